import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Note } from '../../services/playback/notes_service';

export type NotesExportKind = 'md' | 'txt';

/** How long ago a note changed, in whole units; a time ahead of the clock is "Just now". */
export function noteTime(at: Date, l10n: Pick<AppLocalizations, 'justNow' | 'minutesAgo' | 'hoursAgo' | 'daysAgo'>, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return l10n.justNow;
  if (minutes < 60) return l10n.minutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return l10n.hoursAgo(hours);
  const days = Math.floor(hours / 24);
  if (days < 7) return l10n.daysAgo(days);
  return `${at.getMonth() + 1}/${at.getDate()}/${at.getFullYear()}`;
}

/** The export file's text, notes in the sheet's order. */
export function notesExportText(kind: NotesExportKind, title: string, notes: readonly Note[], l10n: Pick<AppLocalizations, 'notes' | 'untitled'>): string {
  const lines: string[] = [kind === 'md' ? `# ${title} - ${l10n.notes}` : `${title} - ${l10n.notes}`, ''];
  for (const n of notes) {
    const name = n.title || l10n.untitled;
    lines.push(kind === 'md' ? `## ${name}` : `--- ${name} ---`);
    if (n.body) lines.push('', kind === 'md' ? n.body : n.body.replace(/[*_`#>]/g, ''));
    lines.push('');
  }
  return lines.map((l) => `${l}\n`).join('');
}

export function notesExportFileName(title: string, kind: NotesExportKind): string {
  return `${title.replace(/[<>:"/\\|?*]/g, '_')}_notes.${kind}`;
}

/** Links a note may open; anything else (javascript:, data:, intent:, …) shows as text. */
export function safeNoteLink(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'mailto:' ? url.href : null;
  } catch {
    return null;
  }
}
