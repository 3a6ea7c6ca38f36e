/*
 * Lets the user inspect a found cover before applying it. A caller first measures the picture with
 * probeCover, then hands the result to showCoverPreview, which opens a dialog with the zoomable
 * image and the resolution and resolves to the user's choice. Zoom, pan and load state live inside
 * the image component and end with the dialog.
 */
import { useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { uiPorts } from '../../platform/ui_types';
import { Icon } from '../../widgets/icon';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { Spinner } from './edit_fields';

const PROBE_LIMIT_MS = 10_000;

type Size = { width: number; height: number } | null;

/** The picture's size, or null when it does not load within the limit. */
export function probeCover(url: string): Promise<Size> {
  const probe = uiPorts().images.naturalSize;
  // A platform without a size probe gives null, just like a failed one, and the dialog then shows
  // the unknown-resolution text.
  return probe ? probe(url, PROBE_LIMIT_MS) : Promise.resolve(null);
}

/** An image that zooms with a pinch or the wheel and pans with a drag. */
function ZoomableImage({ src, l10n }: { src: string; l10n: AppLocalizations }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The pressed pointers and their last spread sit in refs because they are bookkeeping between
  // events and need no redraw of their own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const spread = useRef(0);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Keeps the scale between 1 and 6: 5.8 times 1.1 would be 6.38 and ends at 6. The updater form
  // lets several events before one redraw build on each other.
  const zoom = (factor: number) => setView((v) => ({ ...v, scale: Math.min(6, Math.max(1, v.scale * factor)) }));
  // This early return has to stay below the hooks, since React needs the same hooks to run on
  // every render.
  if (state === 'failed') return <Icon name="broken_image" size={200} />;
  return (
    <div
      className="velk-cover-preview__frame"
      data-scale={view.scale.toFixed(2)}
      onWheel={(e) => zoom(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
      onPointerDown={(e) => {
        // Capture keeps move and up events coming when the pointer leaves the frame; otherwise a
        // lifted finger could stay in the map and turn the next drag into a pinch.
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        spread.current = distance();
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        // A mouse that merely hovers has no entry in the map and must not pan the picture.
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size >= 2) {
          // The zoom factor is the ratio to the previous spread, so going from 100 to 110 px
          // scales by 1.1, and 110 becomes the next base. The checks against 0 avoid dividing by
          // zero and collapsing the scale.
          const now = distance();
          if (spread.current > 0 && now > 0) zoom(now / spread.current);
          spread.current = now;
        } else {
          // The transform translates outside the scale, so a 10 px drag moves the picture 10 px at
          // every zoom level.
          setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
        }
      }}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      {state === 'loading' && (
        <div className="velk-cover-preview__wait" aria-label={l10n.coverImage}>
          <Spinner />
        </div>
      )}
      <img
        src={src}
        alt=""
        draggable={false}
        referrerPolicy="no-referrer"
        hidden={state !== 'shown'}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** The preview of a found cover with its resolution; true when the user applies it. */
export async function showCoverPreview(nav: RootNavigator | null, l10n: AppLocalizations, url: string, size: Size): Promise<boolean> {
  if (!nav) return false;
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-cover-preview" role="dialog" aria-modal="true" aria-label={l10n.coverImage} data-dialog="cover-preview">
        <ZoomableImage src={url} l10n={l10n} />
        <p className="velk-cover-preview__size" data-testid="cover-resolution">
          {size ? `${Math.round(size.width)} x ${Math.round(size.height)}` : l10n.coverUnknownResolution}
        </p>
        <div className="velk-metadata-dialog__actions">
          <button type="button" onClick={() => nav.closeRoute(route, false)}>
            {l10n.cancel}
          </button>
          <button type="button" className="velk-metadata-filled" onClick={() => nav.closeRoute(route, true)}>
            <Icon name="check" size={18} />
            {l10n.coverApply}
          </button>
        </div>
      </div>
    ),
  });
  // Anything other than an explicit true, such as a route closed without a value, counts as not
  // applying.
  return answer === true;
}
