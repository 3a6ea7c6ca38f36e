/*
 * Keeps one Socket.IO connection to the media server and turns its pushes into typed calls. A
 * connection opens through connect or softReconnect, waiting for the lazily loaded client if
 * needed; each time the socket connects, the stored token goes out as "auth" and the server
 * answers with "init" or "auth_failed". A readable payload goes first to the matching single
 * callback field, then to the listener lists. Token, address and extra headers outlive the socket,
 * so a soft close can be undone without asking for them again. Account events from the hub drive
 * re-authentication, address changes and the final disconnect.
 */
import type { io as socketClientFn, Socket } from 'socket.io-client';
import { debugPrint } from '../../platform/debug_print';
import { asList, isJsonMap, type JsonMap } from '../../utils/json_read';
import { EreaderDeviceJson, ServerTaskJson, UserJson } from './user_shapes';
import { LibraryItemJson } from './item_shapes';
import { MediaProgressJson } from './media_shapes';
import { ListenerList } from './socket_listeners';
import { ActiveAccount, leavesAccount } from './active_account';
import { errorText } from '../../utils/error_text';

/** A JSON object payload as a map; anything else is absent. */
export function normalizeSocketMap(payload: unknown): JsonMap | undefined {
  return isJsonMap(payload) ? payload : undefined;
}

/**
 * Where the Socket.IO client connects for a server address: the origin, with the
 * handshake under the address's own path so a server behind a path prefix is reached
 * at "<prefix>/socket.io" and the prefix is not taken for a namespace.
 */
export function socketTarget(serverUrl: string): { origin: string; path: string } {
  // Throws for text that is not an absolute URL; the callers of open catch that.
  const u = new URL(serverUrl);
  // Trailing slashes go so the join gives no double slash: a pathname of "/books/" becomes
  // "/books" and the path "/books/socket.io", while the bare "/" becomes "" and gives
  // "/socket.io".
  const prefix = u.pathname.replace(/\/+$/, '');
  return { origin: u.origin, path: `${prefix}/socket.io` };
}

/**
 * Set once the import has succeeded; from then on open creates sockets synchronously.
 */
let socketClient: typeof socketClientFn | null = null;
/**
 * Shared by all callers, so overlapping connects wait for one import. It is null before the first
 * load and again after a failed one.
 */
let socketClientLoad: Promise<void> | null = null;

/**
 * Fetches the Socket.IO client. The login screen and the first shell frame do without it,
 * so it stays out of the start bundle; a connect made before it arrives opens once it has.
 */
export function loadSocketClient(): Promise<void> {
  socketClientLoad ??= import('socket.io-client').then(
    (m) => {
      socketClient = m.io;
    },
    (e: unknown) => {
      // A kept rejected promise would fail every later connect; clearing it lets the next call
      // import again. The error is still rethrown so that the current waiters learn of it.
      socketClientLoad = null;
      throw e;
    },
  );
  return socketClientLoad;
}

/**
 * The one live-event connection to the media server. After connecting it sends the
 * token in "auth"; the server's pushes go to the library state's callback fields and to
 * the listener lists of screens and services.
 */
export class SocketService {
  private static current: SocketService | null = null;

  /** The process-wide socket service, made on first use. */
  static get instance(): SocketService {
    SocketService.current ??= new SocketService();
    return SocketService.current;
  }

  static resetForTests(): void {
    SocketService.current?.dispose();
    SocketService.current = null;
  }

  // The credentials live in the hub: a refreshed token re-authenticates, a moved address
  // reconnects there, and the connection of an account that went is closed.
  private readonly account = ActiveAccount.instance.listen((e) => {
    // A new token is stored even with no socket open. The two branches below act only while an
    // address is set, which includes the time after a softDisconnect, so an address that moves
    // meanwhile is used at the next softReconnect.
    if (e.kind === 'tokensRefreshed') this.updateToken(e.account.token);
    else if (e.kind === 'addressChanged' && this._serverUrl !== null) this.switchServer(e.account.activeUrl);
    else if (leavesAccount(e) && this._serverUrl !== null) this.disconnect();
  });

  private socket: Socket | null = null;
  /** An open waits for the socket client to arrive. */
  private waitingForClient = false;
  /**
   * Read when "auth" is sent, not when the socket is opened, so a token refreshed while the line
   * is down is the one used at the reconnect.
   */
  private _token: string | null = null;
  private _serverUrl: string | null = null;
  /**
   * Epoch milliseconds of the last connect, null while the line is down; used only for the
   * duration in the disconnect log line.
   */
  private connectedAt: number | null = null;
  private extraHeaders: Record<string, string> = {};

