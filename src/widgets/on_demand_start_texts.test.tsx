// @vitest-environment happy-dom
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './on_demand';

// The rest of the English table never comes: the view must not hang on it when its texts are here.
vi.mock(import('../l10n/app_localizations'), async (original) => ({ ...(await original()), completeCatalogue: () => new Promise<void>(() => {}) }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
const page = (globalThis as unknown as { document: Document }).document;

describe('a view fetched on demand, while the rest of the English table is on its way', () => {
  let host: HTMLElement;
  let root: Root;
  afterEach(() => {
    root.unmount();
    host.remove();
  });

  it('draws at once when its texts are all in the start bundle', async () => {
    // The module resolves at once, and startTexts makes preload wait on null instead of the mocked
    // completeCatalogue(), which never settles; without the option the page would stay on
    // "loading".
    const View = onDemand(() => Promise.resolve<ComponentType>(() => <p>the view</p>), (c) => c, { startTexts: true });
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
    root.render(<View fallback={<p>loading</p>} />);
    // Polls because the first draw still shows the fallback: preload starts in an effect, and its
    // promise has to settle before the redraw that brings the view.
    await vi.waitFor(() => expect(host.textContent).toBe('the view'));
  });
});
