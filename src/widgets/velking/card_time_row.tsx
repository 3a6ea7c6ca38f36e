import { useRef } from 'react';
import { LiveText, setLiveText } from './live_text';
import { useLivePosition, type LivePositionProps } from './use_live_position';
import { fmtTime } from './velking_time';

export interface CardTimeRowProps extends LivePositionProps {
  /** Where a card that is not live stands, seconds. */
  idleSeconds: number;
  /** Times are divided by it (1 without speed-adjusted time). */
  speed: number;
  /** Elapsed and remaining beside the percentage (an item with chapters and a duration). */
  withTimes: boolean;
  hidden: boolean;
}

/**
 * The card's elapsed time, percentage and remaining time, painted as the position moves, never
 * by a render. The percentage shows the player's last report, not the motion since: on a short
 * book it moved on nearly every 100 ms beat, each move a frame of the page; at the reports it
 * moves at most with each report. The times keep the beat, so they turn in the frame where the
 * chapter bar's times turn.
 */
export function CardTimeRow(p: CardTimeRowProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const elapsedEl = useRef<HTMLSpanElement | null>(null);
  const pctEl = useRef<HTMLSpanElement | null>(null);
  const remainingEl = useRef<HTMLSpanElement | null>(null);
  const { live, held } = useLivePosition(p, paint, root);
  function paint(at: number, d: number) {
    const v = live ? at : p.idleSeconds;
    const shown = live ? held() : p.idleSeconds;
    const pct = (d > 0 ? Math.min(1, Math.max(0, shown / d)) : p.progress) * 100;
    setLiveText(elapsedEl.current, fmtTime(v / p.speed));
    setLiveText(pctEl.current, `${pct.toFixed(1)}%`);
    setLiveText(remainingEl.current, `-${fmtTime(Math.max(0, d - v) / p.speed)}`);
  }
  return (
    <div ref={root} className={`velk-card__times${p.hidden ? ' velk-card__times--hidden' : ''}`}>
      {p.withTimes && <LiveText ref={elapsedEl} />}
      <LiveText ref={pctEl} className="velk-card__pct" />
      {p.withTimes && <LiveText ref={remainingEl} />}
    </div>
  );
}
