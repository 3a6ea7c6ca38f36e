/*
 * Shows one toast at a time by inserting an AnimatedToast into the context's overlay and
 * remembering it in the module-level currentToast. The toast takes itself from entering through
 * shown to leaving on timers, then calls its dismiss callback, which removes the entry from the
 * overlay about 2250 ms after mounting (2000 visible, 250 fading).
 */
import { useEffect, useState } from 'react';
import { uiPorts } from '../platform/ui_types';
import { Icon, type IconName } from './icon';
import type { Overlay, OverlayEntry } from './navigation/overlay';
import type { UiContext } from './navigation/ui_context';
import { useKeyboardInset } from './use_keyboard_inset';
import './overlay_toast.css';

const TOAST_VISIBLE_MS = 2000;
const TOAST_FADE_MS = 250;

let currentToast: { overlay: Overlay; entry: OverlayEntry } | null = null;

function AnimatedToast({ message, icon, filled, onDismiss }: { message: string; icon: IconName; filled: boolean; onDismiss: () => void }) {
  const [phase, setPhase] = useState<'entering' | 'shown' | 'leaving'>('entering');
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Moves on only from entering, so a late frame callback can't bring a toast that is already
    // leaving back to shown.
    uiPorts().afterFrame(() => setPhase((p) => (p === 'entering' ? 'shown' : p)));
    const hide = setTimeout(() => setPhase('leaving'), TOAST_VISIBLE_MS);
    return () => clearTimeout(hide);
  }, []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    const done = setTimeout(onDismiss, TOAST_FADE_MS);
    return () => clearTimeout(done);
  }, [phase, onDismiss]);

  return (
    <div className="velk-toast-slot" style={{ bottom: 100 + keyboard }}>
      <div className={`velk-toast velk-toast--${phase}`} role="status" aria-live="polite">
        <Icon name={icon} size={18} filled={filled} color="var(--md-primary)" />
        <span className="velk-toast__text">{message}</span>
      </div>
    </div>
  );
}

/**
 * A short message with an icon near the bottom of the screen, for 2 s. A new toast
 * replaces the shown one at once. Without an overlay in `context` nothing is shown.
 */
export function showOverlayToast(context: UiContext | null | undefined, message: string, icon: IconName, filled = false): void {
  // Runs before the overlay check, so a call without an overlay still takes down the shown toast.
  if (currentToast) {
    currentToast.overlay.remove(currentToast.entry);
    currentToast = null;
  }
  const overlay = context?.overlay;
  if (!overlay) return;
  // A holder, because dismiss has to exist before insert returns the entry it removes.
  const shown: { overlay: Overlay; entry: OverlayEntry | null } = { overlay, entry: null };
  const dismiss = () => {
    if (!shown.entry) return;
    overlay.remove(shown.entry);
    // Empties the slot only while it still holds this toast, so a newer one stays tracked.
    if (currentToast?.entry === shown.entry) currentToast = null;
  };
  shown.entry = overlay.insert(() => <AnimatedToast message={message} icon={icon} filled={filled} onDismiss={dismiss} />);
  currentToast = { overlay, entry: shown.entry };
}
