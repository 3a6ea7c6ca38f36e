/*
 * Runs the account actions against fake ports and checks which side effects happen, and in what
 * order. Each harness keeps its own lists: acting ports append a short entry to `calls`,
 * confirmations land in `questions` and messages in `snacks`. A test adjusts the fakes' answers
 * where the defaults do not fit, awaits an action and compares the whole list, so an extra,
 * missing or reordered step fails.
 */
import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { SavedAccount } from '../../services/connection/user_account_service';
import { accountSheetModel, addAccount, confirmLogout, editServerUrl, removeAccount, switchAccount, type AccountPorts, type AccountSession, type Question } from './account_actions';

const l10n = englishLocalizations();
const ANN = SavedAccount.fromJson({ serverUrl: 'https://a.example', username: 'ann', token: 'ta', userId: 'u1' });
const BOB = SavedAccount.fromJson({ serverUrl: 'https://b.example:8443/', username: 'bob', token: 'tb', userId: 'u2' });
/**
 * Plain http and two slashes at the end: the removal dialog must show `c.example//`, while the
 * port still receives the full address.
 */
const CY = SavedAccount.fromJson({ serverUrl: 'http://c.example//', username: 'cy', token: 'tc', userId: 'u3' });

interface Harness {
  ports: AccountPorts;
  calls: string[];
  questions: Question[];
  snacks: string[];
  /**
   * Strips `readonly` so a test can change the session between two calls, and adds the results the
   * fake switch and address edit will resolve to.
   */
  session: { -readonly [K in keyof AccountSession]: AccountSession[K] } & { switchAnswer: boolean; editAnswer: boolean };
  set(o: { answer?: boolean; address?: string | null; loaded?: boolean; shown?: boolean; accounts?: SavedAccount[]; libraries?: number }): void;
}

function harness(): Harness {
  const calls: string[] = [];
  const questions: Question[] = [];
  const snacks: string[] = [];
  // The fakes below read these variables when called, not when built, so a later `set` changes
  // what an already built `ports` answers.
  let answer = true;
  let address: string | null = null;
  let loaded = true;
  let shown = true;
  let accounts: SavedAccount[] = [ANN, BOB, CY];
  let libraries = 2;
  const session = {
    serverUrl: ANN.serverUrl as string | null,
    username: ANN.username as string | null,
    token: 'ta' as string | null,
    isAdmin: true,
    isRoot: false,
    serverVersion: '2.30.0' as string | null,
    errorMessage: null as string | null,
    switchAnswer: true,
    editAnswer: true,
    // Resolves to the chosen answer without moving the session: after a successful switch to bob
    // the fake still names ann.
    switchToAccount: async (a: SavedAccount) => {
      calls.push(`switch ${a.username}`);
      return session.switchAnswer;
    },
    editServerUrl: async (a: SavedAccount, text: string) => {
      calls.push(`edit ${a.username} ${text}`);
      return session.editAnswer;
    },
    logout: async () => void calls.push('logout'),
  };
  const ports: AccountPorts = {
    l10n,
    session,
    accounts: () => accounts,
    removeAccount: async (url, name) => {
      calls.push(`remove ${name} ${url}`);
      return true;
    },
    libraryCount: () => libraries,
    rebindLibrary: () => void calls.push('rebind'),
    refreshLibrary: async () => void calls.push('refresh'),
    player: {
      // A getter, because a plain property would freeze the value of `loaded` at build time. Any
      // id other than undefined counts as loaded.
      get currentItemId() {
        return loaded ? 'li_1' : undefined;
      },
      pause: async () => void calls.push('pause'),
      stop: async () => void calls.push('stop'),
    },
    confirm: async (q) => {
      questions.push(q);
      return answer;
    },
    askServerAddress: async () => address,
    pushLogin: async () => void calls.push('login'),
    goToVelking: () => void calls.push('velking'),
    reloadSettings: () => void calls.push('reload'),
    rebuild: () => void calls.push('rebuild'),
    snack: (m) => void snacks.push(m),
    isShown: () => shown,
  };
  return {
    ports,
    calls,
    questions,
    snacks,
    session,
    set(o) {
      // Compares with undefined because false, null and 0 are real settings: `address: null` is a
      // cancelled dialog. `accounts` can use a plain truth test, since an empty array is truthy.
      if (o.answer !== undefined) answer = o.answer;
      if (o.address !== undefined) address = o.address;
      if (o.loaded !== undefined) loaded = o.loaded;
      if (o.shown !== undefined) shown = o.shown;
      if (o.accounts) accounts = o.accounts;
      if (o.libraries !== undefined) libraries = o.libraries;
    },
  };
}

