import { useEffect, useRef, useState } from 'react';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { ChromecastService } from '../../services/devices/chromecast_service';
import { useListenable } from '../use_listenable';
import { isCastingCard } from './card_activity';
import { PositionSmoother } from './position_smoother';

/**
 * The position a bar draws: smoothed from the player's (or the receiver's) reports while the
 * card is live, redrawn by a 100 ms ticker only while it plays; the saved progress otherwise.
 */
export function useLivePosition(p: { player: AudioPlayerService; isActive: boolean; itemId: string; episodeId: string | null; progress: number; totalDuration: number }) {
  const cast = ChromecastService.instance;
  useListenable(cast);
  const casting = isCastingCard(cast, p.itemId, p.episodeId);
  const live = casting || p.isActive;
  const smoother = useRef<PositionSmoother | null>(null);
  smoother.current ??= new PositionSmoother(() => performance.now());
  const [, setTick] = useState(0);

  // Follow the reports; the 100 ms ticker runs only while playing, live and visible.
  useEffect(() => {
    const sm = smoother.current!;
    if (!live) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const sync = () => {
      const want = sm.playing;
      if (want && !timer) timer = setInterval(() => setTick((t) => t + 1), 100);
      else if (!want && timer) {
        clearInterval(timer);
        timer = null;
      }
      setTick((t) => t + 1);
    };
    let sub;
    if (casting) {
      sm.set(cast.castPosition, cast.speed, cast.playbackState === 'playing');
      sub = cast.castPositionStream.listen(() => {
        sm.set(cast.castPosition, cast.speed, cast.playbackState === 'playing');
        sync();
      });
    } else {
      sm.set(p.player.position || p.progress * p.totalDuration, p.player.speed, p.player.isPlaying);
      sub = p.player.positionStream.listen(() => {
        if (sm.offer(p.player.position, p.player, p.player.speed, p.player.isPlaying)) sync();
      });
    }
    const onPlayer = () => {
      sm.playing = casting ? cast.playbackState === 'playing' : p.player.isPlaying;
      sync();
    };
    p.player.addListener(onPlayer);
    sync();
    return () => {
      sub.cancel();
      p.player.removeListener(onPlayer);
      if (timer) clearInterval(timer);
    };
  }, [live, casting, p.player, cast, p.progress, p.totalDuration]);

  const sm = smoother.current;
  const pos = live ? (casting ? sm.cast() : sm.local(p.player.activeSeekTarget, p.player.position)) : p.progress * p.totalDuration;
  const duration = casting ? cast.castingDuration : p.isActive ? p.player.totalDuration : p.totalDuration;
  return { cast, casting, live, pos, duration };
}
