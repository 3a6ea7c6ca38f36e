/*
 * Shows an HTML fragment as a list of styled text runs: the parser turns the string into runs, and
 * React writes each one as a text node in a span or a link. The folded box is measured after
 * layout to decide whether the toggle is needed. Link clicks are taken from the browser and handed
 * to the platform's URL opener.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { parseHtml, type TextRun } from './html_runs';
import { useL10n } from './l10n_context';
import './html_description.css';

/**
 * Nothing waits for the result: a rejected open is logged and the reader stays where they are.
 */
function openOutside(href: string): void {
  void platform()
    .urls.open(href)
    .catch((e: unknown) => debugPrint(`[UI] Could not open a description link: ${String(e)}`));
}

function Run({ run, linkColor }: { run: TextRun; linkColor: string }) {
  const style: CSSProperties = {
    fontWeight: run.bold ? 600 : undefined,
    fontStyle: run.italic ? 'italic' : undefined,
  };
  if (!run.href) return <span style={style}>{run.text}</span>;
  // A local constant keeps the type narrowed to a string inside the click handler, where the check
  // on run.href no longer counts.
  const href = run.href;
  return (
    <a
      className="velk-html__link"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      style={{ ...style, color: linkColor }}
      onClick={(e) => {
        // Without this the browser would follow the href as well and the link would open twice.
        e.preventDefault();
        openOutside(href);
      }}
    >
      {run.text}
    </a>
  );
}

/**
 * A description fragment as styled text, folded to `maxLines` with a show more or less toggle.
 * The fragment is parsed once per text; its markup never reaches the page as markup.
 */
export function HtmlDescription({ html, maxLines, linkColor = 'var(--md-primary)', className }: { html: string; maxLines: number; linkColor?: string; className?: string }) {
  const l10n = useL10n();
  const runs = useMemo(() => parseHtml(html), [html]);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  // Runs before the browser paints, so the toggle appears together with the text and not a frame
  // later.
  useLayoutEffect(() => {
    const el = box.current;
    // Unfolded text is not clipped and would measure as fitting, so the last folded result is kept
    // until the text is folded again.
    if (!el || expanded) return;
    // One pixel of slack absorbs rounding of the two heights: 61 against 60 still fits, 62 does
    // not.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // A change of width wraps the text differently, so the fit is measured again whenever the box
    // is resized.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [runs, expanded, maxLines]);
  // Must stay below the hooks, since React needs them to run in the same order on each render.
  if (runs.length === 0) return null;
  return (
    <div className={`velk-html${className ? ` ${className}` : ''}`} data-html-description="true">
      <div ref={box} className="velk-html__text" style={expanded ? undefined : { WebkitLineClamp: maxLines, lineClamp: maxLines }} data-expanded={expanded}>
        {runs.map((r, i) => (
          <Run key={i} run={r} linkColor={linkColor} />
        ))}
      </div>
      {(overflows || expanded) && (
        <button type="button" className="velk-html__toggle" style={{ color: linkColor }} onClick={() => setExpanded((x) => !x)}>
          {expanded ? l10n.showLess : l10n.showMore}
        </button>
      )}
    </div>
  );
}
