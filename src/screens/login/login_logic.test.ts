import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PingDetail } from '../../services/connection/server_probes';
import { AddressCheck, CHECK_DELAY_MS, type AddressCheckDeps } from './login_address_check';
import {
  accountInitial,
  accountServerLabel,
  collectHeaders,
  composeServerAddress,
  decodeRestoreFile,
  explainProbeFailure,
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
        { name: ' CF-Access-Client-Id ', value: ' first ' },
        { name: 'X-Empty', value: '   ' },
        { name: '', value: 'orphan' },
        { name: 'CF-Access-Client-Id', value: 'second' },
      ]),
    ).toEqual({ 'CF-Access-Client-Id': 'second' });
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

  it('explains a failure without an answer from another origin, and only that', () => {
    const app = 'http://127.0.0.1:4173';
    const explained = explainProbeFailure('network: Failed to fetch', 'http://127.0.0.1:3333', app);
    expect(explained).toContain('VELK_SERVER=http://127.0.0.1:3333 npm start');
    expect(explained).toMatch(/README.*\(network: Failed to fetch\)$/);
    expect(explainProbeFailure('network: Failed to fetch', 'http://127.0.0.1:4173', app)).toBe('network: Failed to fetch');
    expect(explainProbeFailure('Server returned HTTP 404 instead of 200.', 'https://other', app)).toBe('Server returned HTTP 404 instead of 200.');
    expect(explainProbeFailure('Timed out after 15s. ...', 'https://other', app)).toBe('Timed out after 15s. ...');
  });
});

describe('AddressCheck', () => {
  let pings: Array<{ address: string; headers: Record<string, string>; answer: (r: PingDetail) => void }>;
  let oidc: ReturnType<typeof vi.fn<AddressCheckDeps['checkOidc']>>;
  let headers: Record<string, string>;
  let check: AddressCheck;
  let probed: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    pings = [];
    probed = [];
    headers = {};
    oidc = vi.fn<AddressCheckDeps['checkOidc']>(async () => ({ enabled: true, openIDButtonText: 'Login with OpenID' }));
    check = new AddressCheck(
      {
        ping: (address, h) => new Promise((resolve) => pings.push({ address, headers: h, answer: resolve })),
        checkOidc: oidc,
        headers: () => headers,
        beforeProbe: (a) => probed.push(a),
        couldNotReach: () => 'Could not reach server',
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
  const status = () => ({ verified: check.verified, checking: check.checking, error: check.error, detail: check.detail });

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
    expect(status()).toEqual({ verified: true, checking: false, error: null, detail: null });
    expect(check.oidcConfig?.enabled).toBe(true);

    check.setText('srv.example ');
    expect(status()).toMatchObject({ verified: true, checking: true });
    check.setText('srv.exampl');
    expect(status()).toMatchObject({ verified: false, checking: true });
    check.setText('srv.example');
    expect(check.verified).toBe(false);
  });

  it('drops an answer that arrives after the address changed', async () => {
    check.setText('old.example');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    check.setText('new.example');
    pings[0]!.answer({ ok: false, detail: 'Server returned HTTP 502 instead of 200.' });
    await settle();
    expect(status()).toEqual({ verified: false, checking: true, error: null, detail: null });
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    pings[1]!.answer({ ok: true });
    await settle();
    expect(check.verified).toBe(true);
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
    pings[1]!.answer({ ok: false, detail: 'Server returned HTTP 403 instead of 200.' });
    await settle();
    expect(status()).toEqual({ verified: false, checking: false, error: 'Could not reach server', detail: 'Server returned HTTP 403 instead of 200.' });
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
    pings[0]!.answer({ ok: false, detail: 'x' });
    await settle();
    check.setText('  ');
    expect(status()).toEqual({ verified: false, checking: false, error: null, detail: null });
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

  it('a probe that throws counts as unreachable, with its message', async () => {
    check = new AddressCheck(
      {
        ping: async () => {
          throw new Error('boom');
        },
        checkOidc: oidc,
        headers: () => ({}),
        beforeProbe: () => {},
        couldNotReach: () => 'Could not reach server',
        appOrigin: undefined,
      },
      'srv.example',
    );
    await check.checkServer();
    expect(status()).toEqual({ verified: false, checking: false, error: 'Could not reach server', detail: 'boom' });
  });
});
