import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefCallback } from 'react';
import { uiPorts } from '../platform/ui_types';
import type { NavRoute } from './navigation/root_navigator';
import type { UiContext } from './navigation/ui_context';
import './stackable_sheet.css';

/** What a sheet's content gets: its scroll container ref and the way to close the sheet. */
export interface SheetScope<T> {
  /** Attach to the main scrolling list, so that dragging the list also drags the sheet. */
  scrollRef: RefCallback<HTMLElement>;
  close(value?: T): void;
}

interface SheetFrame {
  readonly radius: number;
  /** The handle's width where not the framed sheets' own. */
  readonly handleWidth?: number;
  /** The handle's CSS colour where not the framed sheets' own. */
  readonly handleColor?: string;
  /** The handle's gap below, where not the framed sheets' own. */
  readonly handleBelow?: number;
  /** The sheet's CSS colour where not the theme's sheet colour; its content's own grounds follow it. */
  readonly background?: string;
}

function handleStyle(frame: SheetFrame | undefined): CSSProperties | undefined {
  if (!frame) return undefined;
  const style: CSSProperties = {};
  if (frame.handleWidth !== undefined) style.width = frame.handleWidth;
  if (frame.handleColor !== undefined) style.background = frame.handleColor;
  if (frame.handleBelow !== undefined) style.marginBottom = frame.handleBelow;
  return style;
}

const THEME_SHEET_GROUND = 'var(--velk-sheet-bg)';

/** The small sheets' cut: top corners of 24 and a 40 by 4 handle in the text colour at 24 %. */
export const SMALL_SHEET_FRAME: SheetFrame = { radius: 24, handleWidth: 40, handleColor: 'color-mix(in srgb, var(--md-on-surface) 24%, transparent)' };

export interface StackableSheetOptions {
  /** CSS colour of the sheet; none gives the theme's sheet colour with a handle, else transparent. */
  backgroundColor?: string;
  initialChildSize?: number;
  maxChildSize?: number;
  /**
   * The smallest size the sheet rests at: released between it and the largest, it stays where
   * it is, snapping nowhere; released below it, it goes back up to it, or closes when dragged
   * past half of it or flung down. Without it the sheet snaps between closed and its largest size.
   */
  minChildSize?: number;
  /** As tall as its content (up to `maxChildSize`) in place of `initialChildSize`, following it as it changes. */
  fitContent?: boolean;
  showHandle?: boolean;
  useSafeArea?: boolean;
  /** The sheet's name for assistive technology. */
  label?: string;
  /** A card's accent: a sheet with a handle draws a thin line of it along its rounded top edge. */
  edgeColor?: string;
  /** A panel of its own cut: the rounding of its top corners and, where given, the handle's width, in px. */
  frame?: SheetFrame;
  /** Whether the back action, a tap beside the sheet or a drag away may close it now; false keeps it (the sheet may ask first). */
  canPopByBack?: () => boolean;
  /**
   * False for a small menu or picker over the sheets: it is not one of the three stacked sheets,
   * so opening it never makes the oldest sheet give way.
   */
  stacked?: boolean;
  /** Typing not yet saved: such a sheet never gives way to a fourth without a word. */
  hasUnsaved?: () => boolean;
}

/**
 * A sheet list's scroller for the list's own use (a virtualiser reads it) and for the sheet's
 * drag, through one stable ref: a new ref each build would detach the virtualiser from it.
 */
export function useSheetScroller(scrollRef: RefCallback<HTMLElement>) {
  const el = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      scrollRef(node);
    },
    [scrollRef],
  );
  return { el, attach };
}

const MIN_SHEET_SIZE = 0.05;
const MAX_STACKED_SHEETS = 3;

/** The open stackable sheets, oldest first. */
const activeSheets: Array<{ route: NavRoute; hasUnsaved: (() => boolean) | undefined }> = [];

function useViewportHeight(): number {
  return useSyncExternalStore(
    (onChange) => uiPorts().viewport.onChange(onChange),
    () => uiPorts().viewport.size().height,
  );
}

interface DragState {
  pointerId: number;
  startY: number;
  startSize: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
  inList: boolean;
}

function snapTarget(size: number, velocity: number, min: number, max: number): number {
  // Snaps between the smallest and the largest size, in the direction of a fling.
  if (Math.abs(velocity) < 0.1) return size - min < max - size ? min : max;
  return velocity > 0 ? min : max;
}

