import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishLocalizations, loadLocalizations } from '../../l10n/app_localizations';
import type { PingDetail } from '../../services/connection/server_probes';
import { addressProblemText, AddressCheck, CHECK_DELAY_MS, localAddressProblem, type AddressCheckDeps } from './login_address_check';
import {
  accountInitial,
  accountServerLabel,
  collectHeaders,
  composeServerAddress,
  decodeRestoreFile,
  InvalidRestoreFileError,
  summarizeRestoreFile,
} from './login_logic';

describe('login screen rules', () => {
  // A typed scheme is kept (an "https://" is never made plain); the selector gives the rest theirs.
  it.each([
    ['https://', 'srv.example:13378', 'https://srv.example:13378'],
    ['http://', '  srv.example/media/ ', 'http://srv.example/media/'],
    ['http://', 'https://srv.example', 'https://srv.example'],
    ['https://', 'HTTP://srv.example', 'http://srv.example'],
  ] as const)('%s with "%s" signs in to %s', (scheme, text, address) => {
    expect(composeServerAddress(scheme, text)).toBe(address);
  });

  it('collects headers from complete rows; a later row of the same name wins', () => {
    expect(
      collectHeaders([
        { name: ' X-Access-Client-Id ', value: ' first ' },
        { name: 'X-Empty', value: '   ' },
        { name: '', value: 'orphan' },
        { name: 'X-Access-Client-Id', value: 'second' },
      ]),
    ).toEqual({ 'X-Access-Client-Id': 'second' });
    expect(collectHeaders([])).toEqual({});
  });

  it.each([
    ['ann', 'https://srv.example//', 'A', 'srv.example'],
    ['', 'http://10.0.0.5:13378/media/', '?', '10.0.0.5:13378/media'],
    ['émile', 'srv.example', 'É', 'srv.example'],
  ])('tile of %j at %s', (user, url, initial, label) => {
    expect(accountInitial(user)).toBe(initial);
    expect(accountServerLabel(url)).toBe(label);
  });

  describe('restore files', () => {
    it.each([
      ['a setup file', { version: 3, setup: true, accounts: [{ username: 'ann' }] }, { accountCount: 1, hasAccounts: true, isSetup: true, firstUsername: 'ann' }],
      ['accounts without settings', { version: 3, accounts: [{}] }, { accountCount: 1, hasAccounts: true, isSetup: true, firstUsername: '' }],
      ['a backup with accounts', { version: 3, settings: {}, accounts: [{ username: 'b' }, { username: 'c' }] }, { accountCount: 2, hasAccounts: true, isSetup: false, firstUsername: 'b' }],
      ['a backup with an empty account list', { version: 3, accounts: [] }, { accountCount: 0, hasAccounts: false, isSetup: false, firstUsername: '' }],
      ['a backup without accounts', { version: 1, settings: {}, accounts: null }, { accountCount: 0, hasAccounts: false, isSetup: false, firstUsername: '' }],
    ])('reads %s', (_name, doc, summary) => {
      expect(summarizeRestoreFile(decodeRestoreFile(JSON.stringify(doc)))).toEqual(summary);
    });

    it('refuses a file without a version apart from files that are not a JSON object', () => {
      expect(() => decodeRestoreFile('{"settings":{}}')).toThrow(InvalidRestoreFileError);
      expect(decodeRestoreFile('{"version":null}')).toEqual({ version: null });
      expect(() => decodeRestoreFile('[1]')).toThrow(TypeError);
      expect(() => decodeRestoreFile('not json')).toThrow(SyntaxError);
      expect(() => summarizeRestoreFile({ version: 3, accounts: 'ann' })).toThrow(TypeError);
    });
  });

  it.each([
    ['https://exa mple.org', 'invalidAddress'],
    ['https://srv.example:99999', 'invalidAddress'],
    ['https://srv.example:port', 'invalidAddress'],
    ['https://', 'invalidAddress'],
    ['https://user:secret@srv.example', 'invalidAddress'],
    ['https://srv.example/ abs', 'invalidAddress'],
    ['http://192.168.1.20:13378', null],
    ['https://srv.example/abs/', null],
  ] as const)('%s is checked locally: %s', (address, kind) => {
    expect(localAddressProblem(address, {})?.kind ?? null).toBe(kind);
  });

  it('refuses a header whose name or value cannot be sent, naming it', () => {
    expect(localAddressProblem('https://srv.example', { 'X-Proxy-Key': 'k', 'X-Access-Client-Id': 'id.access' })).toBeNull();
    expect(localAddressProblem('https://srv.example', { 'X Proxy': 'k' })).toEqual({ kind: 'invalidHeader', name: 'X Proxy' });
    expect(localAddressProblem('https://srv.example', { 'Zähler': 'k' })).toEqual({ kind: 'invalidHeader', name: 'Zähler' });
    expect(localAddressProblem('https://srv.example', { 'X-Key': 'a\r\nHost: evil' })).toEqual({ kind: 'invalidHeader', name: 'X-Key' });
  });

  it('words each problem without the address, in German too', async () => {
    const problems = [{ kind: 'invalidAddress' }, { kind: 'noAnswer' }, { kind: 'originRefused' }, { kind: 'notAServer', status: 404 }] as const;
    for (const l10n of [englishLocalizations(), await loadLocalizations('de')]) {
      const texts = problems.map((p) => addressProblemText(l10n, p));
      expect(new Set(texts).size).toBe(problems.length);
      for (const text of texts) expect(text).not.toMatch(/https?:|127\.0\.0\.1|README|npm/);
    }
    expect(addressProblemText(englishLocalizations(), { kind: 'notAServer', status: 404 })).toContain('HTTP 404');
    expect(addressProblemText(await loadLocalizations('de'), { kind: 'noAnswer' })).toMatch(/^Keine Antwort/);
  });
});

