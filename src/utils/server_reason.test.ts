/*
 * Feeds hand-made refusal answers to the reader and checks the one line it gives back, or null
 * when there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { REASON_MAX_CHARS, type RefusalAnswer, serverReason } from './server_reason';

/**
 * Without a type the headers are empty, and the body counts as plain text unless it starts with
 * '<'.
 */
const answer = (text: string, type?: string): RefusalAnswer => ({ headers: type ? { 'content-type': type } : {}, text: () => text });

describe("a refusal's reason", () => {
  it.each<[string, RefusalAnswer, string | null]>([
    ['plain text, its lines joined', answer('  Username\n already taken \n'), 'Username already taken'],
    ['a JSON string', answer('"Not allowed"', 'application/json'), 'Not allowed'],
    ['JSON without a reason', answer('{"code":7}', 'application/json'), null],
    ['markup sent as plain text', answer('<script>alert(1)</script>', 'text/plain'), null],
    ['JSON that is not', answer('{oops', 'application/json'), null],
  ])('%s', (_what, a, reason) => expect(serverReason(a)).toBe(reason));

  // 159 characters are kept and the ellipsis is the 160th, so the limit includes the mark.
  it('cuts a long reason to one short line', () => {
    const reason = serverReason(answer('x'.repeat(500)))!;
    expect([reason.length, reason.endsWith('…')]).toEqual([REASON_MAX_CHARS, true]);
  });
});
