import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/types';
import { decodeBody } from '../connection/api_support';
import { isPrivateIp, sanitizeLogText, sanitizeUrls } from './log_scrubber';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyLTEiLCJpYXQiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLXZhbHVlXy0';

describe('address scrubbing', () => {
  it.each([
    [
      'a public https host with a token and a limit, named again later',
      '[API] GET https://media.example.org/api/items?token=abc123&limit=10 failed; media.example.org is down',
      '[API] GET [reverse-proxy]/api/items?token=***&limit=10 failed; [host-redacted] is down',
    ],
    ['a private address with a port', 'http://192.168.1.20:13378/login', '[local-ip]/login'],
    ['172.16-31 is private', 'http://172.20.1.1/ping', '[local-ip]/ping'],
    ['172.32 is not private', 'http://172.32.0.1/ping', '[remote-http]/ping'],
    ['10.x is private', 'https://10.0.0.5/x', '[local-ip]/x'],
    ['a tailscale host', 'https://box.tail1234.ts.net/api/me', '[tailscale]/api/me'],
    ['localhost with any port', 'http://localhost:3333/status', '[localhost]/status'],
    ['127.0.0.1 stays named in plain words', 'http://127.0.0.1:80/a on 127.0.0.1', '[localhost]/a on 127.0.0.1'],
    ['a remote http host', 'http://books.example.com/x', '[remote-http]/x'],
    ['no path', 'at https://books.example.com now', 'at [reverse-proxy] now'],
    ['user information and fragment are dropped', 'https://alice:secret@h.example.net:8443/p#frag', '[reverse-proxy]/p'],
    ['the address ends at a quotation mark', 'url "https://h.example.net/a" done', 'url "[reverse-proxy]/a" done'],
    ['the address ends at a bracket', '[x https://h.example.net/a] y', '[x [reverse-proxy]/a] y'],
    ['query values are written decoded', 'https://h.example.net/s?q=a%20b&n=1', '[reverse-proxy]/s?q=a b&n=1'],
    ['one value per name, the last', 'https://h.example.net/s?a=1&a=2', '[reverse-proxy]/s?a=2'],
    ['an empty query', 'https://h.example.net/s?', '[reverse-proxy]/s'],
    [
      'every sensitive parameter name, in any case',
      'https://h.example.net/cb?Code=1&STATE=2&code_verifier=3&x-api-key=4&page=5',
      '[reverse-proxy]/cb?Code=***&STATE=***&code_verifier=***&x-api-key=***&page=5',
    ],
    ['an address that does not parse', 'at http://exa%zz/x now', 'at [url-redacted] now'],
    ['an address with a bad port', 'see http://host.example:99999999/x', 'see [url-redacted]'],
    ['upper-case schemes are not addresses', 'HTTPS://h.example.net/a', 'HTTPS://h.example.net/a'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeUrls(input)).toBe(expected);
    expect(sanitizeLogText(input)).toBe(expected);
  });
});

describe('named values', () => {
  it.each([
    ['a password after a colon', 'login with password: hunter2 ok', 'login with password=*** ok'],
    ['a name ending in key', 'apiKey=abc-123 next', 'apiKey=*** next'],
    ['a name inside a longer word', 'refresh access_token = abc', 'refresh access_token=***'],
    ['the name keeps its case', 'SECRET:xyz', 'SECRET=***'],
    ['a null value stays', 'token=null', 'token=null'],
    ['true and false stay', 'apiKey: true, secret=false', 'apiKey: true, secret=false'],
    ['a masked value stays', 'token=***', 'token=***'],
    ['a word that merely starts with null is masked', 'token: nullable', 'token=***'],
    ['several on one line', 'token=a password=b', 'token=*** password=***'],
    ['quoted in JSON', '{"user":{"accessToken": "a\\"b","refreshToken":"c","name":"key"}}', '{"user":{"accessToken":"***","refreshToken":"***","name":"key"}}'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeLogText(input)).toBe(expected);
  });
});

describe('long words', () => {
  // How fast a long word is scrubbed is measured in bench/logger.bench.ts.
  it('a very long word ending in a key name still has its value masked', () => {
    const word = 'A'.repeat(5_000);
    expect(sanitizeLogText(`blob ${word} ${word}key=s3cret`)).toBe(`blob ${word} ${word}key=***`);
  });
});

describe('credentials that the named-value rule alone leaves in the text', () => {
  it.each([
    ['an authorization header with a bearer token', 'headers {Authorization: Bearer abc.def-123}', 'headers {Authorization=***'],
    ['an authorization header with basic credentials', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization=***'],
    ['a bearer token without its header name', 'sent Bearer abc123== to the server', 'sent Bearer *** to the server'],
    ['a JSON web token on its own', `refreshed ${JWT} ok`, 'refreshed *** ok'],
    ['a JSON web token in a harmless query parameter', `https://h.example.net/a?t=${JWT}`, '[reverse-proxy]/a?t=***'],
    ['a JSON web token inside a path', `https://h.example.net/s/${JWT}/x`, '[reverse-proxy]/s/***/x'],
    ['an already masked header stays as it is', 'Authorization: Bearer ***', 'Authorization: Bearer ***'],
    ['a word that only contains eyJ is left alone', 'monkeyJump.a.b', 'monkeyJump.a.b'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeLogText(input)).toBe(expected);
  });

  it('no scrubbed line keeps the token', () => {
    for (const line of [`Authorization: Bearer ${JWT}`, `Bearer ${JWT}`, `{"accessToken":"${JWT}"}`, `jwt ${JWT}`]) {
      expect(sanitizeLogText(line)).not.toContain(JWT.slice(40));
    }
  });
});

describe('answer bodies, which the scrubber cannot know', () => {
  const answer = (text: string): HttpResponse => ({ status: 200, headers: {}, url: '', body: new Uint8Array(), text: () => text, json: () => JSON.parse(text) });
  const lineFor = (text: string) => {
    try {
      decodeBody(answer(text));
      return 'read';
    } catch (e) {
      return sanitizeLogText(`[API] getUsers error: ${(e as Error).message}`);
    }
  };

  // Each body fails where the parser would quote the text around the fault.
  it.each([
    ['an API key', '[{"name":"ci","apiKey":"k3y-9f8e7d6c"},]', 'k3y-9f8e'],
    ['an SMTP password', '{"emailSettings":{"pass":Winter2024!}}', 'Winter'],
    ['a user list', '{"users":[{"username":"alice.berg"},]}', 'berg'],
  ])('an unreadable answer holding %s leaves only its status and length in the line', (_label, text, secret) => {
    const line = lineFor(text);
    expect(line).toBe(`[API] getUsers error: unreadable answer (not JSON, HTTP 200, ${text.length} characters)`);
    expect(line).not.toContain(secret);
  });
});

describe('isPrivateIp', () => {
  it.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['192.169.0.1', false],
    ['10.1.2', false],
    ['10.1.2.3.4', false],
    ['10.x.2.3', false],
    ['10.1.a.b', true],
    ['example.com', false],
  ])('%s: %s', (host, expected) => {
    expect(isPrivateIp(host)).toBe(expected);
  });
});
