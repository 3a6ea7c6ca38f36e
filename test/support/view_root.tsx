/*
 * Mounts a view in a page element with a new library state around it, and hands back the means to
 * draw, read and tear down. `close` belongs at the end of each use, as the element and the debug
 * sink are shared with whatever runs next.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LibraryProvider } from '../../src/providers/library_provider';
import { LibraryStateProvider } from '../../src/widgets/root_state_context';
import { freshPlatform } from './memory';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page (happy-dom) with a fresh platform and library state, to draw one view into and read back. */
export function viewRoot() {
  const platform = freshPlatform();
  const library = new LibraryProvider();
  const page = (globalThis as unknown as { document: Document }).document;
  const host = page.createElement('div');
  page.body.appendChild(host);
  const root = createRoot(host);
  return {
    host,
    library,
    // `act` flushes the render and its effects, so `host` can be read straight afterwards.
    show: (el: ReactNode) => act(() => root.render(<LibraryStateProvider value={library}>{el}</LibraryStateProvider>)),
    close: () => {
      // Unmounting comes first, so the view's cleanup runs while the library is still alive.
      act(() => root.unmount());
      host.remove();
      library.dispose();
      platform.restoreSink();
    },
  };
}
