/*
 * Exercises SocketService over real connections to a small server running inside the test process,
 * then without a usable server, and finally tests ListenerList by itself. A typical test sets
 * callbacks, connects, waits for the sign-in, lets the server emit events and compares what was
 * recorded. Everything on the network is asynchronous, so the tests poll with until for a visible
 * effect instead of sleeping. The service is reached through a static instance, which is why it is
 * reset after each test that uses it. Log lines captured by the platform serve as evidence for
 * steps that have no other trace.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../test/server/server';
import { socketHub } from '../../../test/server/routes/socket';
import { freshPlatform } from '../../../test/support/memory';
import { until } from '../../../test/support/until';
import type { Json } from '../../../test/server/state';
import { SocketService, socketTarget } from './socket_service';
import { ListenerList } from './socket_listeners';


describe('SocketService against the stand-in', () => {
  let server: StandInServer;
  let platform: ReturnType<typeof freshPlatform>;
  let token: string;
  let userId: string;

  beforeEach(async () => {
    platform = freshPlatform();
    server = await startStandInServer({ quiet: true });
    const user = server.state.findUserByName('demo')!;
    userId = user.id;
    token = server.state.issueAccessToken(user.id);
  });

  afterEach(async () => {
    // The reset comes before the server closes, so the client is not left to react to a server
    // that goes away.
    SocketService.resetForTests();
    platform.restoreSink();
    await server.close();
  });

  const svc = () => SocketService.instance;
  // The hub also records refused attempts, so they are filtered out here.
  const accepted = () => socketHub(server.state).auths.filter((a) => a.accepted);
  const signedIn = async (n = 1) => {
    // Both ends are awaited: the server has accepted the token, and the client has logged the
    // answer. The log line stays in the list once written, so for a later connection in the same
    // test only the count n tells the sign-ins apart.
    await until(() => accepted().length >= n && platform.lines.includes('[Socket] Authenticated - user is online'), 'auth');
  };

  it('hands server events to the callbacks and listeners in the order they were pushed', async () => {
    // Callbacks and listeners write to one list, which makes their order relative to each other
    // visible.
    const seen: string[] = [];
    const s = svc();
    s.onProgressUpdated = (p) => seen.push(`progress ${p.libraryItemId} ${p.currentTime}`);
    s.onItemUpdated = (i) => seen.push(`cb item ${i.id}`);
    s.onItemRemoved = (i) => seen.push(`cb removed ${String(i.id)}`);
    s.onSeriesUpdated = () => seen.push('series');
    s.onCollectionUpdated = () => seen.push('collection');
    s.onPlaylistUpdated = () => seen.push('playlist');
    s.onUserUpdated = (u) => seen.push(`user ${u.username}`);
    s.onEncodeFinished = (t) => seen.push(`encoded ${t.id}`);
    s.onEreaderDevicesUpdated = (d) => seen.push(`devices ${d.map((x) => x.name).join(',')}`);
    s.addItemUpdatedListener((i) => seen.push(`item ${i.id}`));
    s.addItemsChangedListener(() => seen.push('items changed'));
    s.addItemRemovedListener((i) => seen.push(`removed ${String(i.id)}`));
    s.addAuthorsChangedListener(() => seen.push('authors'));
    s.addTaskStartedListener((t) => seen.push(`task started ${t.action}`));
    s.addTaskProgressListener((t) => seen.push(`task progress ${t.progress}`));
    s.addTaskFinishedListener((t) => seen.push(`task finished ${t.action}`));
    // The handlers are set before connecting, so no event can arrive ahead of them.
    s.connect(server.url, token);
    await signedIn();

    // Malformed payloads are mixed in between good ones. Bad progress data and a bad task leave no
    // trace, while an 'item_updated' that holds no item still announces that items changed, since
    // something in the library did.
    const events: Array<[string, Json]> = [
      ['user_item_progress_updated', { id: 'p1', data: { libraryItemId: 'li_1', currentTime: 12.5 } }],
      ['user_item_progress_updated', { id: 'p2', data: 'not a map' }],
      ['item_added', { id: 'li_1' }],
      ['item_updated', 'not an item'],
      ['items_updated', [{ id: 'li_2' }, 'text', { id: 'li_3' }]],
      ['item_removed', { id: 'li_4' }],
      ['series_added', {}],
      ['collection_removed', {}],
      ['playlist_updated', {}],
      ['author_updated', {}],
      ['user_updated', { id: userId, username: 'demo' }],
      ['task_started', { id: 't1', action: 'encode-m4b' }],
      ['task_progress', { id: 't1', progress: '50%' }],
      ['task_finished', { id: 't1', action: 'encode-m4b' }],
      ['task_finished', { id: 't2', action: 'scan' }],
      ['task_started', 'not a task'],
      ['ereader-devices-updated', { ereaderDevices: [{ name: 'Desk tablet' }, { name: 'Study tablet' }] }],
      ['ereader-devices-updated', { other: [] }],
    ];
    for (const [event, payload] of events) server.state.emit(event, payload);
    // Events arrive in the order sent, so once this entry is there, the handling of those before
    // it is finished.
    await until(() => seen.includes('devices Desk tablet,Study tablet'), 'the last event');
    // For a single item the callback runs first, then the item listeners, then "items changed".
    // The bulk update skips the text element, reaches only the listeners for li_2 and li_3, and
    // announces the change once for the whole batch. A finished encode task gives both "encoded
    // t1" and the general entry, whereas the scan gives only the general one.
    expect(seen).toEqual([
      'progress li_1 12.5',
      'cb item li_1',
      'item li_1',
      'items changed',
      'items changed',
      'item li_2',
      'item li_3',
      'items changed',
      'cb removed li_4',
      'removed li_4',
      'items changed',
      'series',
      'collection',
      'playlist',
      'authors',
      'user demo',
      'task started encode-m4b',
      'task progress 50%',
      'encoded t1',
      'task finished encode-m4b',
      'task finished scan',
      'devices Desk tablet,Study tablet',
    ]);
    // Only the presence of these lines is checked; others may stand between them.
    expect(platform.lines).toEqual(
      expect.arrayContaining(['[Socket] Connected, sending auth', '[Socket] Items updated (bulk)', '[Socket] Task finished: scan', '[Socket] ereader-devices-updated (2 devices)']),
    );
  });

  it('lets the listeners and later events through when a callback of the library state fails', async () => {
    const s = svc();
    const seen: string[] = [];
    // The throwing callback runs ahead of the listeners for the same event, so an uncaught error
    // would cost them the event.
    s.onItemUpdated = () => {
      throw new Error('bad item');
    };
    s.onSeriesUpdated = () => seen.push('series');
    s.addItemUpdatedListener((i) => seen.push(`item ${i.id}`));
    s.addItemsChangedListener(() => seen.push('items changed'));
    s.connect(server.url, token);
    await signedIn();
    server.state.emit('item_updated', { id: 'li_1' });
    server.state.emit('series_updated', {});
    // The series event is sent last, so its arrival shows that the failure did not end the
    // handling of later events.
    await until(() => seen.includes('series'), 'the series event');
    expect(seen).toEqual(['item li_1', 'items changed', 'series']);
    expect(platform.lines).toContain('[Socket] item_updated handler failed: bad item');
  });

  it('tells a user of their own progress written over REST, and everyone of a new collection', async () => {
    // The socket signs in as alice, while the REST calls below carry demo's token. That separates
    // an event meant for one user from one meant for everybody.
    const other = server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    const otherToken = server.state.issueAccessToken(other.id);
    const progress = vi.fn();
    const collections = vi.fn();
    svc().onProgressUpdated = progress;
    svc().onCollectionUpdated = collections;
    svc().connect(server.url, otherToken);
    await signedIn();
    const [itemId] = [...server.state.items.keys()];
    const send = (method: 'PATCH' | 'POST', path: string, body: unknown) =>
      platform.http.send({ method, url: `${server.url}${path}`, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await send('PATCH', `/api/me/progress/${itemId}`, { currentTime: 42, duration: 100, progress: 0.42 })).status).toBe(200);
    expect((await send('POST', '/api/collections', { libraryId: 'lib_books', name: 'Evening' })).status).toBe(200);
    await until(() => collections.mock.calls.length === 1, 'the collection event');
    // The absence of an event proves something only because the collection event, caused by a
    // later request, has already arrived; a progress event for alice would have come before it.
    expect(progress).not.toHaveBeenCalled();

    // The callbacks are not set again: they must carry over to the connection made with the other
    // user's token.
    svc().connect(server.url, token);
    await until(() => accepted().length === 2, 'the demo socket');
    expect((await send('PATCH', `/api/me/progress/${itemId}`, { currentTime: 50, duration: 100, progress: 0.5 })).status).toBe(200);
    await until(() => progress.mock.calls.length === 1, 'the progress event');
    // The position is 50 and not 42, so this is the second write and not a late delivery of the
    // first.
    expect(progress.mock.calls[0]?.[0]).toMatchObject({ libraryItemId: itemId, currentTime: 50 });
  });

  it('opens once the socket client has arrived when connected before, and not after a disconnect', async () => {
    // A fresh copy of the module has not fetched the client yet, as at the app's start.
    vi.resetModules();
    // The import yields a separate module with its own SocketService, independent of the one
    // imported at the top. The shared afterEach does not reach that copy, so it is reset in the
    // finally block.
    const fresh = await import('./socket_service');
    try {
      const early = fresh.SocketService.instance;
      early.connect(server.url, token);
      // A connection counts as present from the moment it is asked for, even while the client is
      // still loading.
      expect(early.hasConnection).toBe(true);
      // The fresh modules log elsewhere: watch the server and the link instead.
      await until(() => accepted().length === 1 && early.isConnected, 'the late open');
      early.disconnect();
    } finally {
      fresh.SocketService.resetForTests();
    }

    vi.resetModules();
    const again = await import('./socket_service');
    const dropped = again.SocketService.instance;
    dropped.connect(server.url, token);
    // The disconnect comes while the client is still being fetched, so it has to cancel an opening
    // that has not happened yet.
    dropped.disconnect();
    // Waiting for the client gives a forgotten opening the chance to go through before the check.
    await again.loadSocketClient();
    expect(dropped.hasConnection).toBe(false);
    again.SocketService.resetForTests();
  });

  it('sends a refreshed token at once while connected, and only stores it otherwise', async () => {
    const s = svc();
    // With no connection there is nothing to send the token on, and storing it must not open one.
    s.updateToken('stored-only');
    expect(s.token).toBe('stored-only');
    expect(s.hasConnection).toBe(false);

    s.connect(server.url, token);
    await signedIn();
    const fresh = server.state.issueAccessToken(userId);
    s.updateToken(fresh);
    // Looking for the new token itself, and not just for a second sign-in, shows which token was
    // sent.
    await until(() => accepted().some((a) => a.token === fresh), 'the second auth');
    expect(platform.lines).toContain('[Socket] Re-authenticating with refreshed token');
  });

  it('reconnects by itself after a dropped link and authenticates again, announcing each sign-in', async () => {
    const s = svc();
    let announced = 0;
    s.addAuthenticatedListener(() => void announced++);
    s.connect(server.url, token);
    await signedIn();
    // The announcement is awaited separately from the log line, so the count is known to be 1
    // before the link is cut.
    await until(() => announced === 1, 'the first announcement');
    // The links are cut from the server's side, so the client sees a loss and not a disconnect it
    // asked for.
    socketHub(server.state).dropAll();
    // The client pauses before it tries again, so this wait gets a longer limit.
    await until(() => accepted().length >= 2 && announced === 2, 'the reconnect', 10_000);
    expect(platform.lines.some((l) => /^\[Socket\] Disconnected after \d+s \(Reason: transport close\)$/.test(l))).toBe(true);
    expect(s.isConnected).toBe(true);
  });

  it('tells the session when the token is refused and keeps the callbacks for a reconnect', async () => {
    const s = svc();
    // The listener receives the refused token, which lets it tell which one failed.
    const told: Array<string | null> = [];
    s.addAuthFailedListener((t) => told.push(t));
    const onSeries = vi.fn();
    s.onSeriesUpdated = onSeries;
    s.connect(server.url, 'not-a-token');
    await until(() => told.length === 1, 'auth_failed');
    expect(told).toEqual(['not-a-token']);
    // A refusal drops the connection and the token but leaves the callbacks in place. The second
    // connect below relies on that: it sets none and still expects the series event.
    expect(s.hasConnection).toBe(false);
    expect(s.token).toBeNull();
    expect(s.onSeriesUpdated).toBe(onSeries);

    s.connect(server.url, token);
    await signedIn();
    server.state.emit('series_updated', {});
    await until(() => onSeries.mock.calls.length === 1, 'the series event');
  });

  it('keeps the callbacks set just before a second connect, and forgets them all on disconnect', async () => {
    const s = svc();
    s.connect(server.url, token);
    await signedIn();
    const onPlaylist = vi.fn();
    // Set while the first connection is still open, this callback must survive the replacement of
    // that connection.
    s.onPlaylistUpdated = onPlaylist;
    s.connect(server.url, token);
    await until(() => accepted().length >= 2, 'the second connection');
    // Were both connections still open, the event could be delivered twice and the exact count of
    // 1 would not be reliable.
    await until(() => socketHub(server.state).connectedCount() === 1, 'the first connection to close');
    server.state.emit('playlist_added', {});
    await until(() => onPlaylist.mock.calls.length === 1, 'the playlist event');

    s.disconnect();
    // Unlike a refused token, an explicit disconnect clears the callbacks as well as the token and
    // address.
    expect([s.token, s.serverUrl, s.onPlaylistUpdated]).toEqual([null, null, null]);
  });

  it('moves to another address only when it differs, reconnecting when a connection was open', async () => {
    const other = await startStandInServer({ quiet: true });
    try {
      const s = svc();
      s.connect(server.url, token);
      await signedIn();
      // The address is the one already in use, so no switch may be logged.
      s.switchServer(server.url);
      expect(platform.lines.filter((l) => l.startsWith('[Socket] Switching server'))).toEqual([]);

      other.state.users.clear();
      const otherUser = other.state.addUser({ username: 'demo', password: 'x', type: 'user' });
      // Switching keeps the current token, and the second server did not issue it. Registering the
      // same token there for its own demo user is what lets the sign-in succeed.
      other.state.accessTokens.set(token, { userId: otherUser.id, expiresAt: Date.now() + 60_000 });
      s.switchServer(other.url);
      await until(() => socketHub(other.state).auths.some((a) => a.accepted), 'auth on the other server');
      expect(platform.lines).toContain('[Battery] Socket RECONNECTED (soft)');

      // With the connection closed beforehand, a switch only records the new address and opens
      // nothing.
      s.softDisconnect();
      s.switchServer(server.url);
      expect(s.hasConnection).toBe(false);
      expect(s.serverUrl).toBe(server.url);
    } finally {
      await other.close();
    }
  });

  it('sends custom headers with the handshake, and none when there are none', async () => {
    const s = svc();
    s.connect(server.url, token, { 'X-Proxy-Key': 'k1' });
    await signedIn();
    // The empty headers must replace the earlier ones; if the old set were kept, the second
    // handshake would still carry the key.
    s.connect(server.url, token, {});
    await until(() => socketHub(server.state).handshakes.length === 2, 'the second handshake');
    const [first, second] = socketHub(server.state).handshakes;
    // Node gives header names in lower case, hence the spelling here.
    expect(first?.['x-proxy-key']).toBe('k1');
    expect(second?.['x-proxy-key']).toBeUndefined();
  });

  it('reaches a server behind a path prefix', async () => {
    const prefixed = await startStandInServer({ quiet: true, basePath: '/media' });
    try {
      const t = prefixed.state.issueAccessToken(prefixed.state.findUserByName('demo')!.id);
      // The added trailing slash must not end up as a double slash in the socket path.
      svc().connect(`${prefixed.url}/`, t);
      await until(() => socketHub(prefixed.state).auths.some((a) => a.accepted), 'auth behind the prefix');
    } finally {
      // This server closes inside the test, before afterEach runs, so the service is reset here
      // first.
      SocketService.resetForTests();
      await prefixed.close();
    }
  });
});

describe('SocketService without a server', () => {
  afterEach(() => {
    SocketService.resetForTests();
    vi.useRealTimers();
  });

  it('gives up after five reconnection attempts, keeps token and address, and says so', async () => {
    const platform = freshPlatform();
    // A port that stays taken and refuses every handshake: a freed port could be taken meanwhile by a server of another test.
    const refusing = createServer((socket) => socket.destroy());
    // Port 0 lets the system choose a free port, which is read back for the address.
    await new Promise<void>((r) => refusing.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
    // Registered as a hook, the closing also happens when an expectation below fails.
    onTestFinished(() => void refusing.close());
    // setImmediate is left real on purpose: the loop below needs it to let actual network events
    // through while the timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const s = SocketService.instance;
    const onFailed = vi.fn();
    s.onReconnectFailed = onFailed;
    s.connect(url, 'tok');
    // Each round moves the faked clock by 500 ms and then yields once to the real event loop,
    // where the refused handshakes come in. The limit of 400 rounds, or 200 faked seconds, keeps
    // the loop from running forever if the service never gives up.
    for (let i = 0; i < 400 && onFailed.mock.calls.length === 0; i++) {
      await vi.advanceTimersByTimeAsync(500);
      await new Promise((r) => setImmediate(r));
    }
    expect(onFailed).toHaveBeenCalledOnce();
    expect(platform.lines).toContain('[Socket] Reconnection attempts exhausted — giving up');
    // Six errors are the first attempt plus the five reconnection attempts.
    expect(platform.lines.filter((l) => l.startsWith('[Socket] Connect error: ')).length).toBe(6);
    // Giving up ends the connection but keeps token and address, in contrast to an address that
    // cannot be opened.
    expect([s.hasConnection, s.token, s.serverUrl]).toEqual([false, 'tok', url]);
    platform.restoreSink();
  });

  it('forgets token and address when the address cannot be opened', () => {
    const platform = freshPlatform();
    // The failure is logged and not thrown, so the caller needs no try block around connect.
    SocketService.instance.connect('not a url', 'tok');
    expect(platform.lines[0]).toMatch(/^\[Socket\] Failed to connect: /);
    expect([SocketService.instance.token, SocketService.instance.serverUrl]).toEqual([null, null]);
    platform.restoreSink();
  });

  it.each([
    ['http://h:8080', 'http://h:8080', '/socket.io'],
    ['https://h/media/', 'https://h', '/media/socket.io'],
    ['http://h/a/b', 'http://h', '/a/b/socket.io'],
  ])('connects for %s at %s%s', (url, origin, path) => {
    expect(socketTarget(url)).toEqual({ origin, path });
  });
});

describe('ListenerList', () => {
  it('registers a listener once, and lets the others run when one removes itself mid-dispatch', () => {
    const list = new ListenerList<[number]>('test');
    const seen: string[] = [];
    const a = (n: number) => seen.push(`a${n}`);
    const selfRemoving = (n: number) => {
      seen.push(`s${n}`);
      // If dispatch walked the live list, this removal would shift b into the current position and
      // the loop would step past it.
      list.remove(selfRemoving);
    };
    const late = (n: number) => seen.push(`late${n}`);
    const b = (n: number) => {
      seen.push(`b${n}`);
      // This runs in both dispatches, but the second add finds late already in the list and
      // changes nothing.
      list.add(late);
    };
    list.add(a);
    list.add(a);
    list.add(selfRemoving);
    list.add(b);
    list.dispatch(1);
    list.dispatch(2);
    // The first dispatch sees a, selfRemoving and b; a appears once despite two adds, and late is
    // missing because it joined during the run. The second sees a, b and late, so "s2" does not
    // occur.
    expect(seen).toEqual(['a1', 's1', 'b1', 'a2', 'b2', 'late2']);
  });
});
