// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { TopItem } from '../../services/stats/top_items';
import { MostListened } from './stats_cards';

// React looks for this flag before it accepts act(); without it the updates below would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;
const l10n = englishLocalizations();

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = page.createElement('div');
  page.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act lets React finish its cleanup while the host is still in the page.
  act(() => root.unmount());
  host.remove();
});

/**
 * Zero sessions keep the session count out of the card, so the expected texts end with the
 * duration.
 */
const line = (title: string, author: string, hours: number): TopItem => ({ title, author, seconds: hours * 3600, sessions: 0 });
/**
 * Draws into the same root each time, so a second call updates the mounted cards instead of
 * starting afresh.
 */
const draw = (items: TopItem[]) => act(() => root.render(<MostListened l10n={l10n} items={items} />));
const shown = () => [...host.querySelectorAll('.velk-stats__top')].map((el) => el.textContent);

describe('the most listened cards', () => {
  it('two books of one title each keep one card when the figures come again (the cached copy, then the server)', () => {
    draw([line('Winter', 'A. Lund', 3), line('Winter', 'B. Moss', 2), line('Tide', 'C. Vos', 1)]);
    // The order changes while two titles are equal, a case where keys made from titles would clash
    // and could leave a stale card behind.
    draw([line('Tide', 'C. Vos', 5), line('Winter', 'A. Lund', 4), line('Winter', 'B. Moss', 3)]);
    expect(shown()).toEqual(['TideC. Vos5h 0m', 'WinterA. Lund4h 0m', 'WinterB. Moss3h 0m']);
    draw([line('Winter', 'B. Moss', 9)]);
    expect(shown()).toEqual(['WinterB. Moss9h 0m']);
  });

  it('without lines shows nothing, not even the title', () => {
    draw([]);
    expect(host.innerHTML).toBe('');
  });
});
