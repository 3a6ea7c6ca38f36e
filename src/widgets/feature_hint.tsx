import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';
import { ValueNotifier } from '../utils/change_notifier';
import { Icon, type IconName } from './icon';
import { useL10n } from './l10n_context';
import type { Insets } from './velk_page_header';
import './feature_hint.css';

const HINT_PREFIX = 'hint_';
const WELCOME_KEY = 'has_seen_welcome';

/** Bumped by `resetAll`; every shown hint then reads its flag again. */
const resetTick = new ValueNotifier<number>(0);

export interface FeatureHintProps {
  /** Device-wide key of the closed flag; begins with "hint_". */
  prefKey: string;
  icon?: IconName;
  /**
   * The tip. The hints come from the message catalogue, not as fixed English: a tip beside a
   * translated screen would be the one line its reader cannot read.
   */
  text: string;
  padding?: Insets;
}

/** The stored flag, false when absent; unknown (hidden) when the key holds another kind. */
function readClosed(prefKey: string): boolean | null {
  try {
    return platform().prefs.getBool(prefKey) ?? false;
  } catch {
    return null;
  }
}

function FeatureHintView({ prefKey, icon = 'lightbulb', text, padding }: FeatureHintProps) {
  const l10n = useL10n();
  // The store's snapshot is read synchronously, so a closed hint never flashes up.
  const [closed, setClosed] = useState<boolean | null>(() => readClosed(prefKey));

  useEffect(() => {
    const reread = () => setClosed(readClosed(prefKey));
    reread();
    resetTick.addListener(reread);
    return () => resetTick.removeListener(reread);
  }, [prefKey]);

  if (closed !== false) return null;
  const dismiss = async () => {
    await platform().prefs.setBool(prefKey, true);
    setClosed(true);
  };
  const pad = padding ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` : undefined;
  return (
    <div className="velk-hint-slot" style={{ padding: pad }}>
      <div className="velk-hint">
        <Icon name={icon} size={16} color="var(--md-primary)" />
        <span className="velk-hint__text">{text}</span>
        <button type="button" className="velk-hint__close" title={l10n.hintDismiss} aria-label={l10n.hintDismiss} onClick={() => void dismiss()}>
          <Icon name="close" size={16} />
        </button>
      </div>
    </div>
  );
}

/**
 * Brings every closed hint back and lets the welcome sheet show again. Only keys that begin
 * with "hint_" are removed.
 */
async function resetAll(): Promise<void> {
  const prefs = platform().prefs;
  for (const key of [...prefs.keys()]) {
    if (key.startsWith(HINT_PREFIX)) await prefs.remove(key);
  }
  await prefs.remove(WELCOME_KEY);
  resetTick.value = resetTick.value + 1;
}

/** A one-time tip card beside the feature it explains, until the user closes it. */
export const FeatureHint = Object.assign(FeatureHintView, { resetAll, resetTick });
