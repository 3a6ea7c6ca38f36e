import { useRef, type RefObject } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import { ChromecastService } from '../../services/cast/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { splitItemKey } from '../../utils/item_key';
import { Icon } from '../../widgets/icon';
import { useListenable } from '../../widgets/use_listenable';
import { isActiveCard, isCastingCard } from '../../widgets/velking/card_activity';
import { setVar, useLivePosition, useRerender } from '../../widgets/velking/use_live_position';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const degrees = (fraction: number) => `${fraction * 360}deg`;

function Ring({ fraction, el }: { fraction: number; el?: RefObject<HTMLSpanElement | null> }) {
  return <span ref={el} className="velk-queue__ring" style={{ ['--p' as string]: degrees(fraction) }} aria-hidden="true" />;
}

const Hollow = () => <Icon name="radio_button_unchecked" size={18} className="velk-queue__todo" />;

/**
 * The mark of the item the player or the receiver holds, from the position its card reads:
 * the library's record of it waits for the next sync, and while it plays takes no other
 * device's report. The record stands in while a start sits under its first second.
 */
function LiveMark({ player, itemId, episodeId, progress }: { player: AudioPlayerService; itemId: string; episodeId: string | null; progress: number }) {
  const el = useRef<HTMLSpanElement | null>(null);
  const rerender = useRerender();
  const p = { player, isActive: isActiveCard(player, itemId, episodeId), itemId, episodeId, progress, totalDuration: 0 };
  const { casting, pos, duration } = useLivePosition(p, paint, el);
  const fractionAt = (at: number, d: number) => (d > 0 && !(!casting && at < 1 && progress > 0.01) ? clamp01(at / d) : progress);
  const shown = fractionAt(pos, duration);
  function paint(at: number, d: number) {
    const f = fractionAt(at, d);
    // From the hollow circle to a ring (or back) is another element.
    if (f > 0 !== shown > 0) rerender();
    else setVar(el.current, '--p', degrees(f));
  }
  return shown > 0 ? <Ring fraction={shown} el={el} /> : <Hollow />;
}

/**
 * A queue row's status: a green check when finished, else a ring of where its item stands
 * when past the start, else a hollow circle. The place is the one its card shows: a record
 * may hold a place without a listened fraction (a write that named the finish state).
 */
export function QueueStatusMark({ rowKey, finished, duration, library, player }: { rowKey: string; finished: boolean; duration: number; library: LibraryProvider; player: AudioPlayerService }) {
  const cast = ChromecastService.instance;
  useListenable(player);
  useListenable(cast);
  useListenable(library);
  if (finished) return <Icon name="check_circle" size={18} filled className="velk-queue__done" />;
  const { itemId, episodeId } = splitItemKey(rowKey);
  const progress = library.positionOf(rowKey, duration).fraction;
  if (isActiveCard(player, itemId, episodeId) || isCastingCard(cast, itemId, episodeId)) return <LiveMark player={player} itemId={itemId} episodeId={episodeId} progress={progress} />;
  return progress > 0 ? <Ring fraction={progress} /> : <Hollow />;
}