  /**
   * Each of these callback fields has a single holder, and disconnect sets them to null, so they
   * must be assigned again for the next session. The listener lists below are not touched by
   * disconnect.
   */
  onProgressUpdated: ((progress: MediaProgressJson) => void) | null = null;
  onItemUpdated: ((item: LibraryItemJson) => void) | null = null;
  onItemRemoved: ((item: JsonMap) => void) | null = null;
  onSeriesUpdated: (() => void) | null = null;
  onCollectionUpdated: (() => void) | null = null;
  onPlaylistUpdated: (() => void) | null = null;
  onUserUpdated: ((user: UserJson) => void) | null = null;
  onReconnectFailed: (() => void) | null = null;
  onEncodeFinished: ((task: ServerTaskJson) => void) | null = null;
  onEreaderDevicesUpdated: ((devices: EreaderDeviceJson[]) => void) | null = null;

  private readonly taskStarted = new ListenerList<[ServerTaskJson]>('task started');
  private readonly taskProgress = new ListenerList<[ServerTaskJson]>('task progress');
  private readonly taskFinished = new ListenerList<[ServerTaskJson]>('task finished');
  private readonly authenticated = new ListenerList<[]>('authenticated');
  private readonly itemsChanged = new ListenerList<[]>('items changed');
  private readonly itemUpdated = new ListenerList<[LibraryItemJson]>('item updated');
  private readonly itemRemoved = new ListenerList<[JsonMap]>('item removed');
  private readonly authorsChanged = new ListenerList<[]>('authors changed');
  private readonly userUpdated = new ListenerList<[UserJson]>('user updated');
  /** Told when the server refused the token, so the session can renew it or sign out. */
  private readonly authFailed = new ListenerList<[string | null]>('auth failed');

  get token(): string | null {
    return this._token;
  }

  get serverUrl(): string | null {
    return this._serverUrl;
  }

  /**
   * Stays true while Socket.IO is retrying or the client is still loading, unlike isConnected. It
   * answers whether a connection is wanted, which keeps softReconnect from opening a second one.
   */
  get hasConnection(): boolean {
    return this.socket !== null || this.waitingForClient;
  }

  get isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Replaces whatever connection exists. A null socket afterwards is no failure in itself: open
   * returns null while the client loads and fills the field later.
   */
  connect(serverUrl: string, token: string, extraHeaders: Record<string, string> = {}): void {
    this.closeSocket();
    this._token = token;
    this._serverUrl = serverUrl;
    this.extraHeaders = { ...extraHeaders };
    try {
      this.socket = this.open(serverUrl, true);
    } catch (e) {
      debugPrint(`[Socket] Failed to connect: ${errorText(e)}`);
      this.socket = null;
      // With the token and address gone, softReconnect does nothing until connect is called again
      // with usable values.
      this._token = null;
      this._serverUrl = null;
    }
  }

  /**
   * The full end of a session: beyond closing the socket it forgets the credentials and the
   * callback fields. Use softDisconnect for a pause.
   */
  disconnect(): void {
    this.closeSocket();
    this._token = null;
    this._serverUrl = null;
    this.onProgressUpdated = null;
    this.onItemUpdated = null;
    this.onItemRemoved = null;
    this.onSeriesUpdated = null;
    this.onCollectionUpdated = null;
    this.onPlaylistUpdated = null;
    this.onUserUpdated = null;
    this.onReconnectFailed = null;
    this.onEncodeFinished = null;
    this.onEreaderDevicesUpdated = null;
  }

  /**
   * Leaves the token, address, headers and callbacks in place, which is all softReconnect needs.
   */
  softDisconnect(): void {
    if (!this.hasConnection) return;
    debugPrint('[Battery] Socket DISCONNECTED (soft, battery saving)');
    this.closeSocket();
  }

  softReconnect(): void {
    // After "auth_failed" the token is null, so this returns early until updateToken has supplied
    // a new one.
    if (this.hasConnection || !this._serverUrl || !this._token) return;
    debugPrint('[Battery] Socket RECONNECTED (soft)');
    try {
      this.socket = this.open(this._serverUrl, false);
    } catch (e) {
      debugPrint(`[Socket] Failed to reconnect: ${errorText(e)}`);
      // Unlike connect, a failure here keeps the token and address, so a later call can try again.
      this.socket = null;
    }
  }

