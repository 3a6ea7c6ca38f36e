// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RequestCover } from './request_widgets';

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

const icons = () => [...host.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'));

it('a catalogue cover is a plain box while it loads, a broken image once it failed, the fallback without an address', () => {
  act(() => root.render(<RequestCover url={undefined} size={56} fallback="menu_book" />));
  expect(icons()).toEqual(['menu_book']);
  act(() => root.render(<RequestCover url="https://requests.test/covers/x.jpg" size={56} fallback="menu_book" />));
  expect(icons()).toEqual([]);
  act(() => void host.querySelector('img')!.dispatchEvent(new Event('error')));
  expect(icons()).toEqual(['broken_image']);
});
