/*
 * Compares an answer with a recorded sample of its shape (test/fixtures/server_shapes.ts)
 * and names every difference: a key the sample lacks ("invented"), a key of the sample
 * the answer lacks ("missing"), or a value of another kind.
 */

type Value = unknown;

const isMap = (v: Value): v is Record<string, Value> => typeof v === 'object' && v !== null && !Array.isArray(v);

function kind(v: Value): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function shapeDifferences(sample: Value, answer: Value, at = '$'): string[] {
  if (sample === null) return [];
  if (kind(sample) !== kind(answer)) return [`${at}: ${kind(answer)} where the sample has ${kind(sample)}`];
  if (Array.isArray(sample) && Array.isArray(answer)) {
    if (sample.length === 0) return [];
    return answer.flatMap((entry, i) => shapeDifferences(sample[Math.min(i, sample.length - 1)], entry, `${at}[${i}]`));
  }
  if (!isMap(sample) || !isMap(answer)) return [];
  const keys = Object.keys(sample);
  if (keys.length === 1 && keys[0] === '*') return Object.entries(answer).flatMap(([k, v]) => shapeDifferences(sample['*'], v, `${at}.${k}`));
  const out: string[] = [];
  const known = new Map(keys.map((k) => [k.endsWith('?') ? k.slice(0, -1) : k, k]));
  for (const key of Object.keys(answer)) if (!known.has(key)) out.push(`${at}.${key}: invented`);
  for (const [key, written] of known) {
    if (!(key in answer)) {
      if (!written.endsWith('?')) out.push(`${at}.${key}: missing`);
      continue;
    }
    out.push(...shapeDifferences(sample[written], answer[key], `${at}.${key}`));
  }
  return out;
}
