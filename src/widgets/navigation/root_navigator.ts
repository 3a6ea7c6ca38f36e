import type { ReactNode } from 'react';
import type { BackResult } from '../../platform/ui_types';
import { ChangeNotifier } from '../../utils/change_notifier';

/** How a route is drawn: a modal bottom sheet, a full page sliding in, or a centred dialog. */
type RouteKind = 'sheet' | 'page' | 'dialog';

export interface RouteSettings<T> {
  kind: RouteKind;
  build: (route: NavRoute<T>) => ReactNode;
  /** A tap on the scrim closes the route (sheets and dialogs); true when absent. */
  barrierDismissible?: boolean;
  /** Asked before a back press or a tap on the scrim closes the route; true when absent. */
  canPopByBack?: () => boolean;
  /** A page that rises from below and fades in, instead of sliding in from the side. */
  rise?: boolean;
}

let nextId = 1;

/** One route above the app's home; its result completes when it is closed or removed. */
export class NavRoute<T = unknown> {
  readonly id = nextId++;
  readonly result: Promise<T | undefined>;
  /** Still open (not closed, not removed). */
  isActive = true;
  /** Closing, shown only for its exit animation. */
  exiting = false;
  private complete!: (value: T | undefined) => void;

  constructor(readonly settings: RouteSettings<T>) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.complete = resolve;
    });
  }

  /** @internal */
  finish(value: T | undefined): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.complete(value);
  }
}

/** How long a closed route stays drawn for its exit animation; a rising page's takes longer. */
const ROUTE_EXIT_MS = 220;
const RISE_EXIT_MS = 350;

/**
 * The root navigator: the routes above the app's home (the root gate), newest last, and
 * the system back button's first stop.
 */
export class RootNavigator extends ChangeNotifier {
  private list: NavRoute[] = [];
  private homeBackHandler: (() => BackResult) | null = null;

  /** Every drawn route, closing ones included, oldest first. */
  get drawnRoutes(): readonly NavRoute[] {
    return this.list;
  }

  /** The open routes, oldest first. */
  get routes(): readonly NavRoute[] {
    return this.list.filter((r) => r.isActive);
  }

  /** There is a route above the home. */
  canPop(): boolean {
    return this.routes.length > 0;
  }

  pushRoute<T>(settings: RouteSettings<T>): NavRoute<T> {
    const route = new NavRoute<T>(settings);
    this.list = [...this.list, route as NavRoute];
    this.notifyListeners();
    return route;
  }

  push<T>(settings: RouteSettings<T>): Promise<T | undefined> {
    return this.pushRoute(settings).result;
  }

  /** Closes a route with an exit animation; its result completes at once. */
  closeRoute<T>(route: NavRoute<T>, value?: T): void {
    if (!route.isActive) return;
    route.finish(value);
    route.exiting = true;
    this.notifyListeners();
    setTimeout(() => this.drop(route as NavRoute), route.settings.rise ? RISE_EXIT_MS : ROUTE_EXIT_MS);
  }

  /** Closes the top route; false when only the home is left. */
  pop<T>(value?: T): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    this.closeRoute(top, value);
    return true;
  }

  /** Closes the top route when it allows it. */
  maybePop(): boolean {
    const top = this.routes.at(-1);
    if (!top || !(top.settings.canPopByBack?.() ?? true)) return false;
    this.closeRoute(top);
    return true;
  }

  /** Closes every route above the home. */
  popUntilFirst(): void {
    for (const r of [...this.routes].reverse()) this.closeRoute(r);
  }

  /** Removes a route at once, without animation; false when it is not open here. */
  removeRoute(route: NavRoute): boolean {
    if (!route.isActive || !this.list.includes(route)) return false;
    route.finish(undefined);
    this.drop(route);
    return true;
  }

  private drop(route: NavRoute): void {
    if (!this.list.includes(route)) return;
    this.list = this.list.filter((r) => r !== route);
    this.notifyListeners();
  }

  /** The home's own back rules (the app shell's); none lets back leave the app. */
  setHomeBackHandler(handler: (() => BackResult) | null): void {
    this.homeBackHandler = handler;
  }

  /** A system back press: the top route first, then the home's rules. */
  handleBack(): BackResult {
    const top = this.routes.at(-1);
    if (top) {
      if (top.settings.canPopByBack?.() ?? true) this.closeRoute(top);
      return 'handled';
    }
    return this.homeBackHandler ? this.homeBackHandler() : 'exit';
  }
}
