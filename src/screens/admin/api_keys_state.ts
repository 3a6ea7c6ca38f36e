import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ApiKeyJson, UserJson } from '../../services/connection/user_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LatestRequest } from '../../utils/latest_request';
import { fmtDate, parseExpiry } from './admin_format';
import type { AdminSession } from './admin_session';

export interface ExpiryChoice {
  label(l10n: AppLocalizations): string;
  /** Seconds; none for a key that never expires. */
  expiresIn?: number;
}

export const EXPIRY_CHOICES: readonly ExpiryChoice[] = [
  { label: (l) => l.adminApiKeysExpNever },
  { label: (l) => l.adminApiKeysExp7d, expiresIn: 604_800 },
  { label: (l) => l.adminApiKeysExp30d, expiresIn: 2_592_000 },
  { label: (l) => l.adminApiKeysExp90d, expiresIn: 7_776_000 },
  { label: (l) => l.adminApiKeysExp1y, expiresIn: 31_536_000 },
];

export type KeyStatus = 'expired' | 'active' | 'inactive';

/** Expired before active: an expired key reads "Expired" even while switched on. */
export function keyStatus(key: ApiKeyJson, now = Date.now()): KeyStatus {
  const expiry = parseExpiry(key.expiresAt);
  if (expiry && expiry.at < now) return 'expired';
  return key.isActive === true ? 'active' : 'inactive';
}

export function expiryLine(key: ApiKeyJson, l10n: AppLocalizations): string {
  const expiry = parseExpiry(key.expiresAt);
  return expiry ? l10n.adminApiKeysExpiresOn(fmtDate(expiry)) : l10n.adminApiKeysNeverExpires;
}

/** A toast's look: done, failed, or a word that changes nothing ("No changes to save"). */
/** `sent`: a mail went out (the e-mail page's test). */
export type ToastKind = 'success' | 'sent' | 'error' | 'info';

export interface ApiKeysPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  toast(text: string, kind: ToastKind): void;
}

/** The API keys page: the server's keys in its order, toggled and revoked here. */
export class ApiKeysState extends ChangeNotifier {
  loading = true;
  /** The last read failed; the list shown is the one read before (none on a first load). */
  loadFailed = false;
  keys: ApiKeyJson[] = [];
  private readonly busy = new Set<string>();
  /** A list read before a toggle or revoke never replaces the one read after it. */
  private readonly reads = new LatestRequest();

  constructor(private readonly ports: ApiKeysPorts) {
    super();
  }

  /** Reads the keys; a failed reload keeps the shown list. Never shows the spinner again. */
  async load(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const ticket = this.reads.begin();
    const r = await client.getApiKeysResult();
    if (this.isDisposed || !this.reads.isLatest(ticket)) return;
    if (r.ok) this.keys = r.value;
    this.loadFailed = !r.ok;
    this.loading = false;
    this.notifyListeners();
  }

  /** Whether a change of this key is under way (until the list shows its outcome). */
  isBusy(key: ApiKeyJson): boolean {
    return this.busy.has(key.id ?? '');
  }

  async toggleActive(key: ApiKeyJson): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    await this.whileBusy(key, async () => {
      const ok = await client.updateApiKey(key.id ?? '', key.isActive !== true);
      if (this.isDisposed) return;
      if (ok) await this.load();
      else this.ports.toast(this.ports.l10n.adminApiKeysFailedUpdate, 'error');
    });
  }

  /** Revokes after `confirm` said yes. */
  async revoke(key: ApiKeyJson, confirm: () => Promise<boolean>): Promise<void> {
    if (this.isBusy(key) || !(await confirm())) return;
    const client = this.ports.session.apiService;
    if (!client || this.isDisposed) return;
    await this.whileBusy(key, async () => {
      const ok = await client.deleteApiKey(key.id ?? '');
      if (this.isDisposed) return;
      if (ok) {
        this.ports.toast(this.ports.l10n.adminApiKeysDeleted, 'success');
        await this.load();
      } else {
        this.ports.toast(this.ports.l10n.adminApiKeysFailedDelete, 'error');
      }
    });
  }

  /**
   * One change per key at a time: a second tap while the list still shows the old state would
   * send the same change again (or a revoke after a toggle).
   */
  private async whileBusy(key: ApiKeyJson, work: () => Promise<void>): Promise<void> {
    const id = key.id ?? '';
    if (this.busy.has(id)) return;
    this.busy.add(id);
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.busy.delete(id);
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}

/** A created key: its name and the text shown once. */
export interface CreatedKey {
  readonly name: string;
  readonly key: string;
}

/** The new-key editor. The key text of a creation goes to the caller only, never into this state. */
export class ApiKeyEditorState extends ChangeNotifier {
  name = '';
  selectedUserId: string | null;
  expiryIndex = 0;
  active = true;
  creating = false;

  constructor(
    readonly users: readonly UserJson[],
    private readonly ports: ApiKeysPorts,
    /** Runs once a create request has been answered (the page's reload). */
    private readonly onCreated: () => void,
  ) {
    super();
    const me = ports.session.userId;
    // A first user without an id gives no choice, so Create asks for one instead of sending an empty id.
    this.selectedUserId = me && users.some((u) => u.id === me) ? me : (users[0]?.id ?? null);
    this.opened = this.choices();
  }

  /** The form as it opened. */
  private readonly opened: string;

  private choices(): string {
    return JSON.stringify([this.name.trim(), this.selectedUserId, this.expiryIndex, this.active]);
  }

  /** Something typed or chosen that closing would drop. */
  get hasUnsaved(): boolean {
    return this.choices() !== this.opened;
  }

  set<K extends 'name' | 'selectedUserId' | 'expiryIndex' | 'active'>(field: K, value: this[K]): void {
    this[field] = value;
    this.notifyListeners();
  }

  /** Null when nothing was made or the answer held no key text (the failure is told). */
  async create(): Promise<CreatedKey | null> {
    const client = this.ports.session.apiService;
    if (!client || this.creating) return null;
    const name = this.name.trim();
    const { l10n, toast } = this.ports;
    if (!name) {
      toast(l10n.adminApiKeysNameRequired, 'error');
      return null;
    }
    if (this.selectedUserId === null) {
      toast(l10n.adminApiKeysUserRequired, 'error');
      return null;
    }
    this.creating = true;
    this.notifyListeners();
    const answer = await client.createApiKey(name, this.selectedUserId, { expiresIn: EXPIRY_CHOICES[this.expiryIndex]?.expiresIn, isActive: this.active });
    // The server may have made a key without sending its text back (or without a readable
    // answer), or while this sheet was being closed: list what exists either way, so such a
    // key is seen and can be revoked.
    this.onCreated();
    if (this.isDisposed) return null;
    this.creating = false;
    this.notifyListeners();
    const key = answer?.apiKey;
    if (!key) {
      toast(l10n.adminApiKeysFailedCreate, 'error');
      return null;
    }
    return { name, key };
  }
}