  /**
   * With no connection wanted, only the address is recorded.
   */
  switchServer(serverUrl: string): void {
    if (serverUrl === this._serverUrl) return;
    debugPrint(`[Socket] Switching server: ${this._serverUrl} -> ${serverUrl}`);
    this._serverUrl = serverUrl;
    if (this.hasConnection) {
      // Must come first: softReconnect returns at once while hasConnection is true.
      this.closeSocket();
      this.softReconnect();
    }
  }

  updateToken(token: string): void {
    this._token = token;
    // Without a live line nothing is sent here, as the "connect" handler sends the stored token.
    // This method never opens a connection itself.
    if (this.socket?.connected) {
      debugPrint('[Socket] Re-authenticating with refreshed token');
      this.socket.emit('auth', token);
    }
  }

  addTaskStartedListener(l: (task: ServerTaskJson) => void): void {
    this.taskStarted.add(l);
  }
  removeTaskStartedListener(l: (task: ServerTaskJson) => void): void {
    this.taskStarted.remove(l);
  }
  addTaskProgressListener(l: (task: ServerTaskJson) => void): void {
    this.taskProgress.add(l);
  }
  removeTaskProgressListener(l: (task: ServerTaskJson) => void): void {
    this.taskProgress.remove(l);
  }
  addTaskFinishedListener(l: (task: ServerTaskJson) => void): void {
    this.taskFinished.add(l);
  }
  removeTaskFinishedListener(l: (task: ServerTaskJson) => void): void {
    this.taskFinished.remove(l);
  }
  /** Called at each accepted "auth", also after a reconnect: events sent while the line was down are lost. */
  addAuthenticatedListener(l: () => void): void {
    this.authenticated.add(l);
  }
  removeAuthenticatedListener(l: () => void): void {
    this.authenticated.remove(l);
  }
  addItemsChangedListener(l: () => void): void {
    this.itemsChanged.add(l);
  }
  removeItemsChangedListener(l: () => void): void {
    this.itemsChanged.remove(l);
  }
  addItemUpdatedListener(l: (item: LibraryItemJson) => void): void {
    this.itemUpdated.add(l);
  }
  removeItemUpdatedListener(l: (item: LibraryItemJson) => void): void {
    this.itemUpdated.remove(l);
  }
  addAuthorsChangedListener(l: () => void): void {
    this.authorsChanged.add(l);
  }
  removeAuthorsChangedListener(l: () => void): void {
    this.authorsChanged.remove(l);
  }
  addItemRemovedListener(l: (item: JsonMap) => void): void {
    this.itemRemoved.add(l);
  }
  removeItemRemovedListener(l: (item: JsonMap) => void): void {
    this.itemRemoved.remove(l);
  }
  /** Any account's new record (an administrator hears every account's); survives `disconnect`. */
  addUserUpdatedListener(l: (user: UserJson) => void): void {
    this.userUpdated.add(l);
  }
  removeUserUpdatedListener(l: (user: UserJson) => void): void {
    this.userUpdated.remove(l);
  }
  /** Called with the refused token after "auth_failed"; survives `disconnect`. */
  addAuthFailedListener(l: (refusedToken: string | null) => void): void {
    this.authFailed.add(l);
  }
  removeAuthFailedListener(l: (refusedToken: string | null) => void): void {
    this.authFailed.remove(l);
  }

  dispose(): void {
    // Without this the hub would keep calling a discarded instance.
    this.account.cancel();
    this.closeSocket();
  }

  private closeSocket(): void {
    this.waitingForClient = false;
    const s = this.socket;
    this.socket = null;
    // Reset by hand because the "disconnect" handler that normally does it is removed below.
    this.connectedAt = null;
    if (!s) return;
    // Handlers go before the disconnect so that a deliberate close does not run them. The
    // manager's listeners can be cleared too, since forceNew gives each socket a manager of its
    // own.
    s.removeAllListeners();
    s.io.removeAllListeners();
    s.disconnect();
  }

