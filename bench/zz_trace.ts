/*
 * Opens the app four times in Chromium, each in a new context with the HTTP cache off, and prints
 * one JSON line of timings per run. A script put in ahead of the page's own code leaves
 * performance marks as the app works and sets window.benchReady once the login input is visible.
 * That value ends the wait, after which marks, paints and resource times are read together, all in
 * milliseconds on the page's own clock.
 */
import { launchChromium } from '../e2e/support/browser';
import { startAppUnderTest } from '../e2e/support/harness';
const [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
for (let run = 0; run < 4; run++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The wrappers must be in place before the app first calls these functions, or their marks would
  // be missing. The lock callback is the last argument with or without options, so that one is
  // swapped; lock-asked to lock-got is the time spent waiting.
  await page.addInitScript({ content: `(() => {
    const check = () => {
      const el = document.querySelector('[data-gate="login"] input');
      if (el && el.checkVisibility()) { window.benchReady = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    const idb = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...a) => { performance.mark('idb-open'); const r = idb(...a); r.addEventListener('success', () => performance.mark('idb-opened')); return r; };
    const req = navigator.locks.request.bind(navigator.locks);
    navigator.locks.request = (...a) => { performance.mark('lock-asked'); const cb = a[a.length-1]; a[a.length-1] = (l) => { performance.mark('lock-got'); return cb(l); }; return req(...a); };
    new MutationObserver(() => { if (document.querySelector('.velk-first-form') && !performance.getEntriesByName('revealed').length) { performance.mark('revealed'); } }).observe(document, { childList: true, subtree: true });
  })();` });
  await page.goto(env.app.url);
  await page.waitForFunction(() => (window as any).benchReady);
  const out = await page.evaluate(() => {
    const r = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /index-|start-|\.css/.test(e.name)).map((e) => `${e.name.replace(/.*\//, '').slice(0, 24)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`);
    const marks = performance.getEntriesByType('mark').map((m) => `${m.name}@${m.startTime.toFixed(0)}`);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paints = performance.getEntriesByType('paint').map((p) => `${p.name}@${p.startTime.toFixed(0)}`);
    return { ready: (window as any).benchReady.toFixed(0), html: `${nav.responseEnd.toFixed(0)} dcl ${nav.domContentLoadedEventStart.toFixed(0)}`, r, marks, paints };
  });
  console.log(JSON.stringify(out));
  await context.close();
}
await browser.close(); await env.close();
