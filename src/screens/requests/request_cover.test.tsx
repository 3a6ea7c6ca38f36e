// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import { RequestCover } from './request_widgets';

let view: ReturnType<typeof viewRoot> | undefined;
// The optional call covers a test that failed before viewRoot() returned, when there is no view to
// close.
afterEach(() => view?.close());

it('a catalogue cover is a plain box while it loads, a broken image once it failed, the fallback without an address', () => {
  view = viewRoot();
  const icons = () => [...view!.host.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'));
  view.show(<RequestCover url={undefined} size={56} fallback="menu_book" />);
  expect(icons()).toEqual(['menu_book']);
  view.show(<RequestCover url="https://requests.test/covers/x.jpg" size={56} fallback="menu_book" />);
  expect(icons()).toEqual([]);
  // An image's error event does not bubble, so it is dispatched on the img itself; act() flushes
  // the resulting render before the icons are read again.
  act(() => void view!.host.querySelector('img')!.dispatchEvent(new Event('error')));
  expect(icons()).toEqual(['broken_image']);
});
