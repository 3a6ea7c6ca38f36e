import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { SplashView } from './splash_view';

// index.html carries the splash as plain markup, so it shows before any script has run;
// it must stay the one the root gate draws, or the first frame would jump.
describe('the static splash in index.html', () => {
  it('is the markup of SplashView', () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1]?.trim();
    expect(root).toBe(renderToStaticMarkup(<SplashView />));
  });
});
