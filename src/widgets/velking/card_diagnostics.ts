import { useEffect, useRef } from 'react';
import { debugPrint } from '../../platform/debug_print';

export interface CardDiagnosticFacts {
  itemId: string;
  episodeId: string | null;
  active: boolean;
  playerItemId: string | null;
  playerEpisodeId: string | null;
  playerDuration: number;
  /** The library's progress and the bar's fraction, 0..1. */
  progress: number;
  bar: number;
}

const band = (f: number) => (f <= 0.001 ? '0' : f >= 0.999 ? '1' : 'mid');

/** The card's state in one line: what a card shows when it reads 0 % or 100 % against the player. */
export function cardDiagnosticLine(f: CardDiagnosticFacts): string {
  return (
    `item=${f.itemId} ep=${f.episodeId ?? 'null'} active=${f.active} hasBook=${f.playerItemId !== null} dur=${f.playerDuration > 0 ? 'pos' : 'zero'}` +
    ` prog=${band(f.progress)} bar=${band(f.bar)} playerItem=${f.playerItemId ?? 'null'} playerEp=${f.playerEpisodeId ?? 'null'}`
  );
}

/** Writes the card's line after a render that changed it, never the same line twice in a row. */
export function useCardDiagnostics(line: string): void {
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (line === last.current) return;
    last.current = line;
    debugPrint(`[Card] ${line}`);
  }, [line]);
}
