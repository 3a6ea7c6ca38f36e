import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { SavedAccount } from '../../services/connection/user_account_service';
import { serverLabel } from './settings_format';
import { errorText } from '../../utils/error_text';

/** What the account sheet reads of the session and asks it to do. */
export interface AccountSession {
  readonly serverUrl: string | null;
  readonly username: string | null;
  readonly token: string | null;
  readonly isAdmin: boolean;
  readonly isRoot: boolean;
  readonly serverVersion: string | null;
  /** The session's message for the last failed sign-in or switch. */
  readonly errorMessage: string | null;
  switchToAccount(account: SavedAccount): Promise<boolean>;
  editServerUrl(account: SavedAccount, address: string): Promise<boolean>;
  logout(): Promise<void>;
}

interface AccountPlayer {
  readonly currentItemId: string | undefined;
  pause(): Promise<void>;
  stop(): Promise<void>;
}

export interface Question {
  title: string;
  text: string;
  no: string;
  yes: string;
  danger?: boolean;
  icon?: 'logout';
}

/** The account sheet's world: session, saved accounts, library state, player and page. */
export interface AccountPorts {
  l10n: AppLocalizations;
  session: AccountSession;
  accounts(): readonly SavedAccount[];
  removeAccount(serverUrl: string, username: string): Promise<boolean>;
  libraryCount(): number;
  /** Binds the library state to the session as it is now. */
  rebindLibrary(): void;
  refreshLibrary(): Promise<void>;
  player: AccountPlayer;
  confirm(q: Question): Promise<boolean>;
  /** The edited address as typed, or null when cancelled. */
  askServerAddress(account: SavedAccount): Promise<string | null>;
  /** Shows the sign-in screen above the shell until it closes. */
  pushLogin(): Promise<void>;
  goToVelking(): void;
  /** Reloads the page's settings (not waited for). */
  reloadSettings(): void;
  rebuild(): void;
  /** A floating snack bar replacing any still shown. */
  snack(message: string): void;
  isShown(): boolean;
}

export interface AccountSheetModel {
  username: string;
  serverLabel: string;
  /** The session's saved entry; none when it was removed or never saved. */
  current: SavedAccount | null;
  others: SavedAccount[];
  roleLabel: string;
  libraryCountLabel: string;
  serverVersionLabel: string | null;
}

/** The address without its web scheme, trailing slashes kept (the dialogs' form). */
function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

const isSession = (s: AccountSession, a: SavedAccount) => a.serverUrl === s.serverUrl && a.username === s.username;

/** The sheet's contents, taken once when it opens. */
export function accountSheetModel(p: AccountPorts): AccountSheetModel {
  const { session: s, l10n } = p;
  const accounts = p.accounts();
  const count = p.libraryCount();
  return {
    username: s.username || l10n.userFallback,
    serverLabel: serverLabel(s.serverUrl),
    current: accounts.find((a) => isSession(s, a)) ?? null,
    others: accounts.filter((a) => !isSession(s, a)),
    roleLabel: s.isRoot ? l10n.rootAdmin : s.isAdmin ? l10n.admin : l10n.userFallback,
    libraryCountLabel: count === 1 ? l10n.libraryCountOne(count) : l10n.libraryCountOther(count),
    serverVersionLabel: s.serverVersion ? l10n.serverVersionLabel(s.serverVersion) : null,
  };
}

/** Pauses (saving the position, syncing the session), then stops (closing it); nothing when nothing is loaded. */
async function stopAndSyncPlayback(player: AccountPlayer): Promise<void> {
  if (player.currentItemId === undefined) return;
  await player.pause();
  await player.stop();
}

async function rebindAndRefresh(p: AccountPorts): Promise<void> {
  p.rebindLibrary();
  await p.refreshLibrary().catch((e: unknown) => debugPrint(`[Settings] Library refresh after an account change failed: ${errorText(e)}`));
}

export async function switchAccount(p: AccountPorts, account: SavedAccount): Promise<boolean> {
  const l10n = p.l10n;
  const yes = await p.confirm({
    title: l10n.switchAccountTitle,
    text: l10n.switchAccountContent(account.username, withoutScheme(account.serverUrl)),
    no: l10n.cancel,
    yes: l10n.switchButton,
  });
  if (!yes || !p.isShown()) return false;
  await stopAndSyncPlayback(p.player);
  if (!p.isShown()) return false;
  const switched = await p.session.switchToAccount(account);
  if (!p.isShown()) return switched;
  if (!switched) {
    // The session stayed where it was: nothing to rebind or reload.
    p.snack(p.session.errorMessage || l10n.accountSwitchFailed);
    return false;
  }
  await rebindAndRefresh(p);
  if (!p.isShown()) return true;
  p.reloadSettings();
  p.goToVelking();
  return true;
}

export async function addAccount(p: AccountPorts): Promise<void> {
  await stopAndSyncPlayback(p.player);
  if (!p.isShown()) return;
  await p.pushLogin();
  if (!p.isShown() || !p.session.token || !p.session.serverUrl) return;
  await rebindAndRefresh(p);
  if (p.isShown()) p.goToVelking();
}

export async function removeAccount(p: AccountPorts, account: SavedAccount): Promise<void> {
  const l10n = p.l10n;
  const yes = await p.confirm({
    title: l10n.removeAccountTitle,
    text: l10n.removeAccountContent(account.username, withoutScheme(account.serverUrl)),
    no: l10n.cancel,
    yes: l10n.remove,
    danger: true,
  });
  if (!yes || !p.isShown()) return;
  await p.removeAccount(account.serverUrl, account.username).catch((e: unknown) => debugPrint(`[Settings] Removing a saved account failed: ${errorText(e)}`));
  if (p.isShown()) p.rebuild();
}

/** Answers the outcome shown, or null when nothing was tried. */
export async function editServerUrl(p: AccountPorts, account: SavedAccount): Promise<boolean | null> {
  const typed = await p.askServerAddress(account);
  const address = typed?.trim() ?? '';
  if (!address) return null;
  const wasSession = isSession(p.session, account);
  const ok = await p.session.editServerUrl(account, address).catch((e: unknown) => {
    debugPrint(`[Settings] Editing a server address failed: ${errorText(e)}`);
    return false;
  });
  if (!p.isShown()) return ok;
  if (ok && wasSession) void p.refreshLibrary().catch((e: unknown) => debugPrint(`[Settings] Library refresh after an address change failed: ${errorText(e)}`));
  p.rebuild();
  p.snack(ok ? p.l10n.editServerAddressUpdated : p.l10n.editServerAddressFailed);
  return ok;
}

export async function confirmLogout(p: AccountPorts): Promise<void> {
  const l10n = p.l10n;
  const yes = await p.confirm({ title: l10n.logOutTitle, text: l10n.logOutContent, no: l10n.stay, yes: l10n.signOut, danger: true, icon: 'logout' });
  if (!yes) return;
  await stopAndSyncPlayback(p.player);
  if (p.isShown()) void p.session.logout();
}
