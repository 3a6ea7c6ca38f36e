import type { ReadResult } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import { LatestRequest } from '../../utils/latest_request';
import type { LibraryTabContext, ListPhase } from './library_tab_context';

/** A tab read whole at once (the authors, the narrators): the latest read wins, a failure keeps what was shown. */
export class WholeListTab<T> {
  values: T[] = [];
  phase: ListPhase = 'idle';
  private readonly requests = new LatestRequest();

  constructor(
    private readonly ctx: LibraryTabContext,
    private readonly read: (api: ApiService, libraryId: string) => Promise<ReadResult<T[]>>,
    private readonly arrange: (values: readonly T[]) => T[],
  ) {}

  /** Loads the whole list; a failure keeps what was shown and never counts as "none". */
  async load(): Promise<void> {
    if (this.phase === 'loading') return;
    const api = this.ctx.api();
    const libraryId = this.ctx.library.selectedLibraryId;
    if (!api || !libraryId) return;
    const ticket = this.requests.begin();
    this.phase = 'loading';
    this.ctx.changed();
    const r = await this.read(api, libraryId);
    if (this.ctx.gone() || !this.requests.isLatest(ticket)) return;
    if (r.ok) this.values = this.arrange(r.value);
    this.phase = r.ok ? 'loaded' : 'failed';
    this.ctx.changed();
  }

  /** The sort changed: the shown list in its new order. */
  rearrange(): void {
    this.values = this.arrange(this.values);
  }

  /** Another library: nothing shown, and a read still under way is dropped. */
  reset(): void {
    this.requests.begin();
    this.values = [];
    this.phase = 'idle';
  }
}
