/*
 * Checks the text helpers behind the notes sheet: relative times, the two export formats, export
 * file names and the filter for links. Each case compares a plain input with the exact string or
 * null expected. The relative times and the "Untitled" name need the English texts loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppLocalizations, completeCatalogue, englishLocalizations } from '../../l10n/app_localizations';
import type { Note } from '../../services/playback/notes_service';
import { noteTime, notesExportFileName, notesExportText, safeNoteLink } from './notes_texts';

let l10n: AppLocalizations;
beforeAll(async () => {
  await completeCatalogue();
  l10n = englishLocalizations();
});

/**
 * Noon on 15 March, so eight days earlier is 7 March.
 */
const now = new Date(2026, 2, 15, 12, 0);
const note = (title: string, body: string): Note => ({ title, body, createdAt: now, updatedAt: now });

describe('notes', () => {
  // The first column is an age in milliseconds, and a negative one lies in the future. 25 hours
  // come to one whole day; eight days pass the seven-day limit and give a date.
  it.each([
    [-5 * 60_000, 'Just now'],
    [30_000, 'Just now'],
    [59 * 60_000, '59m ago'],
    [5 * 3600_000, '5h ago'],
    [25 * 3600_000, '1d ago'],
    [8 * 86_400_000, '3/7/2026'],
  ])('changed %s ms ago reads %s', (ago, text) => expect(noteTime(new Date(now.getTime() - ago), l10n, now)).toBe(text));

  // One note without a title, one without a body, and one whose body holds marks to strip.
  const notes = [note('', 'Only a **body** with `code`'), note('# Heading kept', ''), note('Quote', '> said _this_ #1')];

  it('exports Markdown with headings per note, bodies unchanged', () => {
    expect(notesExportText('md', 'Dune', notes, l10n)).toBe(
      '# Dune - Notes\n\n## Untitled\n\nOnly a **body** with `code`\n\n## # Heading kept\n\n## Quote\n\n> said _this_ #1\n\n',
    );
  });

  // The marks go but the spaces around them stay, so "> said" becomes " said" with a leading
  // space.
  it('exports plain text without the marks in bodies, titles kept', () => {
    expect(notesExportText('txt', 'Dune', notes, l10n)).toBe('Dune - Notes\n\n--- Untitled ---\n\nOnly a body with code\n\n--- # Heading kept ---\n\n--- Quote ---\n\n said this 1\n\n');
  });

  // Each forbidden character becomes its own underscore: the five after the x plus the one before
  // "notes" make six.
  it.each([
    ['Dune', 'md', 'Dune_notes.md'],
    ['A/B: C?', 'txt', 'A_B_ C__notes.txt'],
    ['<x>"|\\*', 'md', '_x______notes.md'],
  ] as const)('title %s gives %s', (title, kind, name) => expect(notesExportFileName(title, kind)).toBe(name));

  // Parsing lower-cases the scheme, so JavaScript: is refused like javascript:. "/relative" has no
  // scheme and fails to parse, which also gives null.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:me@example.org', 'mailto:me@example.org'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan#Intent;end', null],
    ['/relative', null],
    ['', null],
  ])('link %s opens %s', (href, want) => expect(safeNoteLink(href)).toBe(want));
});
