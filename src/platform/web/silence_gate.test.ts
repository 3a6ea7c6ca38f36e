import { describe, expect, it } from 'vitest';
import { MIN_SILENCE_MS, SilenceGate, SILENCE_LEVEL } from './silence_gate';

const quiet = SILENCE_LEVEL / 4;
const loud = SILENCE_LEVEL * 4;

describe('the silence gate', () => {
  // Levels read every 100 ms; what the gate answers at each.
  it.each([
    ['a short pause plays as it is', [loud, quiet, quiet, loud], [false, false, false, false]],
    ['a long silence hurries once it has lasted', [loud, quiet, quiet, quiet, quiet, quiet], [false, false, false, false, true, true]],
    ['sound ends the hurry at once', [quiet, quiet, quiet, quiet, loud, quiet], [false, false, false, true, false, false]],
    ['a level of NaN (no samples yet) is not silence', [quiet, NaN, quiet, quiet, quiet], [false, false, false, false, false]],
  ])('%s', (_, levels, hurry) => {
    const gate = new SilenceGate();
    expect(levels.map((l, i) => gate.step(l, i * 100))).toEqual(hurry);
  });

  it('starts counting again after a reset', () => {
    const gate = new SilenceGate();
    gate.step(quiet, 0);
    gate.reset();
    expect(gate.step(quiet, MIN_SILENCE_MS)).toBe(false);
    expect(gate.step(quiet, 2 * MIN_SILENCE_MS)).toBe(true);
  });
});
