/*
 * Checks the classic wording at two levels. The first group builds wording values over a fake
 * catalogue, and then over the real English and German ones, and flips the shared notifier to see
 * which text comes out. The second group reads the source tree as text: it collects member names
 * from wording.ts and searches the other sources for code that takes one of those messages
 * directly from l10n.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { englishLocalizations, loadLocalizations } from '../../l10n/app_localizations';
import { classicWordingNotifier, Wording, type WordingMessages } from './wording';

/** A catalogue stand-in: each message answers its key, title messages wrap the title. */
function catalogue(tag: string): WordingMessages {
  // The proxy invents an answer for whatever name is read, so no list of messages is needed: with
  // tag "de", velk gives "de:velk", while sectionDetailAddedToVelking gives a function whose
  // result for "Dune" ends in "(Dune)".
  return new Proxy({} as WordingMessages, {
    get: (_t, key: string) =>
      key.endsWith('AddedToVelking') && key !== 'addedToVelking'
        ? (title: string) => `${tag}:${key}(${title})`
        : `${tag}:${key}`,
  });
}

// The notifier is shared by the whole module, so a test that leaves it true would change what
// later calls to Wording.of return.
afterEach(() => {
  classicWordingNotifier.value = false;
});

describe('Wording', () => {
  it.each([
    ['appShellVelkingTab', 'Now Playing'],
    ['velk', 'Play'],
    ['velkAgain', 'Play Again'],
    ['velking', 'Playing...'],
    ['loginTagline', 'Start Listening'],
    ['removeFromVelking', 'Remove from Now Playing'],
    ['fullyVelkSeries', 'Mark series finished?'],
  ] as const)('with classic wording %s reads "%s" in any catalogue', (member, text) => {
    classicWordingNotifier.value = true;
    expect(Wording.of(catalogue('de'))[member]).toBe(text);
    expect(Wording.of(catalogue('zh'))[member]).toBe(text);
  });

  it('without classic wording answers the catalogue message', () => {
    const w = Wording.of(catalogue('de'));
    expect(w.appShellVelkingTab).toBe('de:appShellVelkingTab');
    expect(w.mergeLibrariesInfoContent).toBe('de:mergeLibrariesInfoContent');
  });

  it.each(['sectionDetailAddedToVelking', 'collectionDetailAddedToVelking', 'episodeListAddedToVelking', 'playlistDetailAddedToVelking'] as const)(
    '%s passes the title to the catalogue, or quotes it in the classic text',
    (member) => {
      expect(Wording.of(catalogue('de'))[member]('Dune')).toBe(`de:${member}(Dune)`);
      // Passing the flag to the constructor gives the classic text while the notifier stays false.
      expect(new Wording(catalogue('de'), true)[member]('Dune')).toBe('Added "Dune" to Now Playing');
    },
  );

  it('keeps the flag it was made with; a new value follows the notifier', () => {
    // Made while the flag is false, so it must still answer from the catalogue after the flip
    // below.
    const before = Wording.of(catalogue('en'));
    let heard = 0;
    const listener = () => heard++;
    classicWordingNotifier.addListener(listener);
    classicWordingNotifier.value = true;
    classicWordingNotifier.removeListener(listener);
    expect(heard).toBe(1);
    expect(before.velkingTitle).toBe('en:velkingTitle');
    expect(Wording.of(catalogue('en')).velkingTitle).toBe('Now Playing');
  });

  it('fits the message catalogue: English, German with its title message, and classic over both', async () => {
    const de = await loadLocalizations('de');
    expect(Wording.of(englishLocalizations()).loginTagline).toBe('Start Velking');
    expect(Wording.of(de).sectionDetailAddedToVelking('Dune')).toBe('"Dune" zu Velking hinzugefügt');
    classicWordingNotifier.value = true;
    expect(Wording.of(de).loginTagline).toBe('Start Listening');
    expect(Wording.of(englishLocalizations()).episodeListAddedToVelking('Ep 1')).toBe('Added "Ep 1" to Now Playing');
  });
});

describe('where the wording is read', () => {
  const src = resolve(import.meta.dirname, '../..');
  // Walks the directories recursively and keeps .ts and .tsx files, leaving tests out.
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
    );
  const wordingSource = readFileSync(join(src, 'services/core/wording.ts'), 'utf8');
  // Depends on the layout of wording.ts: a name counts when it starts an indented line and is
  // followed by a colon or "(title". Repeated names do no harm in the alternation below.
  const members = [...wordingSource.matchAll(/^\s+(?:readonly )?(\w+)(?::|\(title)/gm)].map((m) => m[1]!);

  it('no screen takes a text that classic wording replaces straight from the catalogue', () => {
    expect(members).toContain('velkingNothingVelkingYet');
    // The closing word boundary makes names match whole: l10n.velk is found, but velk does not
    // match the start of a longer name.
    const direct = new RegExp(`\\bl10n\\.(${members.join('|')})\\b`);
    const offenders = sources(src)
      .filter((f) => !f.includes(`${join('src', 'l10n')}`))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, i) => (direct.test(line) ? [`${relative(src, f)}:${i + 1}`] : [])),
      );
    expect(offenders).toEqual([]);
  });
});
