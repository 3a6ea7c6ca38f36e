// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { NoteMarkdown } from './notes_sheet';

// React's act() expects this global to be set and otherwise warns that the environment is not
// configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

describe('a note body as Markdown', () => {
  let host: HTMLElement;
  let root: Root;
  let p: ReturnType<typeof freshPlatform>;
  beforeEach(() => {
    p = freshPlatform();
    host = page.createElement('div');
    page.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('formats, drops raw HTML and keeps unsafe links as text', () => {
    // The blank lines made by the join keep each entry a Markdown block of its own, so the raw
    // HTML does not swallow the links after it.
    const text = [
      '## Plan',
      '**bold** and `code`',
      '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
      '[site](https://example.org/a) [bad](javascript:alert(3)) [blob](data:text/html,x) [mail](mailto:me@example.org)',
    ].join('\n\n');
    act(() => root.render(<NoteMarkdown text={text} />));
    expect(host.querySelector('h2')?.textContent).toBe('Plan');
    expect(host.querySelector('strong')?.textContent).toBe('bold');
    expect(host.querySelector('img, script')).toBeNull();
    // Four links go in and two anchors come out, in the order of the text.
    const links = [...host.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['site', 'https://example.org/a'],
      ['mail', 'mailto:me@example.org'],
    ]);
    // A refused link loses its address but keeps its label as readable text.
    expect(host.textContent).toContain('bad');
    expect(host.textContent).toContain('blob');
  });

  it('opens a safe link through the platform', async () => {
    const opened: string[] = [];
    p.urls.open = async (url: string) => {
      opened.push(url);
      return true;
    };
    act(() => root.render(<NoteMarkdown text="[site](https://example.org/a)" />));
    // React listens at the root container, so the event must bubble to reach onClick. The void
    // drops the boolean that dispatchEvent returns.
    act(() => void host.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    expect(opened).toEqual(['https://example.org/a']);
  });
});
