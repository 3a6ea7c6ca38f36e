import type { AppLocalizations } from '../../l10n/app_localizations';
import type { EmailSettingsJson, EreaderDeviceJson } from '../../services/connection/user_shapes';
import { type ReadResult, reasonOf } from '../../services/connection/api_result';
import { ChangeNotifier } from '../../utils/change_notifier';
import { withServerReason } from '../../utils/server_reason';
import type { JsonMap } from '../../utils/json_read';
import type { AdminSession } from './admin_session';
import type { ToastKind } from './api_keys_state';
import { changedEntries } from '../../utils/changed_entries';

export const AVAILABILITY_OPTIONS = ['adminOrUp', 'userOrUp', 'guestOrUp', 'specificUsers'] as const;

export function availabilityLabel(option: string, l10n: AppLocalizations): string {
  switch (option) {
    case 'userOrUp':
      return l10n.ereaderAvailUserOrUp;
    case 'guestOrUp':
      return l10n.ereaderAvailGuestOrUp;
    case 'specificUsers':
      return l10n.ereaderAvailSpecificUsers;
    default:
      return l10n.ereaderAvailAdminOrUp;
  }
}

/** The device list's line: "Specific users (n)" for that option, the chip label otherwise. */
export function availabilityLine(device: EreaderDeviceJson, l10n: AppLocalizations): string {
  return device.availabilityOption === 'specificUsers' ? l10n.ereaderSpecificUsersN(device.users?.length ?? 0) : availabilityLabel(device.availabilityOption ?? 'adminOrUp', l10n);
}

export interface SmtpForm {
  host: string;
  port: string;
  secure: boolean;
  rejectUnauthorized: boolean;
  user: string;
  pass: string;
  fromAddress: string;
  testAddress: string;
}

/** The SMTP settings to send: every key, texts trimmed except the password, port 465 when unreadable. */
export function smtpPayload(f: SmtpForm): JsonMap {
  const port = f.port.trim();
  return {
    host: f.host.trim(),
    port: /^\d+$/.test(port) ? Number.parseInt(port, 10) : 465,
    secure: f.secure,
    rejectUnauthorized: f.rejectUnauthorized,
    user: f.user.trim(),
    pass: f.pass,
    fromAddress: f.fromAddress.trim(),
    testAddress: f.testAddress.trim(),
  };
}

/**
 * The SMTP settings this page changed: the keys whose value to send differs from what the page
 * read, so a setting changed elsewhere meanwhile is left as the server holds it. A port the
 * server never sent counts as changed, and goes as 465 when the field is empty.
 */
function smtpChanges(f: SmtpForm, read: JsonMap): JsonMap {
  return changedEntries(smtpPayload(f), read);
}

/** What a read of the settings gives a save to compare with, in the form of a save's values. */
function readValues(s: EmailSettingsJson): JsonMap {
  return { ...smtpPayload(formFromSettings(s)), port: typeof s.port === 'number' ? s.port : null };
}

/** The fields the form checks before it sends anything. */
export type SmtpCheckedField = 'port' | 'fromAddress' | 'testAddress';

const MAIL_ADDRESS = /^[^\s@<>,;]+@[^\s@<>,;.]+(\.[^\s@<>,;.]+)*$/;

/** An address, alone or as "Name <address>". */
function isMailAddress(text: string): boolean {
  const named = /^[^<>]*<([^<>]*)>$/.exec(text);
  return MAIL_ADDRESS.test(named ? named[1]!.trim() : text);
}

/** A TCP port: 1 to 65535 in digits. */
const portFits = (text: string): boolean => /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65_535;

/** What the form can't send, by field: a port that is no TCP port, a From or test address that is no address. Empty fields pass. */
function smtpFormErrors(f: SmtpForm, l10n: AppLocalizations): Partial<Record<SmtpCheckedField, string>> {
  const errors: Partial<Record<SmtpCheckedField, string>> = {};
  const port = f.port.trim();
  if (port && !portFits(port)) errors.port = l10n.smtpPortDigitsOnly;
  const from = f.fromAddress.trim();
  if (from && !isMailAddress(from)) errors.fromAddress = l10n.smtpFromNotAnAddress;
  const test = f.testAddress.trim();
  if (test && !isMailAddress(test)) errors.testAddress = l10n.smtpFromNotAnAddress;
  return errors;
}

