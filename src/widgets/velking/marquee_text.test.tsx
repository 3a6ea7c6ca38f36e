// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import { MarqueeText } from './marquee_text';

/*
 * A chapter name too long for its pill loops. The next chapter's name is often as wide to the
 * pixel ("Chapter 11" after "Chapter 10"): it still begins from its start, after the wait.
 */
describe('a marquee text', () => {
  let view: ReturnType<typeof viewRoot>;
  let loops: Array<{ delay: number; to: string; cancelled: boolean }>;
  const animate = Element.prototype.animate;
  beforeEach(() => {
    view = viewRoot();
    loops = [];
    // Measured at once, without an observer; every copy 300 px in a 200 px box.
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    Element.prototype.animate = function (frames: Keyframe[], o: KeyframeAnimationOptions) {
      const loop = { delay: Number(o.delay), to: String(frames[frames.length - 1]!.transform), cancelled: false };
      loops.push(loop);
      return { cancel: () => void (loop.cancelled = true) } as unknown as Animation;
    } as typeof Element.prototype.animate;
  });
  afterEach(() => {
    view.close();
    Element.prototype.animate = animate;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('starts over, after its wait, for a new text of the same width', () => {
    view.show(<MarqueeText text="Chapter 10: the long way round the hills" />);
    expect(loops).toEqual([{ delay: 2000, to: 'translateX(-348px)', cancelled: false }]);
    view.show(<MarqueeText text="Chapter 11: the long way round the hills" />);
    expect(loops.map((l) => l.cancelled)).toEqual([true, false]);
    expect(loops[1]).toMatchObject({ delay: 2000, to: 'translateX(-348px)' });
    expect(view.host.textContent).toContain('Chapter 11');
  });
});
