import { useEffect, useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { Icon, type IconName } from '../icon';
import { collapsibleUpdate } from './collapsible_rule';
import './settings_widgets.css';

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
  const built = useRef(false);
  const lastFlag = useRef(initiallyExpanded);
  const bodyId = useId();

  useEffect(() => {
    const action = collapsibleUpdate(built.current, lastFlag.current, initiallyExpanded);
    lastFlag.current = initiallyExpanded;
    built.current = true;
    if (action) setOpen(action === 'expand');
  }, [initiallyExpanded]);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    onExpansionChanged(next);
  };

  return (
    <section ref={cardRef} className="velk-csection" data-section={name} data-open={open ? 'true' : 'false'}>
      <button type="button" className="velk-csection__header" aria-expanded={open} aria-controls={bodyId} onClick={toggle}>
        <Icon name={icon} color="var(--md-primary)" />
        <span className="velk-csection__title">{title}</span>
        <span className="velk-csection__chevron">
          <Icon name="expand_more" />
        </span>
      </button>
      <div id={bodyId} className="velk-csection__body" role="region" aria-label={title} hidden={!open}>
        {open && children}
      </div>
    </section>
  );
}