  /** Opens the socket now, or once the client has arrived (null until then). */
  private open(serverUrl: string, verbose: boolean): Socket | null {
    // Resolved before the wait begins, so a malformed address throws straight to the caller and
    // leaves waitingForClient unset.
    const target = socketTarget(serverUrl);
    if (socketClient) return this.openWith(socketClient, target, verbose);
    this.waitingForClient = true;
    loadSocketClient().then(
      () => {
        if (!this.waitingForClient || !socketClient) return;
        this.waitingForClient = false;
        // The caller's own try block has ended by now, so a failure is caught here. Token and
        // address stay, even when the open came from connect.
        try {
          this.socket = this.openWith(socketClient, target, verbose);
        } catch (e) {
          debugPrint(`[Socket] Failed to connect: ${errorText(e)}`);
        }
      },
      (e: unknown) => {
        if (!this.waitingForClient) return;
        // Makes hasConnection false again, so a later softReconnect can start a fresh load.
        this.waitingForClient = false;
        debugPrint(`[Socket] Failed to connect: the socket client did not load (${errorText(e)})`);
      },
    );
    return null;
  }

  private openWith(io: typeof socketClientFn, { origin, path }: { origin: string; path: string }, verbose: boolean): Socket {
    const hasHeaders = Object.keys(this.extraHeaders).length > 0;
    // WebSocket only, with no fall back to HTTP polling. The retry delay doubles from 1 second, so
    // the five attempts wait roughly 1, 2, 4, 8 and 16 seconds, varied by the library's jitter and
    // below the 30 second cap.
    const socket = io(origin, {
      path,
      transports: ['websocket'],
      forceNew: true,
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 30000,
      reconnectionAttempts: 5,
      ...(hasHeaders ? { extraHeaders: { ...this.extraHeaders } } : {}),
    });
    // Registered before the socket is handed back; its events arrive asynchronously, so none is
    // missed.
    this.registerHandlers(socket, verbose);
    return socket;
  }