describe('AddressCheck', () => {
  let pings: Array<{ address: string; headers: Record<string, string>; answer: (r: PingDetail) => void }>;
  let oidc: ReturnType<typeof vi.fn<AddressCheckDeps['checkOidc']>>;
  let headers: Record<string, string>;
  let check: AddressCheck;
  let probed: string[];
  let answered: string[];
  let answersAtAll: boolean;
  const en = englishLocalizations();

  beforeEach(() => {
    vi.useFakeTimers();
    pings = [];
    answered = [];
    answersAtAll = false;
    probed = [];
    headers = {};
    oidc = vi.fn<AddressCheckDeps['checkOidc']>(async () => ({ enabled: true, openIDButtonText: 'Login with OpenID' }));
    check = new AddressCheck(
      {
        ping: (address, h) => new Promise((resolve) => pings.push({ address, headers: h, answer: resolve })),
        checkOidc: oidc,
        headers: () => headers,
        answersAtAll: async (a) => {
          answered.push(a);
          return answersAtAll;
        },
        beforeProbe: (a) => probed.push(a),
        l10n: () => englishLocalizations(),
        appOrigin: 'http://127.0.0.1:4173',
      },
      'demo.example',
    );
  });
  afterEach(() => {
    check.dispose();
    vi.useRealTimers();
  });

  const settle = () => vi.advanceTimersByTimeAsync(0);
  const status = () => ({ verified: check.verified, checking: check.checking, error: check.error });

  it('checks nothing when it opens, and once 800 ms after the last of several edits', async () => {
    await vi.advanceTimersByTimeAsync(5000);
    expect(pings).toHaveLength(0);
    check.setText('s');
    await vi.advanceTimersByTimeAsync(500);
    check.setText('srv.example');
    expect(check.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1);
    expect(pings).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings.map((p) => p.address)).toEqual(['https://srv.example']);
    expect(probed).toEqual(['https://srv.example']);
  });

  it('shows the answer, then keeps the mark only for the address that verified', async () => {
    check.setText('srv.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[0]!.answer({ ok: true });
    await settle();
    expect(status()).toEqual({ verified: true, checking: false, error: null });
    expect(check.oidcConfig?.enabled).toBe(true);

    check.setText('srv.example ');
    expect(status()).toMatchObject({ verified: true, checking: true });
    check.setText('srv.exampl');
    expect(status()).toMatchObject({ verified: false, checking: true });
    check.setText('srv.example');
    expect(check.verified).toBe(false);
  });

  it.each([
    ['its text', () => check.setText('new.example')],
    ['its scheme', () => check.setScheme('http://')],
  ])('drops an answer that arrives after the address changed %s', async (_what, change) => {
    check.setText('old.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    change();
    pings[0]!.answer({ ok: false, detail: 'Server returned HTTP 502 instead of 200.' });
    await settle();
    expect(status()).toEqual({ verified: false, checking: true, error: null });
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[1]!.answer({ ok: true });
    await settle();
    expect(check.verified).toBe(true);
  });

  it('drops a success that arrives after the scheme changed: the mark is only for the address it checked', async () => {
    check.setText('srv.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    check.setScheme('http://');
    pings[0]!.answer({ ok: true });
    await settle();
    expect(status()).toEqual({ verified: false, checking: true, error: null });
    expect(await check.submit()).toBe(false);
  });

  it('drops an OpenID offer that arrives after the address changed', async () => {
    let answerOidc: (c: { enabled: boolean; openIDButtonText: string }) => void = () => {};
    oidc.mockImplementation(() => new Promise((r) => (answerOidc = r)));
    check.setText('srv.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[0]!.answer({ ok: true });
    await settle();
    check.setText('srv.example/other');
    answerOidc({ enabled: true, openIDButtonText: 'SSO' });
    await settle();
    expect(check.oidcConfig).toBeNull();
  });

  it('a failed probe says why, hides the OpenID offer and forgets the verified address', async () => {
    check.setText('srv.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[0]!.answer({ ok: true });
    await settle();
    check.revalidate();
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[1]!.answer({ ok: false, status: 403, detail: 'Server returned HTTP 403 instead of 200.' });
    await settle();
    expect(status()).toEqual({ verified: false, checking: false, error: en.loginAddressNotAServer(403) });
    expect(check.oidcConfig).toBeNull();
    check.setText('srv.example ');
    expect(check.verified).toBe(false);
  });

  it('re-checks with the current headers after a header edit, keeping the shown status until then', async () => {
    check.setText('srv.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[0]!.answer({ ok: true });
    await settle();
    headers = { 'X-Proxy': 'p' };
    check.revalidate();
    check.revalidate();
    expect(check.verified).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    expect(pings).toHaveLength(2);
    expect(pings[1]!.headers).toEqual({ 'X-Proxy': 'p' });
  });

  it('clearing the field removes every status without a check', async () => {
    check.setText('srv.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[0]!.answer({ ok: false, failure: 'network' });
    await settle();
    check.setText('  ');
    expect(status()).toEqual({ verified: false, checking: false, error: null });
    expect(check.oidcConfig).toBeNull();
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS * 2);
    expect(pings).toHaveLength(1);
  });

  it('the scheme selector re-checks with its scheme', async () => {
    check.setText('http://srv.example');
    check.setScheme('http://');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    expect(pings.map((p) => p.address)).toEqual(['http://srv.example']);
  });

  it('"next" on the field checks at once when nothing is pending, and waits otherwise', async () => {
    const next = check.submit();
    expect(pings.map((p) => p.address)).toEqual(['https://demo.example']);
    pings[0]!.answer({ ok: true });
    expect(await next).toBe(true);
    check.setText('other.example');
    expect(await check.submit()).toBe(false);
    expect(pings).toHaveLength(1);
  });

  // Without an answer, only an address on another origin is asked again, without reading the answer.
  it.each([
    ['srv.example', { ok: false, failure: 'network' }, true, 'originRefused', 1],
    ['srv.example', { ok: false, failure: 'network' }, false, 'noAnswer', 1],
    ['srv.example', { ok: false, failure: 'timeout' }, true, 'noAnswer', 0],
    ['http://127.0.0.1:4173', { ok: false, failure: 'network' }, true, 'noAnswer', 0],
    ['srv.example', { ok: false, status: 502 }, true, 'notAServer', 0],
  ] as const)('%s answering %o (anything answers: %s) is %s', async (text, answer, anything, kind, asked) => {
    answersAtAll = anything;
    check.setText(text);
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[0]!.answer(answer);
    await settle();
    expect(check.problem?.kind).toBe(kind);
    expect(check.verified).toBe(false);
    expect(answered).toHaveLength(asked);
  });

  it('an address that does not parse is invalid at once, with no request', async () => {
    check.setText('exa mple.org');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    expect(pings).toHaveLength(0);
    expect(probed).toHaveLength(0);
    expect(status()).toEqual({ verified: false, checking: false, error: en.loginAddressInvalid });
    expect(await check.submit()).toBe(false);
  });

  it('an empty field checked at once says the address is missing, with no request, until it is typed', async () => {
    check.setText('  ');
    expect(await check.submit()).toBe(false);
    expect(pings).toHaveLength(0);
    expect(status()).toEqual({ verified: false, checking: false, error: en.loginServerAddressRequired });
    check.setText('srv.example');
    expect(check.error).toBeNull();
  });

  it('a probe that throws counts as no answer', async () => {
    check = new AddressCheck(
      {
        ping: async () => {
          throw new Error('boom');
        },
        checkOidc: oidc,
        headers: () => ({}),
        answersAtAll: async () => false,
        beforeProbe: () => {},
        l10n: () => en,
        appOrigin: undefined,
      },
      'srv.example',
    );
    await check.checkServer();
    expect(status()).toEqual({ verified: false, checking: false, error: en.loginAddressNoAnswer });
  });
});
