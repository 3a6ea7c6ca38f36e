import type { FileStore } from '../types';

/*
 * App files in the Origin Private File System. Appends to one file are serialised so
 * lines keep their order even when callers do not wait.
 */
export class OpfsFileStore implements FileStore {
  private queues = new Map<string, Promise<unknown>>();

  private async root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private split(path: string): { dirs: string[]; name: string } {
    const parts = path.split('/').filter((p) => p && p !== '.' && p !== '..');
    const name = parts.pop();
    if (!name) throw new Error(`Bad file path: ${path}`);
    return { dirs: parts, name };
  }

  private async dir(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    for (const part of dirs) {
      try {
        d = await d.getDirectoryHandle(part, { create });
      } catch {
        return null;
      }
    }
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const { dirs, name } = this.split(path);
    const d = await this.dir(dirs, create);
    if (!d) return null;
    try {
      return await d.getFileHandle(name, { create });
    } catch {
      return null;
    }
  }

  private serial<T>(path: string, op: () => Promise<T>): Promise<T> {
    const prev = this.queues.get(path) ?? Promise.resolve();
    const run = prev.then(op, op);
    const tail = run.catch(() => undefined);
    this.queues.set(path, tail);
    void tail.then(() => {
      if (this.queues.get(path) === tail) this.queues.delete(path);
    });
    return run;
  }

  async readBytes(path: string) {
    return this.serial(path, async () => {
      const h = await this.file(path, false);
      if (!h) return null;
      return new Uint8Array(await (await h.getFile()).arrayBuffer());
    });
  }
  async readText(path: string) {
    const b = await this.readBytes(path);
    return b ? new TextDecoder().decode(b) : null;
  }
  writeBytes(path: string, data: Uint8Array) {
    return this.serial(path, async () => {
      const h = await this.file(path, true);
      if (!h) throw new Error(`Cannot create ${path}`);
      const w = await h.createWritable();
      // Written from the caller's bytes as they are; a copy would double a large file in memory.
      await w.write(data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : data.slice());
      await w.close();
    });
  }
  writeStream(path: string, data: ReadableStream<Uint8Array>) {
    return this.serial(path, async () => {
      const existed = (await this.file(path, false)) !== null;
      const h = await this.file(path, true);
      if (!h) throw new Error(`Cannot create ${path}`);
      let length = 0;
      const counted = data.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, c) {
            length += chunk.length;
            c.enqueue(chunk);
          },
        }),
      );
      try {
        // The writable commits on close and drops what it took when the stream fails.
        await counted.pipeTo(await h.createWritable());
      } catch (e) {
        if (!existed) await this.dropFile(path);
        throw e;
      }
      return length;
    });
  }
  private async dropFile(path: string) {
    const { dirs, name } = this.split(path);
    await (await this.dir(dirs, false))?.removeEntry(name).catch(() => undefined);
  }
  writeText(path: string, text: string) {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  appendText(path: string, text: string) {
    return this.serial(path, async () => {
      const h = await this.file(path, true);
      if (!h) throw new Error(`Cannot create ${path}`);
      const size = (await h.getFile()).size;
      const w = await h.createWritable({ keepExistingData: true });
      await w.seek(size);
      await w.write(text);
      await w.close();
    });
  }
  delete(path: string) {
    return this.serial(path, async () => {
      const { dirs, name } = this.split(path);
      const d = await this.dir(dirs, false);
      try {
        await d?.removeEntry(name);
      } catch {
        // already gone
      }
    });
  }
  async exists(path: string) {
    return (await this.file(path, false)) !== null;
  }
  async size(path: string) {
    const h = await this.file(path, false);
    return h ? (await h.getFile()).size : null;
  }
  async modifiedAt(path: string) {
    const h = await this.file(path, false);
    return h ? (await h.getFile()).lastModified : null;
  }
  async list(dirPath: string) {
    const d = await this.dir(dirPath.split('/').filter(Boolean), false);
    if (!d) return [];
    const names: string[] = [];
    for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }
  async blob(path: string, type = 'application/octet-stream') {
    const h = await this.file(path, false);
    if (!h) return null;
    const f = await h.getFile();
    return new Blob([f], { type });
  }
}
