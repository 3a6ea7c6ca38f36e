// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import { DEFAULT_THEME_INPUTS, resolveAppTheme } from '../../widgets/theme/app_theme';
import { AppThemeProvider } from '../../widgets/theme/theme_context';
import { CatalogueBookCard } from './catalogue_book_card';

/**
 * Kept outside the test so the cleanup can reach it; it stays undefined until a case has mounted
 * something, hence the optional call.
 */
let view: ReturnType<typeof viewRoot> | undefined;
afterEach(() => view?.close());

// Both cases render the same owned card and differ only in theme mode, so a differing colour can
// come only from the theme.
it.each([
  ['dark', '#00e676'],
  ['light', '#388e3c'],
] as const)('the owned mark on a %s page is its green', (themeMode, colour) => {
  view = viewRoot();
  view.show(
    <AppThemeProvider value={resolveAppTheme({ ...DEFAULT_THEME_INPUTS, themeMode })}>
      <CatalogueBookCard book={{ asin: 'B0EMBER001', title: 'Embers' }} tint="owned" isUpcoming={false} badge={null} ownedMark showNarrators dateText={(t) => t} onOpen={() => {}} />
    </AppThemeProvider>,
  );
  // A missing mark makes the next line throw, so the case fails then too. The colour is an inline
  // style, readable without loading a stylesheet.
  const mark = view.host.querySelector<HTMLElement>('.velk-cat-card__owned')!;
  expect(mark.style.color).toBe(colour);
});
