/*
 * Draws one button that leads from the sort sheet to the upcoming releases. A tap closes the sheet
 * through the caller's callback, then opens the page if there is a UI context; without one, the
 * tap only closes the sheet.
 */
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { openUpcomingReleases } from './open_upcoming';
import './upcoming.css';

/** The series tab's row into the upcoming releases; the sort sheet closes first. */
export function UpcomingEntryRow({ ui, closeSheet }: { ui: UiContext | null; closeSheet(): void }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="velk-upcoming-entry"
      data-action="upcoming-releases"
      onClick={() => {
        closeSheet();
        // Not awaited: the click handler returns without waiting for the page.
        if (ui) void openUpcomingReleases(ui);
      }}
    >
      <Icon name="calendar_today" size={22} />
      <span className="velk-upcoming-entry__text">
        <span className="velk-upcoming-entry__title">{l10n.librarySortUpcomingReleases}</span>
        <span className="velk-upcoming-entry__sub">{l10n.librarySortFilterUpcomingReleasesSubtitle}</span>
      </span>
      <Icon name="chevron_right" size={20} />
    </button>
  );
}