function formFromSettings(s: EmailSettingsJson): SmtpForm {
  return {
    host: s.host ?? '',
    port: String(s.port ?? 465),
    secure: s.secure ?? true,
    rejectUnauthorized: s.rejectUnauthorized ?? true,
    user: s.user ?? '',
    pass: s.pass ?? '',
    fromAddress: s.fromAddress ?? '',
    testAddress: s.testAddress ?? '',
  };
}

/** What the device editor closes with: nothing, delete this device, or the device as written. */
export type DeviceEditorResult = { readonly delete: true } | { readonly device: EreaderDeviceJson } | null;

/** The device the editor writes (its four keys only), or null while the name or e-mail is empty. */
export function editedDevice(name: string, email: string, option: string, users: readonly string[]): EreaderDeviceJson | null {
  const n = name.trim();
  const e = email.trim();
  if (!n || !e) return null;
  return { name: n, email: e, availabilityOption: option, users: option === 'specificUsers' ? [...users] : [] };
}

/**
 * The device list after an editor result, applied to the list as the server holds it now: the
 * device edited or deleted is found by the name it had when the editor opened (names are unique
 * on the server), a new one goes at the end. Null when nothing changes.
 */
export function applyDeviceResult(list: readonly EreaderDeviceJson[], editedName: string | undefined, result: DeviceEditorResult): EreaderDeviceJson[] | null {
  if (!result) return null;
  const next = [...list];
  const at = editedName === undefined ? -1 : next.findIndex((d) => d.name === editedName);
  if ('delete' in result) {
    if (at < 0) return null;
    next.splice(at, 1);
  } else if (at < 0) next.push(result.device);
  else next[at] = result.device;
  return next;
}

export interface EmailPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  toast(text: string, kind: ToastKind): void;
}

/** The e-mail page: the SMTP form and the e-reader devices. */
export class EmailState extends ChangeNotifier {
  loading = true;
  saving = false;
  testing = false;
  form: SmtpForm = { host: '', port: '', secure: true, rejectUnauthorized: true, user: '', pass: '', fromAddress: '', testAddress: '' };
  devices: EreaderDeviceJson[] = [];
  /** The settings could not be read: no form is shown, so defaults never overwrite them. */
  loadFailed = false;
  /** Why a field was refused at the last save or test; cleared as the field is edited. */
  errors: Partial<Record<SmtpCheckedField, string>> = {};
  /** The form as the server last held it. */
  private savedForm: SmtpForm | null = null;
  /** The settings as last read or saved, in the form of a save's values: what a save compares with. */
  private savedValues: JsonMap = {};

  constructor(private readonly ports: EmailPorts) {
    super();
  }

  /** Fills the form once the settings arrive; signed out, the page stays loading. */
  async load(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const settings = await client.getEmailSettings();
    if (this.isDisposed) return;
    if (!settings) {
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    this.loadFailed = false;
    this.form = formFromSettings(settings);
    this.savedForm = this.form;
    this.savedValues = readValues(settings);
    this.devices = (settings.ereaderDevices ?? []).map((d) => ({ ...d }));
    this.loading = false;
    this.notifyListeners();
  }

  setField<K extends keyof SmtpForm>(key: K, value: SmtpForm[K]): void {
    this.form = { ...this.form, [key]: value };
    if (key in this.errors) this.errors = { ...this.errors, [key]: undefined };
    this.notifyListeners();
  }

  /** Marks the fields the form can't send; true when there are none. */
  private checked(): boolean {
    this.errors = smtpFormErrors(this.form, this.ports.l10n);
    if (Object.keys(this.errors).length === 0) return true;
    this.notifyListeners();
    return false;
  }

  get busy(): boolean {
    return this.saving || this.testing;
  }

  /** Something typed in the SMTP form that the server does not hold yet. */
  get hasUnsaved(): boolean {
    return this.savedForm !== null && JSON.stringify(this.form) !== JSON.stringify(this.savedForm);
  }

  async save(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.busy || !this.checked()) return;
    this.saving = true;
    this.notifyListeners();
    const saved = await this.sendChanges(client);
    if (this.isDisposed) return;
    this.saving = false;
    this.notifyListeners();
    if (saved === 'unchanged') this.ports.toast(this.ports.l10n.metadataNothingToSave, 'info');
    else if (saved.ok) this.ports.toast(this.ports.l10n.smtpSaved, 'success');
    else this.ports.toast(withServerReason(this.ports.l10n.smtpSaveFailed, reasonOf(saved)), 'error');
  }

