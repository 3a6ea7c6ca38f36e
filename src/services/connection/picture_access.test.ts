import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { startStandInServer, type StandInServer } from '../../../test/server/server';
import { ActiveAccount } from './active_account';
import { ApiService } from './api_service';
import { notePictureRule, pictureAddressWithRule, pictureRuleChanges, pictureRuleKnown, picturesNeedToken, resetPictureRulesForTests } from './picture_access';
import { notePictureFailure, pictureAddressToLoad } from './picture_refusals';

const BOOK = `li_playable_01_${'0'.repeat(21)}`;
/**
 * The base has a path of its own, so these tests also show that a server under a sub-path is
 * matched whole, "/media" included.
 */
const BASE = 'https://media.example.org/media';

beforeEach(() => resetPictureRulesForTests());

describe('the picture address rule', () => {
  it('carries the token only for a server that asks for it, and then the current one', () => {
    const first = new ApiService({ baseUrl: `${BASE}/`, token: 'one' });
    const second = new ApiService({ baseUrl: `${BASE}/`, token: 'two' });
    // A current server: the same address after every sign-in.
    expect(first.getCoverUrl('li_1', { updatedAt: 7 })).toBe(`${BASE}/api/items/li_1/cover?width=400&ts=7`);
    // The clients hold different tokens, yet the addresses match because a server with no rule yet
    // counts as one that asks for none.
    expect(second.getCoverUrl('li_1', { updatedAt: 7 })).toBe(first.getCoverUrl('li_1', { updatedAt: 7 }));
    expect(first.getAuthorImageUrl('au_1')).toBe(`${BASE}/api/authors/au_1/image?width=200`);

    // The counter is not reset between tests, so only its growth is compared, not its value.
    const changes = pictureRuleChanges.value;
    notePictureRule(BASE, true);
    expect(pictureRuleChanges.value).toBe(changes + 1);
    expect(second.getCoverUrl('li_1')).toBe(`${BASE}/api/items/li_1/cover?width=400&token=two`);
    expect(second.getAuthorImageUrl('au_1', 5)).toBe(`${BASE}/api/authors/au_1/image?width=200&ts=5&token=two`);
    // Another server keeps its own rule.
    expect(new ApiService({ baseUrl: 'https://other.example', token: 'x' }).getCoverUrl('li_1')).toBe('https://other.example/api/items/li_1/cover?width=400');
  });

  // Columns: name, whether the server asks, address, current token, expected address. Replacing a
  // token keeps its place in the query, while a new one goes to the end.
  it.each([
    ['a current server: an address without a token stays the very same text', false, `${BASE}/api/items/li_1/cover?width=400&ts=7`, 'new', `${BASE}/api/items/li_1/cover?width=400&ts=7`],
    ['a current server: a kept token goes', false, `${BASE}/api/items/li_1/cover?token=old&width=400`, 'new', `${BASE}/api/items/li_1/cover?width=400`],
    ['a server that asks: the token comes', true, `${BASE}/api/items/li_1/cover?width=400`, 'new', `${BASE}/api/items/li_1/cover?width=400&token=new`],
    ['a server that asks: an old token is replaced', true, `${BASE}/api/authors/au_1/image?token=old&width=200`, 'new', `${BASE}/api/authors/au_1/image?token=new&width=200`],
    ['a server that asks, signed out: no token', true, `${BASE}/api/items/li_1/cover?token=old`, null, `${BASE}/api/items/li_1/cover`],
    ['not a picture: left alone', true, `${BASE}/api/items/li_1/file/3?token=old`, 'new', `${BASE}/api/items/li_1/file/3?token=old`],
  ])('%s', (_name, asks, url, token, want) => {
    notePictureRule(BASE, asks);
    expect(pictureAddressWithRule(url, token)).toBe(want);
  });
});

describe('finding out whether the signed-in server asks for the token with pictures', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ quiet: true });
  });
  afterAll(() => server.close());

  // The account must be active before a failure is reported: a failure on an address outside the
  // active account's servers is ignored.
  async function signIn(): Promise<ApiService> {
    const p = freshPlatform();
    ActiveAccount.resetForTests();
    const res = await p.http.send({ method: 'POST', url: `${server.url}/login`, headers: { 'content-type': 'application/json' }, body: '{"username":"demo","password":"demo"}' });
    const body = res.json() as { user: { token: string; id: string } };
    await ActiveAccount.instance.adopt({ serverUrl: server.url, username: 'demo', userId: body.user.id, token: body.user.token, refreshToken: null, isLegacyToken: true, customHeaders: {}, scopeKey: 'demo@stand-in', defaultLibraryId: null });
    return ActiveAccount.instance.client()!;
  }

  // Reporting a failure returns nothing to wait on, so the rule is polled every 10 ms. A request
  // that gets no answer records no rule, and the deadline then ends the wait.
  async function settled(): Promise<void> {
    const end = Date.now() + 10_000;
    while (!pictureRuleKnown(server.url)) {
      if (Date.now() > end) throw new Error('the rule was never settled');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  // Sends no headers, so a token in the address is the only credential the server can see.
  const status = async (url: string) => (await freshPlatform().http.send({ method: 'GET', url })).status;

  it.each([
    ['a current server serves them without one', false, 404],
    ['an older server refuses them without one', true, 401],
  ])('%s', async (_name, refuses, bare) => {
    // Both rows share one server, so each sets the option before its first request.
    server.state.options.picturesNeedToken = refuses;
    const api = await signIn();
    const cover = api.getCoverUrl(BOOK);
    expect(cover).not.toContain('token=');
    // A book without a cover fails the same way on either server, until asked.
    notePictureFailure(api.getCoverUrl('li_no_such_book'));
    await settled();
    // Once the rule is known, a refusing server's addresses gain a token; it is cut out here to
    // see the bare answer, 401 there and 404 otherwise.
    expect(await status(api.getCoverUrl('li_no_such_book').replace(/[?&]token=[^&]*/, ''))).toBe(bare);
    expect(picturesNeedToken(server.url)).toBe(refuses);
    // This address was built before the rule was known, so it shows that an older address is
    // brought up to date when loaded.
    const shown = pictureAddressToLoad(cover);
    expect(shown.includes(`token=${api.token}`)).toBe(refuses);
    expect(await status(shown)).toBe(200);
    expect(await status(api.getCoverUrl(BOOK))).toBe(200);
  });
});
