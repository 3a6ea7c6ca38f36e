import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AuthProvider } from '../../providers/auth_provider';
import { Icon, type IconName } from '../../widgets/icon';
import type { LeaveTexts } from '../../widgets/navigation/guarded_page';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { useL10n as useL10nOf } from '../../widgets/l10n_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useSession } from '../../widgets/root_state_context';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import type { AdminSession } from './admin_session';
import type { ToastKind } from './api_keys_state';
import './admin.css';
import { askConfirm } from '../../widgets/confirm_dialog';

/** The session as the administration screens use it; null outside the app's own session. */
export function useAdminSession(): AdminSession | null {
  const session = useSession();
  return session instanceof AuthProvider ? session : null;
}

/** A toast of the API key and e-mail pages. */
export function toastOf(ui: UiContext): (text: string, kind: ToastKind) => void {
  return (text, kind) => showOverlayToast(ui, text, kind === 'success' ? 'check_circle' : kind === 'sent' ? 'mark_email_read' : kind === 'error' ? 'error' : 'info');
}

/** Runs `make` once for the view's life and disposes what it made when the view goes. */
export function useOwned<T extends { dispose(): void }>(make: () => T): T {
  const [owned] = useState(make);
  useEffect(() => () => owned.dispose(), [owned]);
  return owned;
}

/** A spinner; `small` is 16 px, `size` sets another small one's width. */
export function Spinner({ small = false, size }: { small?: boolean; size?: number }) {
  return <span className={small || size ? 'velk-admin-spinner velk-admin-spinner--small' : 'velk-admin-spinner'} style={size ? { width: size, height: size } : undefined} role="progressbar" />;
}

/** An icon button; with `pressed` a toggle that says its state. */
export function IconButton({ icon, label, onClick, disabled, pressed, size, className }: { icon: IconName; label: string; onClick(): void; disabled?: boolean; pressed?: boolean; size?: number; className?: string }) {
  return (
    <button type="button" className={className ? `velk-admin-icon-button ${className}` : 'velk-admin-icon-button'} title={label} aria-label={label} aria-pressed={pressed} onClick={onClick} disabled={disabled}>
      <Icon name={icon} size={size} />
    </button>
  );
}

/** A full administration page: its header with a close button, and its body. */
export function AdminPage({ title, onClose, actions = [], children, testId, closeDisabled }: { title: string; onClose(): void; actions?: ReactNode[]; children: ReactNode; testId: string; closeDisabled?: boolean }) {
  const l10n = useL10nOf();
  return (
    <div className="velk-admin" data-testid={testId}>
      <VelkPageHeader title={title} actions={[...actions, <IconButton key="close" icon="close" label={l10n.adminClose} onClick={onClose} disabled={closeDisabled} />]} />
      {children}
    </div>
  );
}


export function CenteredSpinner({ testId }: { testId?: string }) {
  return (
    <div className="velk-admin velk-admin--centred" data-testid={testId}>
      <Spinner />
    </div>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="velk-admin-section">{children}</h2>;
}

const PULL_TRIGGER_PX = 64;

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top. The list stays
 * scrollable when short, so the pull always works.
 */
export function PullToRefresh({ onRefresh, children, className = '', onScroll, boxRef }: { onRefresh(): unknown; children: ReactNode; className?: string; onScroll?: (el: HTMLElement) => void; boxRef?: (el: HTMLDivElement | null) => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  return (
    <div
      ref={(el) => {
        box.current = el;
        boxRef?.(el);
      }}
      className={`velk-admin-scroll ${className}`}
      onScroll={(e) => onScroll?.(e.currentTarget)}
      onPointerDown={(e) => {
        if ((box.current?.scrollTop ?? 0) <= 0 && e.pointerType !== 'mouse') start.current = { y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        if (start.current?.id === e.pointerId) setPull(Math.max(0, Math.min(96, e.clientY - start.current.y)));
      }}
      onPointerUp={() => {
        if (pull >= PULL_TRIGGER_PX) void onRefresh();
        start.current = null;
        setPull(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <div className="velk-admin-pull" style={{ height: pull }}>
          <Icon name="refresh" />
        </div>
      )}
      {children}
    </div>
  );
}

/** The question a form asks before typed changes are dropped. */
export function leaveTexts(l10n: AppLocalizations): LeaveTexts {
  return { title: l10n.srvLeaveTitle, body: l10n.editLeaveBody, stay: l10n.srvLeaveStay, discard: l10n.srvLeaveDiscard };
}

/** Asks a yes-or-no question in a dialog; only the confirming button gives true. */
export function confirmDialog(nav: RootNavigator | null, texts: { title: string; content: string; cancel: string; confirm: string; danger?: boolean }): Promise<boolean> {
  return askConfirm(nav, { title: texts.title, text: texts.content, no: texts.cancel, yes: texts.confirm, danger: texts.danger });
}

/** The refusal view: the server does not let the signed-in user administer it. */
export function AccessDenied({ l10n, onClose }: { l10n: AppLocalizations; onClose(): void }) {
  return (
    <AdminPage title={l10n.adminTitle} onClose={onClose} testId="admin-access-denied">
      <div className="velk-admin-empty">
        <Icon name="lock" size={48} />
        <p>{l10n.adminAccessDenied}</p>
      </div>
    </AdminPage>
  );
}

/** A user's shown name: the user name, else the id. */
export function userLabel(user: { id?: string; username?: string }, fallback: string): string {
  return user.username || user.id || fallback;
}

/** One value of a few, picked as chips; `labelOf` gives each value's text. */
export function ChoiceChips({ label, values, selected, labelOf, onSelect, testId }: { label: string; values: readonly string[]; selected: string; labelOf(value: string): string; onSelect(value: string): void; testId?: string }) {
  return (
    <div className="velk-admin-chips" role="radiogroup" aria-label={label} data-testid={testId}>
      {values.map((value) => (
        <button key={value} type="button" role="radio" aria-checked={value === selected} className="velk-admin-choice" data-value={value} onClick={() => value !== selected && onSelect(value)}>
          {labelOf(value)}
        </button>
      ))}
    </div>
  );
}
