// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { completeCatalogue, englishLocalizations } from '../../l10n/app_localizations';
import type { JsonMap } from '../../utils/json_read';
import { OverlayHost } from '../../widgets/navigation/navigator_host';
import { Overlay } from '../../widgets/navigation/overlay';
import { RootNavigator } from '../../widgets/navigation/root_navigator';
import { emptyUiContext } from '../../widgets/navigation/ui_context';
import { openEbookReader } from './open_ebook_reader';

// Checks that openEbookReader refuses what it cannot show: a file of an unsupported kind and a
// missing file both lead to a toast and to no pushed route. Each case renders a real OverlayHost
// into a fresh div, calls the opener with an empty navigator, then reads the toast from the DOM.
// Renders and the call run inside act, so React's updates are flushed before the expectations
// look.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

describe('a book the reader cannot open', () => {
  let p: ReturnType<typeof freshPlatform>;
  let host: HTMLElement;
  let root: Root;
  beforeEach(async () => {
    p = freshPlatform();
    await completeCatalogue();
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounts before the div is removed, so that React cleans up in a tree that is still
    // attached.
    act(() => root.unmount());
    host.remove();
    p.restoreSink();
  });

  it.each<[string, JsonMap | null]>([
    ['a comic archive of another kind', { ebookFormat: 'cbr', metadata: { filename: 'a.cbr' } }],
    ['no file at all', null],
  ])('%s: a toast with a closed book says so, and no page opens', (_n, file) => {
    // The host and the opener must share this overlay, or the toast would never reach the rendered
    // div.
    const overlay = new Overlay();
    const nav = new RootNavigator();
    act(() => root.render(<OverlayHost overlay={overlay} />));
    act(() => openEbookReader({ ...emptyUiContext, overlay, nav, l10n: englishLocalizations() }, file, 'li_1', 'A Book'));
    expect(host.querySelector('.velk-toast__text')?.textContent).toBe("This ebook format can't be opened in the reader yet");
    expect(host.querySelector('.velk-toast svg')?.getAttribute('data-icon')).toBe('book');
    expect(nav.routes).toHaveLength(0);
  });
});
