/*
 * Reads package.json and package-lock.json once at load and checks the lock against the manifest.
 * A small range reader, made of parse, compare and accepts, decides whether a package's engines
 * entry admits a given Node. Nothing is installed, and each failing check lists every offending
 * package.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * A clean install on the oldest Node the project names prints no warning it needn't: every
 * locked package accepts that Node, and every install script the lock runs is declared.
 */

const root = join(import.meta.dirname, '..');
const read = (file: string): unknown => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface LockedPackage {
  engines?: { node?: string };
  hasInstallScript?: boolean;
}
const manifest = read('package.json') as { engines: { node: string }; allowScripts?: Record<string, boolean> };
/**
 * The lock keeps the project itself under the empty path; it is not a dependency, so it is left
 * out.
 */
const locked = Object.entries((read('package-lock.json') as { packages: Record<string, LockedPackage> }).packages).filter(([path]) => path !== '');

type Version = [number, number, number];
/**
 * Missing parts count as 0, so "20.9" becomes [20, 9, 0].
 */
const parse = (v: string): Version => {
  const [a = 0, b = 0, c = 0] = v.replace(/^v/, '').split('.').map(Number);
  return [a, b, c];
};
/**
 * The first part that differs decides, by number and not by text: 20.19.0 against 20.9.5 gives 0,
 * then 10, so the first is newer.
 */
const compare = (x: Version, y: Version) => x[0] - y[0] || x[1] - y[1] || x[2] - y[2];

/** The ranges the lock holds: alternatives of ">=", "^", "~", bare and exact versions, ANDed by spaces. */
function accepts(range: string, v: Version): boolean {
  // One alternative is enough, but all its conditions must hold: 20.19.0 fails "^18.18.0" and
  // passes ">=20.9", so "^18.18.0 || >=20.9" accepts it. The replace joins an operator to its
  // version first, or ">= 20" would split into two conditions.
  return range.split('||').some((alt) =>
    alt
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .split(/\s+/)
      .every((c) => {
        const m = /^(>=|<=|>|<|\^|~|=)?(\d+(?:\.\d+){0,2})$/.exec(c);
        // An unknown form such as "20.x" stops the test rather than counting as accepted or
        // refused.
        if (!m) throw new Error(`a range this check does not read: "${range}"`);
        const [, op = '', text = ''] = m;
        const at = parse(text);
        const parts = text.split('.').length;
        const d = compare(v, at);
        switch (op) {
          case '>=':
            return d >= 0;
          case '>':
            return d > 0;
          case '<=':
            return d <= 0;
          case '<':
            return d < 0;
          case '^':
            return d >= 0 && v[0] === at[0];
          case '~':
            // "~20" leaves the minor open, while "~20.9" holds it at 9.
            return d >= 0 && v[0] === at[0] && (parts < 2 || v[1] === at[1]);
          default:
            // A bare "20" or "20.19" stands for every version it starts.
            return at.slice(0, parts).every((n, i) => v[i] === n);
        }
      }),
  );
}

describe('a clean install', () => {
  // Takes the first version in the text, so ">=20.19.0" gives 20.19.0. The lower bound therefore
  // has to be written first.
  const oldest = parse(/\d+(\.\d+){0,2}/.exec(manifest.engines.node)![0]);

  it('locks no package that refuses the oldest Node the project names', () => {
    expect(locked.filter(([, p]) => p.engines?.node && !accepts(p.engines.node, oldest)).map(([path, p]) => `${path} wants ${p.engines!.node}`)).toEqual([]);
  });

  it('declares every install script the lock runs', () => {
    const declared = manifest.allowScripts ?? {};
    const running = locked.filter(([, p]) => p.hasInstallScript).map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    // With no such package in the list the next check would pass without testing anything.
    expect(running.length).toBeGreaterThan(0);
    // Only an explicit true counts; a package set to false is reported like one that is not
    // listed.
    expect(running.filter((name) => declared[name] !== true)).toEqual([]);
  });
});
