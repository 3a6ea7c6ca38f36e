// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoverPicture, forgetFailedCovers } from './cover_picture';

// React expects this flag before act is used; without it act warns that the environment is not set
// up for it. It is set at module level so it holds before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = page.createElement('div');
  page.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Repeated calls render at the same place in the root, so the mounted CoverPicture keeps its state
 * and just gets a new src. Rendering a plain div in between unmounts it and drops that state.
 */
const draw = (src: string | null) => act(() => root.render(<CoverPicture src={src} placeholder={<span className="ph" />} />));
/** What the box shows: the placeholder, the picture, or the picture still hidden while it loads. */
const shown = () => {
  const img = host.querySelector('img');
  return { placeholder: !!host.querySelector('.ph'), picture: img ? (img.style.display === 'none' ? 'loading' : 'drawn') : 'none' };
};
/**
 * Needs an img in the page, so it throws while the placeholder stands alone. Neither event
 * bubbles, which is enough because React listens for load and error on the img itself.
 */
const fire = (type: 'load' | 'error') => act(() => void host.querySelector('img')!.dispatchEvent(new Event(type)));

describe('a cover picture', () => {
  it('shows its placeholder without an address, while it loads and after it failed, until the server is back', () => {
    draw(null);
    expect(shown()).toEqual({ placeholder: true, picture: 'none' });
    draw('https://media.test/api/items/a/cover');
    expect(shown()).toEqual({ placeholder: true, picture: 'loading' });
    fire('error');
    expect(shown()).toEqual({ placeholder: true, picture: 'none' });
    // A remounted tile does not ask again for an address that failed.
    act(() => root.render(<div />));
    // The remounted tile starts with no state of its own, so the placeholder here can come from
    // nothing but the module's set of failed addresses.
    draw('https://media.test/api/items/a/cover');
    expect(shown()).toEqual({ placeholder: true, picture: 'none' });
    act(() => forgetFailedCovers());
    expect(shown()).toEqual({ placeholder: true, picture: 'loading' });
    fire('load');
    expect(shown()).toEqual({ placeholder: false, picture: 'drawn' });
  });

  it('draws a picture it has drawn before at once', () => {
    // The sets of failed and drawn addresses live as long as the module and carry over between
    // tests, so this test uses an address the first one has not touched.
    draw('https://media.test/api/items/b/cover');
    fire('load');
    act(() => root.render(<div />));
    draw('https://media.test/api/items/b/cover');
    expect(shown()).toEqual({ placeholder: false, picture: 'drawn' });
  });
});