/** Where a sheet with a resting range comes to rest: where it was let go, within the range. */
function restTarget(size: number, velocity: number, rest: number): number {
  if (size >= rest) return size;
  return size < rest / 2 || velocity > 1 ? MIN_SHEET_SIZE : rest;
}

interface StackableSheetProps<T> {
  route: NavRoute<T>;
  exiting: boolean;
  closeRoute: (route: NavRoute<T>, value?: T) => void;
  builder: (scope: SheetScope<T>) => ReactNode;
  initialChildSize: number;
  maxChildSize: number;
  minChildSize: number | undefined;
  fitContent: boolean;
  showHandle: boolean;
  background: string;
  useSafeArea: boolean;
  label: string | undefined;
  edgeColor: string | undefined;
  frame: SheetFrame | undefined;
  canPopByBack: (() => boolean) | undefined;
  stacked: boolean;
  hasUnsaved: (() => boolean) | undefined;
}

function StackableSheet<T>(p: StackableSheetProps<T>) {
  const height = useViewportHeight();
  const [size, setSize] = useState(p.initialChildSize);
  // A fitted sheet takes its content's height until a drag moves it; its largest size is then the one it had.
  const [fitted, setFitted] = useState(p.fitContent);
  const fitMax = useRef(p.maxChildSize);
  const maxSize = p.fitContent ? fitMax.current : p.maxChildSize;
  const [settling, setSettling] = useState(false);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLElement | null>(null);
  const drag = useRef<DragState | null>(null);
  const closing = useRef(false);
  const { route, closeRoute } = p;
  const close = useCallback((value?: T) => closeRoute(route, value), [closeRoute, route]);

  const { stacked, hasUnsaved } = p;
  useEffect(() => {
    if (!stacked) return;
    const entry = { route: route as NavRoute, hasUnsaved };
    activeSheets.push(entry);
    return () => {
      const i = activeSheets.indexOf(entry);
      if (i >= 0) activeSheets.splice(i, 1);
    };
  }, [route, stacked, hasUnsaved]);

  const { canPopByBack } = p;
  const changeSize = useCallback(
    (next: number, from: number) => {
      if (!closing.current && next <= MIN_SHEET_SIZE) {
        // Dragged away is one more way of leaving: a sheet that asks first stays where it was.
        if (!(canPopByBack?.() ?? true)) {
          const d = drag.current;
          drag.current = null;
          if (d && sheetRef.current?.hasPointerCapture(d.pointerId)) sheetRef.current.releasePointerCapture(d.pointerId);
          setSettling(true);
          setSize(from);
          return;
        }
        closing.current = true;
        setSize(next);
        close();
        return;
      }
      setSize(next);
    },
    [close, canPopByBack],
  );

  const scrollRef = useCallback<RefCallback<HTMLElement>>((el) => {
    listRef.current = el;
  }, []);

  const atMax = fitted || size >= maxSize - 0.001;

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    list.style.overflowY = atMax ? 'auto' : 'hidden';
    list.style.touchAction = atMax ? 'pan-y' : 'none';
  }, [atMax]);

  useEffect(() => {
    const el = sheetRef.current;
    if (!el) return;
    // Touch moves that drag the sheet must not scroll the page or the list as well.
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.dragging) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    const target = e.target as Node;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startSize: size,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      dragging: false,
      inList: !!listRef.current?.contains(target),
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // No button held: the press ended over another layer (a sheet opened above), so no drag goes on.
    if (e.buttons === 0) {
      drag.current = null;
      return;
    }
    const total = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(total) < 6) return;
      const listAtTop = (listRef.current?.scrollTop ?? 0) <= 0;
      // Below its largest size every drag moves the sheet; at it, the list scrolls until its top.
      if (d.inList && atMax && !(listAtTop && total > 0)) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      if (fitted) {
        fitMax.current = Math.min(p.maxChildSize, (sheetRef.current?.offsetHeight ?? 0) / Math.max(1, height));
        d.startSize = fitMax.current;
        setFitted(false);
      }
      setSettling(false);
      sheetRef.current?.setPointerCapture(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const next = Math.min(maxSize, Math.max(MIN_SHEET_SIZE, d.startSize - total / Math.max(1, height)));
    changeSize(next, d.startSize);
  };

  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.dragging || d.pointerId !== e.pointerId) return;
    if (closing.current) return;
    setSettling(true);
    changeSize(p.minChildSize === undefined ? snapTarget(size, d.velocity, MIN_SHEET_SIZE, maxSize) : restTarget(size, d.velocity, p.minChildSize), d.startSize);
  };

  const scope: SheetScope<T> = { scrollRef, close };
  const ground = framedGround(p);
  // The slide in is a CSS animation of the shown sheet: it starts with the sheet's first frame.
  const shown = !p.exiting;
  const content = p.builder(scope);
  return (
    <div
      ref={sheetRef}
      className={`velk-sheet${settling ? ' velk-sheet--settling' : ''}${shown ? ' velk-sheet--shown' : ''}${p.useSafeArea ? ' velk-sheet--safe' : ''}`}
      style={{ ...(fitted ? { maxHeight: p.useSafeArea ? `min(${p.maxChildSize * 100}%, calc(100% - env(safe-area-inset-top, 0px)))` : `${p.maxChildSize * 100}%` } : { height: `${size * 100}%` }), background: p.showHandle ? undefined : p.background }}
      role="dialog"
      aria-modal="true"
      aria-label={p.label}
      data-sheet-route={route.id}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onTransitionEnd={() => {
        setSettling(false);
        // Back at its fitted size, the sheet follows its content again.
        if (p.fitContent && size >= fitMax.current - 0.001) setFitted(true);
      }}
    >
      {p.showHandle ? (
        <div
          className={p.edgeColor ? 'velk-sheet__framed velk-sheet__framed--edged' : 'velk-sheet__framed'}
          style={{ background: ground ?? p.background, ...(p.edgeColor ? { ['--velk-sheet-edge' as string]: p.edgeColor } : {}), ...(p.frame ? { borderRadius: `${p.frame.radius}px ${p.frame.radius}px 0 0` } : {}), ...(ground ? { ['--velk-sheet-bg' as string]: ground } : {}) }}
        >
          <div className="velk-sheet__handle" aria-hidden="true" style={handleStyle(p.frame)} />
          <div className="velk-sheet__content">{content}</div>
        </div>
      ) : (
        content
      )}
    </div>
  );
}

