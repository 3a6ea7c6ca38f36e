import type { IncomingHttpHeaders } from 'node:http';
import { Server as IoServer } from 'socket.io';
import type { RouteContext } from '../server';
import type { StandInState } from '../state';

/*
 * The live-event endpoint: Socket.IO at "<base path>/socket.io". A client sends "auth"
 * with its token; an accepted one joins its user's room and gets "init", a refused one
 * gets "auth_failed". Every change a route announces through `state.emit` goes to the
 * signed-in sockets (only to one user's when the change names a user, and to the
 * administrators' as well when it says so, as a user's record edited by an administrator).
 */

interface SocketAuth {
  socketId: string;
  token: string | null;
  accepted: boolean;
}

export interface SocketHub {
  io: IoServer;
  /** Every "auth" received, in order. */
  auths: SocketAuth[];
  /** Tokens the socket refuses though the REST side accepts them. */
  refusedTokens: Set<string>;
  /** Handshake headers of every connection, in order. */
  handshakes: IncomingHttpHeaders[];
  /** Sockets currently connected (signed in or not). */
  connectedCount(): number;
  /** Cuts every client's link without a goodbye, as a network drop does. */
  dropAll(): void;
  /** Closes the endpoint and every connection (before the http server closes). */
  close(): Promise<void>;
}

const hubs = new WeakMap<StandInState, SocketHub>();

/** The socket endpoint of a running stand-in, for tests. */
export function socketHub(state: StandInState): SocketHub {
  const hub = hubs.get(state);
  if (!hub) throw new Error('the stand-in has no socket endpoint');
  return hub;
}

const userRoom = (id: string) => `user:${id}`;
const SIGNED_IN = 'signed-in';
const ADMINS = 'admins';

export function socketRoutes({ state, http, basePath }: RouteContext): void {
  const io = new IoServer(http, { path: `${basePath}/socket.io`, transports: ['websocket'], serveClient: false });
  const auths: SocketAuth[] = [];
  const handshakes: IncomingHttpHeaders[] = [];
  const refusedTokens = new Set<string>();

  io.on('connection', (socket) => {
    handshakes.push(socket.handshake.headers);
    socket.on('auth', (token: unknown) => {
      const t = typeof token === 'string' ? token : null;
      const user = t !== null && refusedTokens.has(t) ? undefined : state.userForBearer(t);
      auths.push({ socketId: socket.id, token: t, accepted: !!user });
      for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room);
      state.openSockets.delete(socket.id);
      if (!user) {
        socket.emit('auth_failed');
        return;
      }
      void socket.join([SIGNED_IN, userRoom(user.id), ...(user.type === 'root' || user.type === 'admin' ? [ADMINS] : [])]);
      state.openSockets.set(socket.id, user.id);
      socket.emit('init', { userId: user.id, username: user.username });
    });
    socket.on('disconnect', () => state.openSockets.delete(socket.id));
  });

  // A socket in more than one of the rooms named gets the event once.
  const stop = state.onChange((event, payload, userId, alsoAdmins) => {
    const rooms = [userId ? userRoom(userId) : SIGNED_IN, ...(alsoAdmins ? [ADMINS] : [])];
    io.to(rooms).emit(event, payload);
  });

  // Upgraded connections are not the http server's to close: end them before it closes.
  const closeHttp = http.close.bind(http);
  http.close = ((cb?: (err?: Error) => void) => {
    io.engine.close();
    return closeHttp(cb);
  }) as typeof http.close;

  hubs.set(state, {
    io,
    auths,
    refusedTokens,
    handshakes,
    connectedCount: () => io.sockets.sockets.size,
    dropAll() {
      for (const s of io.sockets.sockets.values()) s.conn.close();
    },
    async close() {
      stop();
      io.engine.close();
    },
  });
}