  /** Sends what this page changed, and only that; nothing when it changed nothing. */
  private async sendChanges(client: NonNullable<AdminSession['apiService']>): Promise<ReadResult<null> | 'unchanged'> {
    const form = this.form;
    const changes = smtpChanges(form, this.savedValues);
    if (Object.keys(changes).length === 0) return 'unchanged';
    const saved = await client.updateEmailSettingsResult(changes);
    if (saved.ok) {
      this.savedForm = form;
      this.savedValues = { ...this.savedValues, ...changes };
    }
    return saved;
  }

  /** Saves the form, then, only when that worked, asks for a test mail. */
  async test(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.busy || !this.checked()) return;
    this.testing = true;
    this.notifyListeners();
    const changed = await this.sendChanges(client);
    const saved = changed === 'unchanged' ? { ok: true as const } : changed;
    const sent = saved.ok ? await client.sendTestEmailResult() : saved;
    if (this.isDisposed) return;
    this.testing = false;
    this.notifyListeners();
    if (sent.ok) this.ports.toast(this.ports.l10n.smtpTestSent, 'sent');
    else this.ports.toast(withServerReason(this.ports.l10n.smtpTestFailed, reasonOf(sent)), 'error');
  }

  /** Stores a whole device list on the server, then in the session; a failure keeps the old list. True once the server took it. */
  async saveDevices(devices: EreaderDeviceJson[]): Promise<boolean> {
    const client = this.ports.session.apiService;
    if (!client) return false;
    const ok = await client.updateEReaderDevices(devices);
    if (!ok) {
      if (!this.isDisposed) this.ports.toast(this.ports.l10n.ereaderDevicesSaveFailed, 'error');
      return false;
    }
    this.devices = devices;
    this.notifyListeners();
    // The session's list follows what the server took, also when the page was closed meanwhile,
    // so sending to an e-reader offers the devices as they now are.
    await this.ports.session.setEreaderDevices(this.ports.session.filterDevicesForCurrentUser(devices));
    if (!this.isDisposed) this.ports.toast(this.ports.l10n.ereaderDevicesSaved, 'success');
    return true;
  }

  /**
   * Applies an editor's result to the device list as the server holds it now, read again first,
   * so a device another admin added or changed meanwhile is kept. True when there was nothing
   * to save or the server took it; the editor stays open otherwise.
   */
  async applyEditorResult(index: number | undefined, result: DeviceEditorResult): Promise<boolean> {
    if (!result) return true;
    const client = this.ports.session.apiService;
    if (!client) return false;
    const editedName = index === undefined ? undefined : this.devices[index]?.name;
    const now = await client.getEmailSettings();
    if (!now) {
      if (!this.isDisposed) this.ports.toast(this.ports.l10n.ereaderDevicesSaveFailed, 'error');
      return false;
    }
    const held = (now.ereaderDevices ?? []).map((d) => ({ ...d }));
    const next = applyDeviceResult(held, editedName, result);
    if (next) return this.saveDevices(next);
    // Already gone on the server: the page shows the list as it is now.
    this.devices = held;
    this.notifyListeners();
    return true;
  }
}
