/** What the device and the server each hold of an item's place. */
export interface PlaceFacts {
  /** The device's saved position (s); 0 when it has none. */
  readonly local: number;
  /** When the device saved it (ms); 0 for a copy of the server's. */
  readonly localStamp: number;
  /** The device's save still waits to be sent. */
  readonly pending: boolean;
  /** The server's position (s). */
  readonly server: number;
  /** The server's last update (ms); 0 when unknown. */
  readonly serverStamp: number;
}

/** A server record's place, as the device learnt it. */
export interface ServerPlace {
  /** Seconds into the item. */
  readonly currentTime: number;
  /** When the server's record took it (ms); 0 when unknown. */
  readonly lastUpdate: number;
}

/** The device's own record of a place. */
export type DevicePlace = Pick<PlaceFacts, 'local' | 'localStamp' | 'pending'>;

/**
 * Whose place an item resumes from: the one rule the card's reading and the start share, so
 * Play starts where the card says. A save the server already took is never pushed back over a
 * place the server got later (another device's move), however far behind that place is.
 */
export function placeWinner(f: PlaceFacts): 'local' | 'server' {
  if (f.local <= 0) return 'server';
  if (savedHereSince(f)) return 'local';
  if (f.server > f.local + 1) return 'server';
  if (f.pending) return 'local';
  return f.serverStamp > f.localStamp ? 'server' : 'local';
}

/** The device's save waits to be sent and came after the server's last update (a skip back while paused): it wins even behind the server's place. */
export function savedHereSince(f: Pick<PlaceFacts, 'pending' | 'localStamp' | 'serverStamp'>): boolean {
  return f.pending && f.serverStamp > 0 && f.localStamp > f.serverStamp;
}

/** The newest of the server's places the device knows (the record as last read, the place kept at a download). */
export function newestServerPlace(...places: ReadonlyArray<ServerPlace | null | undefined>): ServerPlace | null {
  let best: ServerPlace | null = null;
  for (const p of places) if (p && p.currentTime >= 0 && (best === null || p.lastUpdate > best.lastUpdate)) best = p;
  return best;
}

/**
 * Where an item stands by what the device knows, with or without the server: its own record
 * against the newest server place it learnt, by `placeWinner`. A start from the device (its
 * files, its cached session, offline) begins here, and the card shows it.
 */
export function knownPlace(device: DevicePlace, server: ServerPlace | null): number {
  if (!server) return device.local;
  return placeWinner({ ...device, server: server.currentTime, serverStamp: server.lastUpdate }) === 'server' ? server.currentTime : device.local;
}
