// @vitest-environment happy-dom
import { useLayoutEffect, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { completeCatalogue } from '../l10n/app_localizations';
import { onDemand } from './on_demand';

// React's own scheduling, as in the app: a draw and its effects are separate tasks here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
const page = (globalThis as unknown as { document: Document }).document;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a view fetched on demand', () => {
  let host: HTMLElement;
  let root: Root;
  beforeAll(() => completeCatalogue());
  afterEach(() => {
    root.unmount();
    host.remove();
  });

  it('shows once its module comes between the fallback being drawn and the view noticing', async () => {
    const module = deferred<ComponentType>();
    const View = onDemand(() => module.promise, (c) => c);
    // Fetched elsewhere first, as the shell is once a session is there.
    void View.preload();
    const Fallback = () => {
      // The module arrives the moment the fallback is on the page.
      useLayoutEffect(() => module.resolve(() => <p>the view</p>));
      return <p>loading</p>;
    };
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
    root.render(<View fallback={<Fallback />} />);
    await vi.waitFor(() => expect(host.textContent).toBe('the view'));
  });
});
