/*
 * Asks for an ASIN and a region, searches for chapters and lets the user pick how to use what was
 * found. Whether a result is held decides which of two views is drawn: a successful search sets it
 * and shows the list, and the back button clears it and returns to the form. Nothing is applied
 * here. The two buttons at the bottom close the sheet with the answer as received plus the user's
 * two options, and the caller does the rest.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ApiService } from '../../../services/connection/api_service';
import type { ChapterLookupJson } from '../../../services/connection/admin_shapes';
import { Icon } from '../../../widgets/icon';
import type { UiContext } from '../../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../../widgets/stackable_sheet';
import { useKeyboardInset } from '../../../widgets/use_keyboard_inset';
import type { LookupChoice } from './chapter_edit_model';
import { LOOKUP_REGIONS, lookupShownStart, runtimeWarning } from './chapter_lookup';
import { clock } from './chapter_time';

/**
 * The duration is in seconds. At 0 it counts as unknown, which turns off both the running-time
 * warning and the marking of entries past the end.
 */
interface SheetProps {
  api: ApiService;
  asin: string | null;
  duration: number;
  l10n: AppLocalizations;
  scope: SheetScope<LookupChoice>;
}

function LookupSheet({ api, asin, duration, l10n, scope }: SheetProps) {
  const [text, setText] = useState(asin ?? '');
  const [region, setRegion] = useState<string>('US');
  const [dropBranding, setDropBranding] = useState(false);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<ChapterLookupJson | null>(null);
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);
  const keyboard = useKeyboardInset();

  // Blank input is answered with a message and no request. While a request runs the button is
  // disabled, and the old message is cleared so that it does not stand beside the spinner. The
  // result is set only on success, so after a failure the form stays open with its input.
  const search = async () => {
    const typed = text.trim();
    if (!typed) return setError(l10n.chapterEnterAsin);
    setSearching(true);
    setError(null);
    const answer = await api.searchChapters(typed, region);
    // The sheet may have been closed during the request; its answer is then dropped before it
    // touches any state.
    if (!shown.current) return;
    setSearching(false);
    // No answer at all means the lookup itself failed, while an answer with an error means that
    // nothing was found for this ASIN. An answer without an error but with an empty list still
    // opens the results, with a count of 0.
    if (!answer) setError(l10n.chapterLookupFailed);
    else if (answer.error !== undefined && answer.error !== null) setError(l10n.chapterNoChaptersFound);
    else setResult(answer);
  };

  // Both views use this padding, which keeps their lower end above the on-screen keyboard.
  const style = { paddingBottom: keyboard };
  // Both views belong to one component, so the ASIN, the region and the branding tick are still
  // there after going back.
  if (!result) {
    return (
      <div className="velk-ched-lookup" style={style} data-testid="chapter-lookup-input">
        <h2>{l10n.chapterFindTitle}</h2>
        <p className="velk-ched-muted">{l10n.chapterFindSubtitle}</p>
        <div className="velk-ched-lookup__row">
          <label className="velk-ched-field velk-ched-field--grow">
            <span>{l10n.asinLabel}</span>
            <input value={text} autoCapitalize="characters" onChange={(e) => setText(e.target.value)} data-testid="chapter-asin" />
          </label>
          <select value={region} onChange={(e) => setRegion(e.target.value || 'US')} aria-label={l10n.region}>
            {LOOKUP_REGIONS.map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </div>
        <label className="velk-ched-check">
          <input type="checkbox" checked={dropBranding} onChange={(e) => setDropBranding(e.target.checked)} data-testid="chapter-drop-branding" />
          {l10n.chapterRemoveBranding}
        </label>
        {error && <p className="velk-ched-error">{error}</p>}
        <button type="button" className="velk-ched-filled velk-ched-wide" disabled={searching} onClick={() => void search()}>
          {searching ? <span className="velk-ched-spinner velk-ched-spinner--small" role="progressbar" /> : l10n.search}
        </button>
      </div>
    );
  }
  const chapters = result.chapters ?? [];
  // A missing running time becomes 0, which gives no warning, though the line comparing the two
  // times is still shown.
  const runtime = result.runtimeLengthSec ?? 0;
  const warning = runtimeWarning(runtime, duration);
  // Passes the answer on with its branding still in it, together with the tick. The list above the
  // buttons therefore shows the starts as they were received, even when the branding is to be
  // removed.
  const choose = (titlesOnly: boolean) => scope.close({ data: result, titlesOnly, removeBranding: dropBranding });
  return (
    <div className="velk-ched-lookup velk-ched-lookup--results" style={style} data-testid="chapter-lookup-results">
      <div className="velk-ched-lookup__head">
        <button type="button" className="velk-ched-icon" aria-label={l10n.back} onClick={() => setResult(null)}>
          <Icon name="arrow_back" />
        </button>
        <div>
          <h2>{l10n.chapterFoundCount(chapters.length)}</h2>
          <p className="velk-ched-muted">{l10n.chapterOutsideVsBook(clock(runtime), clock(duration))}</p>
        </div>
      </div>
      {warning && <p className="velk-ched-warning">{warning === 'longer' ? l10n.chapterOutsideLonger : l10n.chapterOutsideShorter}</p>}
      <hr />
      <ol className="velk-ched-lookup__list" ref={scope.scrollRef}>
        {chapters.map((c, i) => {
          // An entry starting exactly at the end is marked as well, by the same comparison that
          // skips it when rows are made: in an item of 400 seconds, a start of 400 is past and 399
          // is not.
          const start = lookupShownStart(c);
          return (
            <li key={i} className={duration > 0 && start >= duration ? 'velk-ched-lookup__past' : ''}>
              <span className="velk-ched-lookup__time">{clock(start)}</span>
              <span className="velk-ched-lookup__title">{c.title ?? ''}</span>
            </li>
          );
        })}
      </ol>
      <div className="velk-ched-lookup__actions">
        <button type="button" className="velk-ched-outlined" onClick={() => choose(true)}>
          {l10n.chapterTitlesOnly}
        </button>
        <button type="button" className="velk-ched-filled" onClick={() => choose(false)}>
          {l10n.chapterApplyChapters}
        </button>
      </div>
    </div>
  );
}

/** The lookup by ASIN; the choice made, or nothing when the sheet is closed without one. */
export function showChapterLookup(ui: UiContext, props: Omit<SheetProps, 'scope'>): Promise<LookupChoice | undefined> {
  // The scope is left out of the caller's props because it exists only once the sheet is open. The
  // initial and the largest size are equal, so the sheet opens at its full height.
  return showStackableSheet<LookupChoice>(ui, (scope) => <LookupSheet {...props} scope={scope} />, {
    initialChildSize: 0.85,
    maxChildSize: 0.85,
    showHandle: true,
    useSafeArea: true,
    backgroundColor: 'var(--velk-page-bg)',
    frame: { radius: 20 },
    label: props.l10n.chapterFindTitle,
  });
}
