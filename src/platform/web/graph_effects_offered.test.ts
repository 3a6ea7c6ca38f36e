import { describe, expect, it } from 'vitest';
import { graphEffectsOffered } from './graph_effects_offered';

describe('surround and skip-silence are offered', () => {
  // Web Audio silences media of another origin served without CORS: there the graph hears nothing.
  it.each([
    [true, null, true],
    [true, 'https://app.example', true],
    [true, 'https://media.example', false],
    [false, 'https://app.example', false],
  ])('Web Audio %s, server media of %s: %s', (webAudio, mediaOrigin, offered) => expect(graphEffectsOffered(webAudio, mediaOrigin, 'https://app.example')).toBe(offered));
});
