/*
 * Shows a cover on its own page, where it can be zoomed, dragged and saved. The wheel and two
 * pointers change the zoom, one pointer changes the pan, and both results go through the clamping
 * helpers, which work from the size of the drawn picture rather than the page. Saving fetches the
 * picture again with the request's headers, names the file from title and content type, and offers
 * it for sharing before falling back to a file save.
 */
import { useRef, useState } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { errorText } from '../../utils/error_text';

const MIN_ZOOM = 1;
const MAX_ZOOM = 5;
export const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

interface Pan {
  x: number;
  y: number;
}

/** A zoomed image moves no further than its edges: at zoom 1 it stays centred. */
export function clampPan(pan: Pan, zoom: number, size: { width: number; height: number }): Pan {
  const limit = (v: number, extent: number) => {
    // A picture scaled about its centre sticks out by half of its growth on each side: 300 wide at
    // zoom 2 grows by 300, so it may move 150 either way.
    const max = Math.max(0, ((zoom - 1) * extent) / 2);
    // With no room to move the answer is a plain 0. Clamping a negative pan would give -0 there,
    // which `toEqual` in the tests tells apart from 0.
    return max === 0 ? 0 : Math.min(max, Math.max(-max, v));
  };
  return { x: limit(pan.x, size.width), y: limit(pan.y, size.height) };
}

