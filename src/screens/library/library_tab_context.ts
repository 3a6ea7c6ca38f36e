import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';

/** What a Library tab's loader needs of the screen state. */
export interface LibraryTabContext {
  readonly library: LibraryProvider;
  api(): ApiService | null;
  /** The screen has gone: no answer is applied any more. */
  gone(): boolean;
  /** Something a view shows changed. */
  changed(): void;
}

/** Where a list stands: loading, shown, or failed (a failure is never an empty list). */
export type ListPhase = 'idle' | 'loading' | 'loaded' | 'failed';
