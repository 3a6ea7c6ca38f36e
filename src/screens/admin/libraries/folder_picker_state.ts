import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { copyMaps } from './library_rules';

/** Browsing the server's disk one level at a time; the root entry (null) is never chosen. */
export class FolderPickerState extends ChangeNotifier {
  /** The root (null), then each entered directory's path. */
  stack: Array<string | null> = [null];
  directories: JsonMap[] = [];
  loading = true;
  /** The last listing could not be read: shown as such, never as a folder without subfolders. */
  failed = false;
  private browses = 0;

  constructor(private readonly session: Pick<AdminSession, 'apiService'>) {
    super();
  }

  get current(): string | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get atRoot(): boolean {
    return this.stack.length <= 1;
  }

  async browse(path: string | null): Promise<void> {
    const client = this.session.apiService;
    if (!client) return;
    const ticket = ++this.browses;
    this.loading = true;
    this.notifyListeners();
    const answer = await client.getFilesystemPaths(path);
    if (this.isDisposed || ticket !== this.browses) return;
    this.loading = false;
    this.failed = answer === null;
    this.directories = copyMaps(answer?.directories);
    this.notifyListeners();
  }

  retry(): void {
    void this.browse(this.current);
  }

  enter(path: unknown): void {
    if (typeof path !== 'string' || path === '') return;
    this.stack = [...this.stack, path];
    void this.browse(path);
  }

  up(): void {
    if (this.atRoot) return;
    this.stack = this.stack.slice(0, -1);
    void this.browse(this.current);
  }
}

/** The name a directory row shows: "dirname", else "path", else nothing. */
export function directoryLabel(entry: JsonMap): string {
  const name = entry.dirname ?? entry.path;
  return typeof name === 'string' ? name : '';
}
