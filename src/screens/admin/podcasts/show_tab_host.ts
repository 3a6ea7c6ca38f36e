import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { AdminSession } from '../admin_session';

/** What the show's tabs use of their screen. */
export interface ShowTabHost {
  session: AdminSession;
  l10n: AppLocalizations;
  message(text: string): void;
  podcastId(): string;
  feedUrl(): string;
  /** The episodes the server holds for the show. */
  episodes(): readonly unknown[];
  readonly libraryId: string;
  reloadItem(): Promise<void>;
  /** The opener's reload after a change on the server. */
  onChanged(): void;
  startPoll(): void;
  confirm(texts: { title: string; content: string; yes: string }): Promise<boolean>;
}