  private registerHandlers(socket: Socket, verbose: boolean): void {
    // Library and device lines appear only for sockets opened by connect; connection,
    // authentication and task start and finish lines are printed regardless.
    const log = (line: string) => {
      if (verbose) debugPrint(line);
    };
    const isCurrent = () => this.socket === socket;
    // A failing callback of the library state must not keep the event from the listeners.
    const tell = (event: string, call: () => void) => {
      // Catches what the callback throws synchronously; a promise it leaves rejected is not
      // caught.
      try {
        call();
      } catch (e) {
        debugPrint(`[Socket] ${event} handler failed: ${errorText(e)}`);
      }
    };

    // Fires again after each automatic reconnect, so every new line is authenticated.
    socket.on('connect', () => {
      this.connectedAt = Date.now();
      debugPrint('[Socket] Connected, sending auth');
      socket.emit('auth', this._token);
    });
    socket.on('init', () => {
      debugPrint('[Socket] Authenticated - user is online');
      this.authenticated.dispatch();
    });
    socket.on('auth_failed', () => {
      debugPrint('[Socket] Auth failed');
      // Saved before the token is cleared, so listeners can compare it with the token they hold
      // now.
      const refused = this._token;
      // The connection ends and the refused token is forgotten, but the callbacks and the
      // address stay so the session can reconnect with a renewed token.
      this.closeSocket();
      this._token = null;
      // Last on purpose: a listener that reconnects at once finds hasConnection false, and its new
      // token is not wiped by the line above.
      this.authFailed.dispatch(refused);
    });
    socket.on('user_item_progress_updated', (payload: unknown) => {
      // The progress record sits under "data" in the payload, not at its top level.
      const data = normalizeSocketMap(payload)?.data;
      const progress = MediaProgressJson.read(data);
      if (progress) tell('user_item_progress_updated', () => this.onProgressUpdated?.(progress));
    });
    // Builds the handler for a single item. The library state's callback runs before the
    // listeners, and an unreadable item still reports that items changed, so lists can reload.
    const itemChanged = (event: string, line: string) => (payload: unknown) => {
      log(line);
      const item = LibraryItemJson.read(payload);
      if (item) {
        tell(event, () => this.onItemUpdated?.(item));
        this.itemUpdated.dispatch(item);
      }
      this.itemsChanged.dispatch();
    };
    socket.on('item_added', itemChanged('item_added', '[Socket] Item added'));
    socket.on('item_updated', itemChanged('item_updated', '[Socket] Item updated'));
    socket.on('item_removed', (payload: unknown) => {
      log('[Socket] Item removed');
      // A removed item is passed on as the raw map, not read as a full library item.
      const item = normalizeSocketMap(payload);
      if (item) {
        tell('item_removed', () => this.onItemRemoved?.(item));
        this.itemRemoved.dispatch(item);
      }
      this.itemsChanged.dispatch();
    });
    // A bulk push does not call onItemUpdated. Of 50 entries with 2 unreadable, listeners get 48
    // item updates and then one "items changed" for the whole batch.
    const itemsChanged = (line: string) => (payload: unknown) => {
      log(line);
      for (const entry of asList(payload) ?? []) {
        const item = LibraryItemJson.read(entry);
        if (item) this.itemUpdated.dispatch(item);
      }
      this.itemsChanged.dispatch();
    };
    socket.on('items_added', itemsChanged('[Socket] Items added (bulk)'));
    socket.on('items_updated', itemsChanged('[Socket] Items updated (bulk)'));
    // Takes a getter instead of the callback, so the field is read when the event arrives and a
    // later assignment or reset counts. "Series" with "added" listens to "series_added"; payloads
    // are ignored.
    const simple = (kind: string, callback: () => (() => void) | null) => {
      for (const [event, word] of [
        ['added', 'added'],
        ['updated', 'updated'],
        ['removed', 'removed'],
      ] as const) {
        const name = `${kind.toLowerCase()}_${event}`;
        socket.on(name, () => {
          log(`[Socket] ${kind} ${word}`);
          tell(name, () => callback()?.());
        });
      }
    };
    simple('Series', () => this.onSeriesUpdated);
    simple('Collection', () => this.onCollectionUpdated);
    simple('Playlist', () => this.onPlaylistUpdated);
    for (const event of ['author_added', 'author_updated', 'author_removed']) {
      socket.on(event, () => this.authorsChanged.dispatch());
    }
    socket.on('user_updated', (payload: unknown) => {
      log('[Socket] User updated');
      const user = UserJson.read(payload);
      if (!user) return;
      // Records are not filtered by account here; the receiver has to check whose it is.
      tell('user_updated', () => this.onUserUpdated?.(user));
      this.userUpdated.dispatch(user);
    });
    const taskName = (t: ServerTaskJson) => t.action ?? t.id;
    socket.on('task_started', (payload: unknown) => {
      const task = ServerTaskJson.read(normalizeSocketMap(payload));
      if (!task) return;
      debugPrint(`[Socket] Task started: ${taskName(task)}`);
      this.taskStarted.dispatch(task);
    });
    socket.on('task_progress', (payload: unknown) => {
      const task = ServerTaskJson.read(normalizeSocketMap(payload));
      if (task) this.taskProgress.dispatch(task);
    });
    socket.on('task_finished', (payload: unknown) => {
      const task = ServerTaskJson.read(normalizeSocketMap(payload));
      if (!task) return;
      debugPrint(`[Socket] Task finished: ${taskName(task)}`);
      // The callback field hears only this action, while the listeners below hear every readable
      // finished task.
      if (task.action === 'encode-m4b') tell('task_finished', () => this.onEncodeFinished?.(task));
      this.taskFinished.dispatch(task);
    });
    socket.on('ereader-devices-updated', (payload: unknown) => {
      const list = asList(normalizeSocketMap(payload)?.ereaderDevices);
      // A payload without a list is ignored, but an empty list is passed on, meaning no devices
      // remain. Unreadable entries are dropped.
      if (!list) return;
      const devices = list.map((d) => EreaderDeviceJson.read(d)).filter((d): d is EreaderDeviceJson => d !== undefined);
      log(`[Socket] ereader-devices-updated (${devices.length} devices)`);
      tell('ereader-devices-updated', () => this.onEreaderDevicesUpdated?.(devices));
    });
    socket.on('disconnect', (reason: string) => {
      // Whole seconds, rounded down: 2900 ms logs as 2. It is 0 when no connect time is known.
      const secs = this.connectedAt === null ? 0 : Math.floor((Date.now() - this.connectedAt) / 1000);
      debugPrint(`[Socket] Disconnected after ${secs}s (Reason: ${reason})`);
      this.connectedAt = null;
    });
    socket.on('connect_error', (e: Error) => debugPrint(`[Socket] Connect error: ${errorText(e)}`));
    // This event comes from the manager, not from the socket, once the five attempts are used up.
    socket.io.on('reconnect_failed', () => {
      debugPrint('[Socket] Reconnection attempts exhausted — giving up');
      // Drops the dead socket before the callback runs, so hasConnection is false and the callback
      // may call softReconnect; the token and address are still there.
      if (isCurrent()) this.closeSocket();
      tell('reconnect_failed', () => this.onReconnectFailed?.());
    });
  }
}
