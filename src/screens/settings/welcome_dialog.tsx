/*
 * Builds two help surfaces: the welcome dialog, pushed as a route on the context's navigator, and
 * the tips sheet, opened through the stackable sheet helper. The dialog waits for its texts and
 * icons before it is pushed and takes its words from the localizations alone. The sheet is handed
 * its localizations and wording by the caller, and maps a constant table of tips to cards.
 */
import type { ReactNode } from 'react';
import { completeCatalogue, type AppLocalizations } from '../../l10n/app_localizations';
import { Icon, loadLaterIcons, type IconName } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import type { Wording } from '../../services/core/wording';
import './settings_screen.css';

/**
 * One titled block of the dialog; the heading's icon is drawn in the theme's primary colour.
 */
function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <section className="velk-welcome__section">
      <h3>
        <Icon name={icon} size={18} color="var(--md-primary)" />
        {title}
      </h3>
      <div className="velk-welcome__body">{children}</div>
    </section>
  );
}

/** The welcome dialog; it always uses the app's own verbs, whatever the wording setting. */
export async function showWelcomeDialog(context: UiContext): Promise<void> {
  // Kept for the whole call, so the button later closes the route on the same navigator that
  // pushed it.
  const nav = context.nav;
  if (!nav) return;
  // Both loads run side by side and the dialog waits for the two of them. A failed icon load is
  // swallowed, since the texts are still worth showing; a failed catalogue load rejects this
  // function before anything is pushed.
  await Promise.all([completeCatalogue(), loadLaterIcons().catch(() => {})]);
  // Read after the wait, so the texts come from the context as it is now, and a context that has
  // lost its localizations by then opens nothing.
  const l10n = context.l10n;
  if (!l10n) return;
  // The push is not awaited: the returned promise settles once the dialog has been handed to the
  // navigator, not when the user closes it.
  void nav.push<void>({
    kind: 'dialog',
    // The route's id goes into the heading's id, so aria-labelledby points at this dialog's own
    // title even if another one is in the page.
    build: (route) => (
      <div className="velk-sdialog velk-welcome" role="dialog" aria-modal="true" aria-labelledby={`velk-welcome-${route.id}`} data-testid="welcome-dialog">
        <h2 id={`velk-welcome-${route.id}`} className="velk-welcome__title">
          <Icon name="waves" color="var(--md-primary)" />
          {l10n.welcomeToVelk}
        </h2>
        <div className="velk-welcome__scroll">
          <p className="velk-welcome__tagline">{l10n.welcomeTagline}</p>
          <Section icon="book" title={l10n.welcomeVelkingTitle}>
            <p>{l10n.welcomeVelkingIntro}</p>
            <ul>
              <li>{l10n.welcomeVelkingTabBullet}</li>
              <li>{l10n.welcomeVelkButtonBullet}</li>
              <li>{l10n.welcomeFullyVelkBullet}</li>
            </ul>
          </Section>
          <Section icon="touch_app" title={l10n.welcomeGettingAroundTitle}>
            <p>{l10n.welcomeGettingAroundBody}</p>
          </Section>
          <Section icon="settings" title={l10n.welcomeMakeItYoursTitle}>
            <p>{l10n.welcomeMakeItYoursBody}</p>
          </Section>
        </div>
        <div className="velk-sdialog__actions">
          <button type="button" className="velk-sdialog__filled" onClick={() => nav.closeRoute(route)}>
            {l10n.getStarted}
          </button>
        </div>
      </div>
    ),
  });
}

/**
 * Texts are functions, not strings, so the table can be built at module load, before a language is
 * known, and each one is looked up when the sheet renders.
 */
type TipText = (l10n: AppLocalizations, w: Wording) => string;

/**
 * Each entry holds icon, title and description, and the cards appear in this order. The
 * 'swipe_right' entry reads from the wording instead of the localizations, so its text follows the
 * wording passed in. Icons may repeat ('touch_app' and 'speed' do), which is why the cards are
 * keyed by position; that is stable because the table does not change.
 */