describe('the account sheet', () => {
  it('names the session, its saved entry and the other accounts with their server labels', () => {
    const h = harness();
    const m = accountSheetModel(h.ports);
    expect(m).toMatchObject({ username: 'ann', serverLabel: 'a.example', current: ANN, roleLabel: 'Admin', libraryCountLabel: '2 libraries', serverVersionLabel: 'Server 2.30.0' });
    expect(m.others.map((a) => a.username)).toEqual(['bob', 'cy']);

    // A session whose saved entry is gone: no current account, every saved one is "other".
    h.set({ accounts: [BOB, CY], libraries: 1 });
    h.session.serverVersion = null;
    // `isAdmin` is still true here, so this also proves that root is checked first.
    h.session.isRoot = true;
    const gone = accountSheetModel(h.ports);
    expect(gone).toMatchObject({ current: null, roleLabel: 'Root Admin', libraryCountLabel: '1 library', serverVersionLabel: null });
    expect(gone.others).toEqual([BOB, CY]);

    h.set({ libraries: 0 });
    h.session.isAdmin = false;
    h.session.isRoot = false;
    expect(accountSheetModel(h.ports)).toMatchObject({ roleLabel: 'User', libraryCountLabel: '0 libraries' });
  });

  it('switches after stopping playback, then rebinds, refreshes, reloads and opens the velking tab', async () => {
    const h = harness();
    expect(await switchAccount(h.ports, BOB)).toBe(true);
    // Playback closes while the old session is still in place, and the library is bound to the
    // session again before it refreshes. `reload` and `velking` wait until the refresh has
    // settled.
    expect(h.calls).toEqual(['pause', 'stop', 'switch bob', 'rebind', 'refresh', 'reload', 'velking']);
    // The dialog drops the scheme only.
    expect(h.questions[0]!.text).toContain('Switch to bob on b.example:8443/?');
  });

  it('on a refused switch stops after playback and shows the session message', async () => {
    const h = harness();
    h.session.switchAnswer = false;
    h.session.errorMessage = 'Session expired for bob';
    expect(await switchAccount(h.ports, BOB)).toBe(false);
    expect(h.calls).toEqual(['pause', 'stop', 'switch bob']);
    expect(h.snacks).toEqual(['Session expired for bob']);

    const quiet = harness();
    quiet.session.switchAnswer = false;
    await switchAccount(quiet.ports, CY);
    expect(quiet.snacks).toEqual(["Couldn't switch to that account"]);
  });

  // A refusal ends before playback is touched; with nothing loaded, both pause and stop are
  // skipped and the switch still goes through.
  it.each([
    ['a "no"', { answer: false }, []],
    ['nothing playing', { loaded: false }, ['switch cy', 'rebind', 'refresh', 'reload', 'velking']],
  ] as const)('switch with %s', async (_n, setup, calls) => {
    const h = harness();
    h.set(setup);
    await switchAccount(h.ports, CY);
    expect(h.calls).toEqual(calls);
  });

  // Columns: case name, account, typed text, the session's answer, then the expected outcome,
  // calls and snack bars. Only ann is the session's account, so only her successful edit refreshes
  // the library; the refused one rebuilds without a refresh. A null outcome means nothing was
  // tried.
  it.each([
    ['a blank address', BOB, '   ', true, null, [], []],
    ['a cancelled dialog', BOB, null, true, null, [], []],
    ["the session's account", ANN, ' https://new.example ', true, true, ['edit ann https://new.example', 'refresh', 'rebuild'], ['Server address updated']],
    ['another account', BOB, 'b2.example', true, true, ['edit bob b2.example', 'rebuild'], ['Server address updated']],
    ['a refused move', ANN, 'x.example', false, false, ['edit ann x.example', 'rebuild'], ["Couldn't update server address"]],
  ] as const)('address edit of %s', async (_n, account, typed, answer, outcome, calls, snacks) => {
    const h = harness();
    h.set({ address: typed });
    h.session.editAnswer = answer;
    expect(await editServerUrl(h.ports, account)).toBe(outcome);
    expect(h.calls).toEqual(calls);
    expect(h.snacks).toEqual(snacks);
  });

  it('adds an account through the sign-in screen and follows the session it leaves', async () => {
    const h = harness();
    await addAccount(h.ports);
    expect(h.calls).toEqual(['pause', 'stop', 'login', 'rebind', 'refresh', 'velking']);

    // Without a token the action ends once the sign-in screen closes; playback was already stopped
    // by then.
    const out = harness();
    out.session.token = null;
    await addAccount(out.ports);
    expect(out.calls).toEqual(['pause', 'stop', 'login']);
  });

  it('removes only after a yes, and signs out after stopping playback', async () => {
    const h = harness();
    await removeAccount(h.ports, CY);
    expect(h.questions[0]).toMatchObject({ yes: 'Remove', danger: true });
    expect(h.questions[0]!.text).toContain('Remove cy on c.example// from saved accounts?');
    await confirmLogout(h.ports);
    // Both actions share one harness, so the list holds the removal's two entries followed by the
    // sign-out's three.
    expect(h.calls).toEqual(['remove cy http://c.example//', 'rebuild', 'pause', 'stop', 'logout']);

    const stay = harness();
    stay.set({ answer: false });
    await removeAccount(stay.ports, CY);
    await confirmLogout(stay.ports);
    expect(stay.calls).toEqual([]);
  });

  it('does nothing more once the page has gone', async () => {
    const h = harness();
    h.ports.confirm = async () => {
      h.set({ shown: false });
      return true;
    };
    await switchAccount(h.ports, BOB);
    await confirmLogout(h.ports);
    // Pause and stop come from the sign-out, which checks the page only after stopping playback.
    // The switch checks right after the answer and adds nothing.
    expect(h.calls).toEqual(['pause', 'stop']);
  });
});
