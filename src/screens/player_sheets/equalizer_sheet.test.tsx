// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { EqualizerService } from '../../services/playback/equalizer_service';
import { viewRoot } from '../../../test/support/view_root';
import { NavigatorHost } from '../../widgets/navigation/navigator_host';
import { RootNavigator } from '../../widgets/navigation/root_navigator';
import { emptyUiContext } from '../../widgets/navigation/ui_context';
import { showEqualizerSheet } from './equalizer_sheet';

const page = (globalThis as unknown as { document: Document }).document;
// Each write of a save (eight of them) takes this long: a press less than 120 ms after another comes while its save is held.
const WRITE_MS = 15;

let view: ReturnType<typeof viewRoot>;
// The service is initialised and enabled before the writes are slowed down. Awaiting a slowed save
// here would hang, since nothing advances the fake clock during setup.
beforeEach(async () => {
  vi.useFakeTimers();
  view = viewRoot();
  EqualizerService.resetForTests();
  await EqualizerService.instance.init();
  await EqualizerService.instance.setEnabled(true);
  const prefs = platform().prefs;
  for (const name of ['setBool', 'setString', 'setDouble'] as const) {
    const write = prefs[name].bind(prefs) as (key: string, value: never) => Promise<void>;
    // The real write starts only once the fake clock has passed the delay, and the returned
    // promise settles after that write.
    const held = (key: string, value: never) => new Promise<void>((done) => setTimeout(() => void write(key, value).then(done), WRITE_MS));
    Object.assign(prefs, { [name]: held });
  }
  const nav = new RootNavigator();
  view.show(<NavigatorHost nav={nav}>{null}</NavigatorHost>);
  act(() => showEqualizerSheet({ ...emptyUiContext, nav }, 'red', 'book-1', 'Book'));
});
// The view closes first, so the sheet lets go of the service before it is reset.
afterEach(() => {
  view.close();
  EqualizerService.resetForTests();
  vi.useRealTimers();
});

/**
 * React tracks an input's value through a property on the element itself. Calling the prototype's
 * setter goes round that, so React sees the following `input` event as a change.
 */
const valueSetter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(page.createElement('input')) as object, 'value')!.set!;

/** An arrow key on a continuous slider, as the browser takes it: a hundredth of the range up from what the slider shows now. */
function pressRight(label: string): void {
  const el = page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  // Starting from the displayed value is the point: a slider still showing the old value would
  // lose a press. Loudness moves 0.01 a press, so ten give 0.1; a band with a 30 dB range moves
  // 0.3, so sixteen give 4.8.
  const next = Math.min(Number(el.max), Number(el.value) + (Number(el.max) - Number(el.min)) / 100);
  act(() => {
    valueSetter.call(el, String(next));
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the equalizer sheet by keys', () => {
  const eq = () => EqualizerService.instance;
  it.each([
    ['Loudness', 10, 50, () => eq().loudnessGain, 0.1],
    ['Loudness', 10, 200, () => eq().loudnessGain, 0.1],
    ['60Hz', 16, 50, () => eq().bandLevels[0]!, 4.8],
    ['60Hz', 16, 200, () => eq().bandLevels[0]!, 4.8],
  ])('%s takes each of %i presses %i ms apart', async (label, presses, gap, read, expected) => {
    for (let i = 0; i < presses; i++) {
      pressRight(label);
      await act(() => vi.advanceTimersByTimeAsync(gap));
    }
    // Lets the held saves finish before the service and the slider are compared.
    await act(() => vi.runAllTimersAsync());
    expect(read()).toBeCloseTo(expected, 6);
    expect(page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.value).toBe(String(read()));
  });
});
