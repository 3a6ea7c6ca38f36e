// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import type { LibraryItemJson } from '../../services/connection/item_shapes';

/*
 * The expanded card's cover takes no play overlay while its item is cast (the cast overlay
 * is there) or finished; a plain item has it. The card's other parts are drawn as stand-ins.
 */

const card = vi.hoisted(() => ({ casting: false, overlays: [] as boolean[] }));

// Vitest hoists this factory above ordinary declarations, so the object it writes to has to come
// from vi.hoisted. An omitted playOverlay is recorded as true, so a card that no longer passed the
// prop would fail the cast and finished rows.
vi.mock('../../widgets/velking/cover_box', () => ({
  CoverBox: (p: { playOverlay?: boolean }) => {
    card.overlays.push(p.playOverlay ?? true);
    return null;
  },
}));
vi.mock('../../widgets/velking/use_card_item', () => ({
  // The casting flag is read at each render, so a test sets it before it shows the card. With a
  // null episodeId the card asks getProgressData, the method spied on below, and not the episode
  // lookup.
  useCardItem: (item: { id: string }) => ({
    key: item.id,
    itemId: item.id,
    episodeId: null,
    casting: card.casting,
    active: false,
    live: false,
    chapters: [],
    settings: { cardBackground: 'off', rectangleCovers: true, progressTextScale: 1 },
    effectiveDuration: 100,
    P: 0,
    idleSeconds: 0,
    title: 'A Book',
    author: '',
    coverUrl: null,
    l10n: { unknown: 'Unknown' },
  }),
}));
vi.mock('../../widgets/velking/card_player_rows', () => ({ CardPlayerRows: () => null }));
vi.mock('../../widgets/velking/live_percent_line', () => ({ LivePercentLine: () => null }));
vi.mock('../../widgets/velking/card_backdrop', () => ({ CardBackdrop: () => null }));
vi.mock('../../widgets/velking/card_blur_store', () => ({ useCardBlur: () => null }));
vi.mock('../../widgets/velking/card_cover_scheme', () => ({ useCoverScheme: () => undefined }));

const { default: ExpandedCard } = await import('./expanded_card');

describe('the expanded card cover', () => {
  let view: ReturnType<typeof viewRoot>;
  beforeEach(() => {
    view = viewRoot();
    // A new array for each case, so the last entry cannot come from an earlier one.
    card.overlays = [];
  });
  afterEach(() => view.close());

  it.each([
    ['a plain item', false, false, true],
    ['a cast item', true, false, false],
    ['a finished item', false, true, false],
  ])('%s: play overlay %s', (_name, casting, finished, overlay) => {
    card.casting = casting;
    vi.spyOn(view.library, 'getProgressData').mockReturnValue(finished ? { isFinished: true } : null);
    view.show(<ExpandedCard item={{ id: 'li_1', media: {} } as unknown as LibraryItemJson} cardBackground="off" />);
    // The last render counts, as the card may render more than once before it settles.
    expect(card.overlays.at(-1)).toBe(overlay);
  });
});
