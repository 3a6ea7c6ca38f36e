import { useEffect, useRef } from 'react';
import { EreaderVolumeNav } from '../../services/playback/volume_key_service';
import type { PageTurn } from '../../services/reader/page_keys';

/**
 * Lets the volume keys turn the pages while a reader's book shows: one page turner is
 * attached for as long as the book can be read, and detached when the reader closes.
 */
export function useVolumeKeyPages(reading: boolean, turn: (t: PageTurn) => void): void {
  const turnRef = useRef(turn);
  turnRef.current = turn;
  useEffect(() => {
    if (!reading) return;
    const nav = new EreaderVolumeNav(
      () => turnRef.current('prev'),
      () => turnRef.current('next'),
    );
    void nav.attach();
    return () => void nav.detach();
  }, [reading]);
}
