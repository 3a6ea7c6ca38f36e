import { useEffect, useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { Icon, type IconName } from '../icon';
import { useAppTheme } from '../theme/theme_context';
import { useReducedMotion } from '../use_reduced_motion';
import { collapsibleUpdate } from './collapsible_rule';
import './settings_widgets.css';

/** How long the body takes to fold away (its CSS transition). */
const FOLD_MS = 200;

export interface CollapsibleSectionProps {
  icon: IconName;
  title: string;
  /** Whether the owner keeps this section as the open one. */
  initiallyExpanded: boolean;
  onExpansionChanged(expanded: boolean): void;
  children: ReactNode;
  cardRef?: Ref<HTMLElement>;
  name: string;
}

/** A settings card whose header opens and closes its rows; the owner's flag wins only when it changes. */
export function CollapsibleSection({ icon, title, initiallyExpanded, onExpansionChanged, children, cardRef, name }: CollapsibleSectionProps) {
  const [open, setOpen] = useState(initiallyExpanded);
  // The rows stay drawn while the body folds away, and go once it has.
  const [folding, setFolding] = useState(false);
  const built = useRef(false);
  const lastFlag = useRef(initiallyExpanded);
  const bodyId = useId();
  const dark = useAppTheme().dark;
  const still = useReducedMotion();

  useEffect(() => {
    const action = collapsibleUpdate(built.current, lastFlag.current, initiallyExpanded);
    lastFlag.current = initiallyExpanded;
    built.current = true;
    if (!action) return;
    setOpen(action === 'expand');
    setFolding(action === 'collapse' && !still);
  }, [initiallyExpanded, still]);

  useEffect(() => {
    if (!folding) return;
    const t = setTimeout(() => setFolding(false), FOLD_MS);
    return () => clearTimeout(t);
  }, [folding]);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    setFolding(!next && !still);
    onExpansionChanged(next);
  };

  const drawn = open || folding;
  return (
    <section ref={cardRef} className={dark ? 'velk-csection velk-csection--dark' : 'velk-csection'} data-section={name} data-open={open ? 'true' : 'false'}>
      <button type="button" className="velk-csection__header" aria-expanded={open} aria-controls={bodyId} onClick={toggle}>
        <Icon name={icon} color="var(--md-primary)" />
        <span className="velk-csection__title">{title}</span>
        <span className="velk-csection__chevron">
          <Icon name="expand_more" />
        </span>
      </button>
      <div
        id={bodyId}
        className={still ? 'velk-csection__body velk-csection__body--still' : 'velk-csection__body'}
        role="region"
        aria-label={title}
        hidden={!drawn}
        inert={!open}
      >
        <div className="velk-csection__rows">
          <div className="velk-csection__pad">{drawn && children}</div>
        </div>
      </div>
    </section>
  );
}
