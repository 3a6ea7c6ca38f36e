/** The messages between the downloader and its worker. */

export interface TransferAsk {
  kind: 'start';
  id: number;
  url: string;
  headers: Readonly<Record<string, string>>;
  path: string;
  /** Bytes of the file known to be on disk, or null for a file written before they were recorded. */
  committed: number | null;
}

export type WorkerAsk = TransferAsk | { kind: 'abort'; id: number };

/** How a transfer ended; its file is closed by then. */
export type TransferEnd =
  | { outcome: 'done'; bytes: number }
  /** The server answered an error status, with no body to write. */
  | { outcome: 'status'; status: number }
  | { outcome: 'aborted' }
  | { outcome: 'error'; name: string; message: string };

export type WorkerAnswer =
  | { kind: 'progress'; id: number; bytes: number; total: number }
  /** Bytes flushed to disk, from which a later start resumes. */
  | { kind: 'committed'; id: number; bytes: number }
  | ({ kind: 'end'; id: number } & TransferEnd);
