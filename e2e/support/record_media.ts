import type { Page } from 'playwright-core';

/** Keeps every media element that starts playing in `window.velkMedia`, so a test reads the audio's own clock. */
export const recordMedia = (p: Page) =>
  p.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { velkMedia: Set<HTMLMediaElement> }).velkMedia = seen;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
