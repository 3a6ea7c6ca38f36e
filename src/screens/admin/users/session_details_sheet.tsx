/*
 * Builds a bottom sheet that describes one listening session and changes nothing. The session is
 * first turned into display values by the helpers of users_rules, then sorted into three groups of
 * label and value pairs: listening positions, times and device. A pair that has no value is put in
 * as null, and Rows leaves it out, so the groups can be written as plain lists with their
 * conditions inline.
 */
import type { ReactNode } from 'react';
import type { ListeningSessionJson } from '../../../services/connection/playback_shapes';
import { formatHm } from '../../../utils/duration_format';
import { useL10n } from '../../../widgets/l10n_context';
import type { UiContext } from '../../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../../widgets/root_state_context';
import { showStackableSheet } from '../../../widgets/stackable_sheet';
import { Cover } from './users_cover';
import { fmtDate, fmtDuration, playMethodLabel, positionText, sessionDetails, sessionTexts } from './users_rules';

/** Opens the read-only sheet of one listening session. */
export function showSessionDetails(ui: UiContext, session: ListeningSessionJson): Promise<unknown> {
  // The scroll ref from the sheet's scope has to reach the content's root element, since that is
  // how the sheet gets hold of what scrolls inside it. The sizes are bounds around the opening
  // one: 0.4 ≤ 0.6 ≤ 0.95.
  return showStackableSheet(ui, (scope) => <SessionDetailsSheet session={session} scrollRef={scope.scrollRef} />, {
    initialChildSize: 0.6,
    minChildSize: 0.4,
    maxChildSize: 0.95,
    showHandle: true,
    frame: { radius: 24, handleWidth: 36, handleColor: 'color-mix(in srgb, var(--md-on-surface) 20%, transparent)', background: 'var(--md-surface)' },
  });
}

function SessionDetailsSheet({ session: s, scrollRef }: { session: ListeningSessionJson; scrollRef: (el: HTMLElement | null) => void }) {
  const l10n = useL10n();
  const library = useLibraryRef();
  const { title, author } = sessionTexts(s, l10n);
  const d = sessionDetails(s);
  // Null when the session names no library item, when there is no library, or when the library
  // gives no address; Cover is rendered in each case.
  const cover = s.libraryItemId ? (library?.getCoverUrl(s.libraryItemId) ?? null) : null;
  // The first three rows are always present, even at position 0; the total is dropped unless it is
  // above 0.
  const rows: Array<[string, string] | null> = [
    [l10n.adminUsersListened, fmtDuration(d.listened, formatHm)],
    [l10n.adminUsersStartedAtPosition, positionText(d.start)],
    [l10n.adminUsersEndedAtPosition, positionText(d.end)],
    d.total > 0 ? [l10n.adminUsersTotalDuration, positionText(d.total)] : null,
  ];
  // Tested by type and not by truth, so a missing or non-numeric time never reaches fmtDate.
  const times: Array<[string, string] | null> = [
    typeof s.startedAt === 'number' ? [l10n.adminUsersStarted, fmtDate(s.startedAt)] : null,
    typeof s.updatedAt === 'number' ? [l10n.adminUsersUpdated, fmtDate(s.updatedAt)] : null,
  ];
  // The texts are dropped when empty, but the play method is compared with undefined because a
  // method numbered 0 is falsy and would otherwise lose its row.
  const device: Array<[string, string] | null> = [
    d.client ? [l10n.adminUsersClient, d.client] : null,
    d.device ? [l10n.expandedCardDeviceFallback, d.device] : null,
    d.system ? [l10n.adminUsersOs, d.system] : null,
    s.playMethod !== undefined ? [l10n.adminUsersPlayMethod, playMethodLabel(s.playMethod, l10n)] : null,
  ];
  return (
    <div className="velk-admin-sheet velk-users-session-sheet" ref={scrollRef} data-testid="admin-session-details">
      <div className="velk-users-session-sheet__head">
        <Cover url={cover} size={88} plain />
        <div className="velk-users-session-sheet__titles">
          <strong>{title}</strong>
          {d.subtitle && <span className="velk-users-faded-70">{d.subtitle}</span>}
          {author && <span className="velk-users-faded-60">{l10n.adminUsersByAuthor(author)}</span>}
          {d.narrator && <span className="velk-users-faded-50">{l10n.narratedBy(d.narrator)}</span>}
        </div>
      </div>
      <Rows rows={rows} />
      <Rows rows={times} />
      <Rows rows={device} />
    </div>
  );
}

/**
 * The label doubles as the React key, so labels must differ within one group. A group whose
 * entries are all null still renders an empty list element.
 */
function Rows({ rows }: { rows: Array<[string, string] | null> }): ReactNode {
  return (
    <dl className="velk-users-rows">
      {rows.map((r) =>
        r ? (
          <div key={r[0]} className="velk-users-rows__row">
            <dt>{r[0]}</dt>
            <dd>{r[1]}</dd>
          </div>
        ) : null,
      )}
    </dl>
  );
}
