/*
 * Draws the sheet for a connected Cast device: its name, a volume slider, and buttons that stop
 * casting or disconnect. The shared ChromecastService instance holds the session, and the sheet
 * rebuilds when it notifies. During a drag the slider shows a local level instead of the
 * service's, and drops it once the level is sent. Both buttons start their command without waiting
 * and close the sheet at once.
 */
import { useEffect, useRef, useState } from 'react';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import './cast_sheets.css';

function volumeIcon(level: number): IconName {
  // The slider's first step, 0.01, still counts as off; 0.49 gives volume_down and 0.5 already
  // gives volume_up.
  if (level <= 0.01) return 'volume_off';
  return level < 0.5 ? 'volume_down' : 'volume_up';
}

/**
 * The device volume: the slider follows the finger, and the one level is sent when it lifts
 * (the range's own "change", which fires once per drag and once per key press).
 */
function CastVolumeControl({ cast }: { cast: ChromecastService }) {
  // Null while no drag is under way, so the slider then follows cast.volume and moves with changes
  // the service reports.
  const [local, setLocal] = useState<number | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // React's onChange on a range runs on every movement, so the native change event has to be
  // listened for directly; the listener is replaced when cast changes.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const commit = () => {
      setLocal(null);
      void cast.setVolume(Number(el.value));
    };
    el.addEventListener('change', commit);
    return () => el.removeEventListener('change', commit);
  }, [cast]);
  // The ?? keeps a dragged 0, which || would replace with the device's level; the clamp turns a
  // reported 1.2 into 1.
  const shown = Math.min(1, Math.max(0, local ?? cast.volume));
  return (
    <div className="velk-cast__volume">
      <Icon name={volumeIcon(shown)} />
      <input
        ref={input}
        type="range"
        min={0}
        max={1}
        step={0.01}
        value={shown}
        aria-labelledby="velk-cast-device-name"
        onChange={(e) => setLocal(Number(e.currentTarget.value))}
      />
    </div>
  );
}

function CastControlSheet({ close }: { close(): void }) {
  const l10n = useL10n();
  const cast = ChromecastService.instance;
  useListenable(cast);
  return (
    <div className="velk-cast" data-sheet="cast-control">
      <div className="velk-cast__head">
        <Icon name="cast_connected" />
        <span className="velk-cast__name" id="velk-cast-device-name">{cast.deviceName ?? l10n.castDevice}</span>
      </div>
      <CastVolumeControl cast={cast} />
      <div className="velk-cast__buttons">
        {cast.isCasting && (
          <button
            type="button"
            data-action="stop"
            onClick={() => {
              void cast.stopCasting();
              close();
            }}
          >
            <Icon name="stop" />
            {l10n.stopCasting}
          </button>
        )}
        <button
          type="button"
          className="velk-cast__disconnect"
          data-action="disconnect"
          onClick={() => {
            void cast.disconnect();
            close();
          }}
        >
          <Icon name="close" />
          {l10n.disconnect}
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet of the connected Cast session. */
export function showCastControlSheet(context: UiContext | null): void {
  void showStackableSheet<void>(context, (scope) => <CastControlSheet close={() => scope.close()} />, {
    showHandle: true,
    initialChildSize: 0.35,
    maxChildSize: 0.5,
    label: context?.l10n?.castDevice,
  });
}