/** The framed sheet's own ground, when its caller names one: the frame's, else the sheet's colour. Its content's grounds follow it. */
function framedGround<T>(p: StackableSheetProps<T>): string | undefined {
  return p.frame?.background ?? (p.background === THEME_SHEET_GROUND ? undefined : p.background);
}

// Props stay equal while the route's layer settles: the sheet's content is not drawn again for it.
const StackableSheetLayer = memo(StackableSheet) as typeof StackableSheet;

/**
 * Opens a draggable bottom sheet that may itself open further sheets; at most three stay
 * stacked, the oldest without unsaved typing giving way to a fourth. Completes with the value the sheet is closed
 * with, or undefined when it is dragged away or dismissed.
 */
export function showStackableSheet<T>(
  context: UiContext | null | undefined,
  builder: (scope: SheetScope<T>) => ReactNode,
  options: StackableSheetOptions = {},
): Promise<T | undefined> {
  const nav = context?.nav;
  if (!nav) return Promise.resolve(undefined);
  const stacked = options.stacked ?? true;
  // A sheet with typing in it stays (it would go without a word, taking the typing): the oldest of the others gives way.
  const oldest = stacked && activeSheets.length >= MAX_STACKED_SHEETS ? activeSheets.find((s) => !s.hasUnsaved?.()) : undefined;
  if (oldest && !nav.removeRoute(oldest.route)) activeSheets.splice(activeSheets.indexOf(oldest), 1);
  const { initialChildSize = 0.7, maxChildSize = 0.9, fitContent = false, showHandle = false, useSafeArea = false } = options;
  const background = options.backgroundColor ?? (showHandle ? THEME_SHEET_GROUND : 'transparent');
  const closeRoute = (route: NavRoute<T>, value?: T) => nav.closeRoute(route, value);
  return nav.push<T>({
    kind: 'sheet',
    canPopByBack: options.canPopByBack,
    build: (route) => (
      <StackableSheetLayer<T>
        key={route.id}
        route={route}
        exiting={route.exiting}
        closeRoute={closeRoute}
        builder={builder}
        initialChildSize={initialChildSize}
        maxChildSize={maxChildSize}
        minChildSize={options.minChildSize}
        fitContent={fitContent}
        showHandle={showHandle}
        background={background}
        useSafeArea={useSafeArea}
        label={options.label}
        edgeColor={options.edgeColor}
        frame={options.frame}
        canPopByBack={options.canPopByBack}
        stacked={stacked}
        hasUnsaved={options.hasUnsaved}
      />
    ),
  });
}
