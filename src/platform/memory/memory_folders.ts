import type { FilePresence, FolderPermission, FolderPort } from '../types';

interface KeptFolder {
  name: string;
  permission: FolderPermission;
  files: Map<string, Blob>;
  /** Folders made by writes, kept until removed (a folder can be empty, as on a disk). */
  dirs: Set<string>;
}

const norm = (path: string) => path.split('/').filter(Boolean).join('/');

/** Folders held in Maps; a test picks, revokes permission and breaks writes at will. */
export class MemoryFolders implements FolderPort {
  canPick = true;
  /** The name the next pick answers; null for a cancelled pick. */
  nextPick: string | null = 'Audiobooks';
  /** Paths whose write fails, for tests of a move that breaks midway. */
  readonly failWrites = new Set<string>();
  /** Paths whose write keeps only half the data without saying so, as a disk that filled up. */
  readonly shortWrites = new Set<string>();
  /** What a permission request answers (the user's choice). */
  requestAnswer: FolderPermission = 'granted';
  readonly kept = new Map<string, KeptFolder>();
  private seq = 0;

  async pick() {
    if (!this.canPick || this.nextPick === null) return null;
    const id = `f${++this.seq}`;
    this.kept.set(id, { name: this.nextPick, permission: 'granted', files: new Map(), dirs: new Set() });
    return { id, name: this.nextPick };
  }
  async name(id: string) {
    return this.kept.get(id)?.name ?? null;
  }
  async permission(id: string) {
    return this.kept.get(id)?.permission ?? 'denied';
  }
  async requestPermission(id: string) {
    const f = this.kept.get(id);
    if (!f) return 'denied';
    if (f.permission !== 'granted') f.permission = this.requestAnswer;
    return f.permission;
  }
  setPermission(id: string, permission: FolderPermission): void {
    const f = this.kept.get(id);
    if (f) f.permission = permission;
  }
  /** The folders of a kept folder, by path. */
  foldersOf(id: string): string[] {
    return [...(this.kept.get(id)?.dirs ?? [])].sort();
  }
  /** The files of a kept folder, by path. */
  filesOf(id: string): Map<string, Blob> {
    return this.kept.get(id)?.files ?? new Map();
  }

  private usable(id: string): KeptFolder {
    const f = this.kept.get(id);
    if (!f) throw new DOMException('folder not kept', 'NotFoundError');
    if (f.permission !== 'granted') throw new DOMException('permission not granted', 'NotAllowedError');
    return f;
  }
  async writeFile(id: string, path: string, data: Blob) {
    const f = this.usable(id);
    const p = norm(path);
    if (this.failWrites.has(p)) throw new DOMException('write failed', 'InvalidStateError');
    const bytes = await data.arrayBuffer();
    f.files.set(p, new Blob([this.shortWrites.has(p) ? bytes.slice(0, bytes.byteLength >> 1) : bytes], { type: data.type }));
    const parts = p.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i++) f.dirs.add(parts.slice(0, i).join('/'));
  }
  readonly revoked: string[] = [];
  async fileUrl(id: string, path: string) {
    const f = this.kept.get(id);
    if (f?.permission !== 'granted' || !f.files.has(norm(path))) return null;
    const url = `memory-folder:${id}/${norm(path)}`;
    return { url, revoke: () => this.revoked.push(url) };
  }
  async readFile(id: string, path: string) {
    const f = this.kept.get(id);
    return f?.permission === 'granted' ? (f.files.get(norm(path)) ?? null) : null;
  }
  /** Two kept folders are one when they share their files (a test picks one folder again so). */
  async sameFolder(a: string, b: string) {
    const x = this.kept.get(a);
    return !!x && x.files === this.kept.get(b)?.files;
  }
  async presence(id: string, path: string): Promise<FilePresence> {
    const f = this.kept.get(id);
    if (!f || f.permission !== 'granted') return 'unknown';
    return f.files.has(norm(path)) ? 'present' : 'absent';
  }
  async remove(id: string, path: string) {
    const f = this.usable(id);
    const p = norm(path);
    for (const k of [...f.files.keys()]) if (k === p || k.startsWith(`${p}/`)) f.files.delete(k);
    for (const d of [...f.dirs]) if (d === p || d.startsWith(`${p}/`)) f.dirs.delete(d);
  }
  async removeIfEmpty(id: string, path: string) {
    const f = this.usable(id);
    const p = norm(path);
    const inside = (k: string) => k.startsWith(`${p}/`);
    if ([...f.files.keys()].some(inside) || [...f.dirs].some(inside)) return;
    f.dirs.delete(p);
  }
}