const TIPS: ReadonlyArray<[IconName, TipText, TipText]> = [
  ['bookmark_added', (l) => l.tipsSheetQuickBookmarksTitle, (l) => l.tipsSheetQuickBookmarksDesc],
  ['touch_app', (l) => l.tipsSheetCoverPlayPauseTitle, (l) => l.tipsSheetCoverPlayPauseDesc],
  ['swipe_up', (l) => l.tipsSheetFullScreenPlayerTitle, (l) => l.tipsSheetFullScreenPlayerDesc],
  ['swipe_right', (_l, w) => w.tipsSheetQuickAddVelkingTitle, (_l, w) => w.tipsSheetQuickAddVelkingDesc],
  ['face_shake', (l) => l.tipsSheetShakeExtendSleepTitle, (l) => l.tipsSheetShakeExtendSleepDesc],
  ['menu_book', (l) => l.tipsSheetSeriesNavigationTitle, (l) => l.tipsSheetSeriesNavigationDesc],
  ['swipe', (l) => l.tipsSheetSwipeBetweenBooksTitle, (l) => l.tipsSheetSwipeBetweenBooksDesc],
  ['touch_app', (l) => l.tipsSheetTapToSeekTitle, (l) => l.tipsSheetTapToSeekDesc],
  ['speed', (l) => l.tipsSheetSpeedAdjustedTimeTitle, (l) => l.tipsSheetSpeedAdjustedTimeDesc],
  ['history', (l) => l.tipsSheetPlaybackHistoryTitle, (l) => l.tipsSheetPlaybackHistoryDesc],
  ['replay', (l) => l.tipsSheetAutoRewindTitle, (l) => l.tipsSheetAutoRewindDesc],
  ['skip_next', (l) => l.tipsSheetSeriesQueueModeTitle, (l) => l.tipsSheetSeriesQueueModeDesc],
  ['flight', (l) => l.tipsSheetOfflineModeTitle, (l) => l.tipsSheetOfflineModeDesc],
  ['upcoming', (l) => l.tipsSheetUpcomingReleasesTitle, (l) => l.tipsSheetUpcomingReleasesDesc],
  ['equalizer', (l) => l.tipsSheetPerBookEqTitle, (l) => l.tipsSheetPerBookEqDesc],
  ['speed', (l) => l.tipsSheetPerBookSpeedTitle, (l) => l.tipsSheetPerBookSpeedDesc],
  ['bedtime', (l) => l.tipsSheetAutoSleepWindowTitle, (l) => l.tipsSheetAutoSleepWindowDesc],
  ['notifications_active', (l) => l.tipsSheetSleepFadeChimeTitle, (l) => l.tipsSheetSleepFadeChimeDesc],
  ['directions_car', (l) => l.tipsSheetCarModeTitle, (l) => l.tipsSheetCarModeDesc],
  ['search', (l) => l.tipsSheetOutsideSeriesTitle, (l) => l.tipsSheetOutsideSeriesDesc],
];

/** The tips sheet: twenty cards in one list, opened at 0.75 of the height (0.05 to 0.95). */
export function showTipsSheet(context: UiContext, l10n: AppLocalizations, wording: Wording): void {
  // Nothing waits for the sheet to close. The list's own element is given to the sheet as its
  // scroll ref, so the element that scrolls and the one the sheet knows about must stay the same.
  void showStackableSheet<void>(
    context,
    (scope) => (
      <div className="velk-tips" ref={scope.scrollRef} data-testid="tips-sheet">
        <div className="velk-tips__handle" />
        <h2 className="velk-tips__title">
          <Icon name="star_shine" color="var(--md-primary)" />
          {l10n.tipsAndHiddenFeatures}
        </h2>
        {TIPS.map(([icon, title, desc], i) => (
          <div key={i} className="velk-tips__card">
            <span className="velk-tips__icon">
              <Icon name={icon} color="var(--md-primary)" />
            </span>
            <span className="velk-srow__text">
              <span className="velk-tips__card-title">{title(l10n, wording)}</span>
              <span className="velk-srow__subtitle">{desc(l10n, wording)}</span>
            </span>
          </div>
        ))}
      </div>
    ),
    { initialChildSize: 0.75, maxChildSize: 0.95, useSafeArea: true, label: l10n.tipsAndHiddenFeatures },
  );
}