/** The picture's drawn size when fitted inside the box (contain): a small cover is scaled up. */
export function containedSize(natural: { width: number; height: number }, box: { width: number; height: number }): { width: number; height: number } {
  // An image reports a natural size of 0 until it has loaded; dividing by it would give no usable
  // scale, so the box stands in.
  if (natural.width <= 0 || natural.height <= 0) return box;
  // The smaller ratio wins, so neither side leaves the box. A 1000 by 500 picture in a 400 by 800
  // box has ratios 0.4 and 1.6 and is drawn 400 by 200.
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/**
 * The saved file's extension, from the answer's content type: the server's cover address
 * ("/api/items/<id>/cover?…") names no file type, so a test of the address for ".png" would
 * name every PNG or WebP cover ".jpg".
 */
export function coverExtension(contentType: string): string {
  const t = contentType.toLowerCase();
  // A substring test, so `image/png; charset=binary` still counts as PNG; a type that matches
  // nothing becomes `.jpg`.
  if (t.includes('png')) return '.png';
  if (t.includes('webp')) return '.webp';
  if (t.includes('gif')) return '.gif';
  return '.jpg';
}

/**
 * Drops slashes, colons and other punctuation from the title: `Dune: Part 1` with `.png` gives
 * `Dune Part 1.png`.
 */
export const coverFileName = (title: string, ext: string) => `${title.replace(/[^A-Za-z0-9_\s-]/g, '').trim()}${ext}`;

/**
 * The headers go with the save's request alone; the `<img>` loads from the bare address.
 */
interface CoverRequest {
  imageUrl: string;
  headers: Readonly<Record<string, string>>;
  title: string;
}

function FullCoverViewer({ req, close }: { req: CoverRequest; close(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const [zoom, setZoom] = useState(1);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [pan, setPan] = useState<Pan>({ x: 0, y: 0 });
  const image = useRef<HTMLImageElement | null>(null);
  // Pointers now pressed, by pointer id, with their last position. A ref, because moves need it at
  // once and it draws nothing itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and zoom at the moment the second pointer came down; null when no pinch is
  // running.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // The element fills the page; the pan stops at the edges of the picture drawn inside it.
  const imageSize = () => {
    // The ref is null while the broken-image icon is shown. A zero size makes `clampPan` answer 0
    // on both axes.
    const el = image.current;
    if (!el) return { width: 0, height: 0 };
    return containedSize({ width: el.naturalWidth, height: el.naturalHeight }, { width: el.offsetWidth, height: el.offsetHeight });
  };
  // Every zoom change keeps the image inside its edges, so zooming out re-centres it.
  const zoomNow = useRef(1);
  // Reads the zoom from the ref, not from state, so wheel steps arriving before the next render
  // add up: two steps in from 1 give 1.21 rather than 1.1 twice.
  const zoomTo = (next: (z: number) => number) => {
    const to = clampZoom(next(zoomNow.current));
    zoomNow.current = to;
    setZoom(to);
    setPan((p) => clampPan(p, to, imageSize()));
  };
  const spread = () => {
    // A map keeps insertion order, so the two longest-held pointers count and a third is ignored.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const saveAndShare = async () => {
    // The button is disabled only after the next render; this also stops a second call once that
    // render has happened.
    if (saving) return;
    setSaving(true);
    try {
      const res = await platform().http.send({ method: 'GET', url: req.imageUrl, headers: { ...req.headers } });
      // Without this check the body of an error answer would be saved as a picture.
      if (res.status !== 200) throw new Error('Download failed');
      const type = res.headers['content-type'] ?? 'image/jpeg';
      const name = coverFileName(req.title, coverExtension(type));
      const data = new Blob([res.body as BlobPart], { type });
      const shared = await platform().share.share({ files: [{ name, type, data }] });
      // A falsy answer from sharing leads to a plain file save of the same bytes under the same
      // name.
      if (!shared) await platform().share.saveFile(name, data);
    } catch (e) {
      debugPrint(`[BookDetail] cover save failed: ${String(e)}`);
      ui.messenger?.showSnackBar({ message: l10n.failedToSaveError(errorText(e)) });
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="velk-cover-viewer" data-page="full-cover">
      <div
        className="velk-cover-viewer__area"
        onWheel={(e) => zoomTo((z) => z * (e.deltaY < 0 ? 1.1 : 1 / 1.1))}
        onPointerDown={(e) => {
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          // The starting values are kept for the whole pinch, so later moves are measured against
          // them and rounding does not build up.
          if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
        }}
        onPointerMove={(e) => {
          const last = pointers.current.get(e.pointerId);
          // A mouse moves over the area without being pressed; such a pointer is not in the map.
          if (!last) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const p = pinch.current;
          // A pinch begun at zoom 2 with fingers 100 apart gives 2 * 150 / 100 = 3 once they are
          // 150 apart. A starting distance of 0 is left out, as it cannot be divided by.
          if (p && p.distance > 0) zoomTo(() => (p.zoom * spread()) / p.distance);
          // One finger drags the zoomed image.
          else if (pointers.current.size === 1) setPan((at) => clampPan({ x: at.x + e.clientX - last.x, y: at.y + e.clientY - last.y }, zoom, imageSize()));
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          // The finger that stays down goes on as a drag from its own last position, so the
          // picture does not jump.
          if (pointers.current.size < 2) pinch.current = null;
        }}
        onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      >
        {failed ? (
          <Icon name="broken_image" size={48} color="rgba(255,255,255,0.54)" />
        ) : (
          <img
            ref={image}
            src={req.imageUrl}
            alt={req.title}
            style={{ transform: `translate(${pan.x}px, ${pan.y}px) scale(${zoom})` }}
            draggable={false}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        )}
        {!failed && !loaded && <span className="velk-detail__ring velk-detail__ring--white velk-cover-viewer__loading" data-testid="cover-loading" />}
      </div>
      <button type="button" className="velk-cover-viewer__button velk-cover-viewer__button--close" aria-label={l10n.bookmarkDetailClose} onClick={close}>
        <Icon name="close" size={24} color="#fff" />
      </button>
      <button type="button" className="velk-cover-viewer__button velk-cover-viewer__button--save" aria-label={l10n.save} disabled={saving} onClick={() => void saveAndShare()}>
        {/* "download" is the bundled set's form of the save-alt tray. */}
        {saving ? <span className="velk-detail__ring velk-detail__ring--white" /> : <Icon name="download" size={24} color="#fff" />}
      </button>
    </div>
  );
}

/** The cover at full size over a dark backdrop, zoomable, with save and share. */
export function showFullCover(ui: UiContext, req: CoverRequest): void {
  const nav = ui.nav;
  if (!nav) return;
  // Closes by this page's own route rather than whatever is on top at that moment.
  void nav.push<void>({ kind: 'page', build: (route) => <FullCoverViewer req={req} close={() => nav.closeRoute(route)} /> });
}
