import { describe, expect, it } from 'vitest';
import { precacheList } from './precache_list';

describe('the precache list', () => {
  it('keeps the pages, scripts (the PDF worker module too), styles, manifest and the Latin WOFF2 fonts, and nothing the offline start does not need', () => {
    const built = [
      'index.html',
      'media_sw.js',
      'assets/index-abc.js',
      'assets/index-abc.js.map',
      'assets/index-abc.css',
      'reader.html',
      'assets/pdf.worker.min-abc.mjs',
      'assets/loading-icon-abc.gif',
      'assets/roboto-latin-400-normal-x.woff2',
      'assets/roboto-latin-400-normal-x.woff',
      'assets/roboto-latin-ext-400-normal-x.woff2',
      'assets/roboto-cyrillic-700-normal-x.woff2',
      'assets/noto-sans-jp-0-400-normal-y.woff2',
      'assets/noto-sans-sc-0-400-normal-y.woff2',
      'assets/material-symbols-outlined-z.woff2',
      'manifest.webmanifest',
      'icon.svg',
    ];
    expect(precacheList(built)).toEqual([
      '/',
      '/assets/index-abc.css',
      '/assets/index-abc.js',
      '/assets/loading-icon-abc.gif',
      '/assets/material-symbols-outlined-z.woff2',
      '/assets/pdf.worker.min-abc.mjs',
      '/assets/roboto-latin-400-normal-x.woff2',
      '/icon.svg',
      '/manifest.webmanifest',
      '/reader.html',
    ]);
  });
});
