// The app's one navigator: a stack of screens, the top one visible. Named routes fade in and out in
// 300 ms; a pushed screen's promise resolves with the value it is popped with (undefined when it is
// removed by a replace or a remove-all).
import type { ComponentType } from 'react';
import type { Navigator, ScreenSpec } from '../context/app_context';
import { ChangeNotifier } from '../platform/state/change_notifier';
import type { RouteName } from '../routes/route_names';

export const FADE_MS = 300;

// biome-ignore lint/suspicious/noExplicitAny: screens take any props
export type AnyComponent = ComponentType<any>;
export type ScreenLoader = () => Promise<{ default: AnyComponent }>;

/** What the route table builds for a name: a component and its props. */
export interface BuiltRoute {
  component: AnyComponent;
  props?: Record<string, unknown>;
}

export type RouteBuilder = (name: RouteName) => BuiltRoute | null;

export type EntryStatus = 'active' | 'leaving' | 'retiring';

export interface StackEntry {
  readonly id: number;
  /** Route name or screen name, for tests and diagnostics only. */
  readonly name: string;
  readonly named: boolean;
  readonly component: AnyComponent | ScreenLoader;
  readonly props: Record<string, unknown>;
  status: EntryStatus;
  /** True once its fade-in has finished (or at once without a fade). */
  settled: boolean;
  resolve: (value: unknown) => void;
}

/** Thrown for a name the route table does not know; no code pushes one. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route for "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

type BackHandler = () => void;

export interface NavigatorOptions {
  buildRoute: RouteBuilder;
  /** Ends the app on a phone; the store shows the closed screen where this returns false. */
  exitNative?: () => boolean;
  /** Fetches a named route's screen module ahead of its opening. */
  preloadRoute?: (name: RouteName) => Promise<void>;
  /** Timers, replaceable in tests. */
  setTimer?: (fn: () => void, ms: number) => unknown;
}

export class NavigatorStore extends ChangeNotifier implements Navigator {
  private nextId = 1;
  private readonly entries: StackEntry[] = [];
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly interceptors: BackHandler[] = [];
  private _exited = false;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;

  constructor(private readonly options: NavigatorOptions) {
    super();
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  }

  /** Every entry still rendered, bottom first (leaving and retiring ones included). */
  get rendered(): readonly StackEntry[] {
    return this.entries;
  }

  /** The logical stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.entries.filter((e) => e.status === 'active');
  }

  get top(): StackEntry | undefined {
    return this.stack.at(-1);
  }

  get exited(): boolean {
    return this._exited;
  }

  /** Opens the first route without a fade. */
  start(name: RouteName): void {
    const e = this.makeNamed(name, () => {});
    e.settled = true;
    this.entries.push(e);
    this.notifyListeners();
  }

  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined> {
    let resolveEntry: (v: unknown) => void = () => {};
    const promise = new Promise<T | undefined>((resolve) => {
      resolveEntry = resolve as (v: unknown) => void;
    });
    // Built before anything changes, so an unknown name throws to the caller.
    const entry = this.makeNamed(name, (v) => resolveEntry(v));
    this.add(entry);
    return promise;
  }

  push<T = unknown, P = Record<string, unknown>>(screen: ScreenSpec<P>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.add({
        id: this.nextId++,
        name: screen.name,
        named: false,
        component: screen.component as AnyComponent | ScreenLoader,
        props: (screen.props ?? {}) as Record<string, unknown>,
        status: 'active',
        settled: false,
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  pop(result?: unknown): void {
    const stack = this.stack;
    // The bottom screen stays: popping it would leave the app without any screen.
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    this.retire(top, 'leaving');
    this.notifyListeners();
    top.resolve(result);
  }

  popScreen(result?: unknown): void {
    this.pop(result);
  }

  /** Pops the screen of `entryId` wherever it stands; nothing when it is gone or the last one. */
  popEntry(entryId: number, result?: unknown): void {
    const stack = this.stack;
    const entry = stack.find((e) => e.id === entryId);
    if (!entry || stack.length <= 1) return;
    this.retire(entry, 'leaving');
    this.notifyListeners();
    entry.resolve(result);
  }

  replaceNamed(name: RouteName): void {
    const old = this.top;
    const entry = this.makeNamed(name, () => {});
    if (old) this.retire(old, 'retiring');
    this.add(entry);
    old?.resolve(undefined);
  }

  pushNamedAndRemoveAll(name: RouteName): void {
    const below = this.stack;
    const entry = this.makeNamed(name, () => {});
    for (const e of below) this.retire(e, 'retiring');
    this.add(entry);
    for (const e of below) e.resolve(undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  async preload(name: RouteName): Promise<void> {
    await this.options.preloadRoute?.(name);
  }

  exitApp(): void {
    if (this.options.exitNative?.()) return;
    this._exited = true;
    this.notifyListeners();
  }

  /** The screen of `entryId` handles the back key itself (the home screen asks before leaving). */
  setBackHandler(entryId: number, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(entryId, handler);
    else this.backHandlers.delete(entryId);
  }

  /** A handler that takes the back key before the screen (an open side menu); returns its remover. */
  interceptBack(handler: BackHandler): () => void {
    this.interceptors.push(handler);
    return () => {
      const i = this.interceptors.lastIndexOf(handler);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** The back key, after the dialogs had their turn. */
  back(): void {
    const interceptor = this.interceptors.at(-1);
    if (interceptor) {
      interceptor();
      return;
    }
    const top = this.top;
    const handler = top && this.backHandlers.get(top.id);
    if (handler) handler();
    else if (this.canPop()) this.pop();
    else this.exitApp();
  }

  private makeNamed(name: RouteName, resolve: (v: unknown) => void): StackEntry {
    const built = this.options.buildRoute(name);
    if (!built) throw new UnknownRouteError(name);
    return {
      id: this.nextId++,
      name,
      named: true,
      component: built.component,
      props: built.props ?? {},
      status: 'active',
      settled: false,
      resolve,
    };
  }

  private add(entry: StackEntry): void {
    this.entries.push(entry);
    if (entry.named) {
      this.setTimer(() => {
        entry.settled = true;
        this.notifyListeners();
      }, FADE_MS);
    } else {
      entry.settled = true;
    }
    this.notifyListeners();
  }

  private retire(entry: StackEntry, status: 'leaving' | 'retiring'): void {
    entry.status = status;
    this.backHandlers.delete(entry.id);
    const remove = () => {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
      this.notifyListeners();
    };
    // A named route fades out; one being covered stays visible until the new one has faded in.
    if (status === 'leaving' && !entry.named) remove();
    else this.setTimer(remove, FADE_MS);
  }
}
