// A test double of AppContext that records what code displayed and where it navigated, and lets a
// test press dialog buttons.
import type { RouteName } from '../routes/route_names';
import {
  type AlertOptions,
  type AppContext,
  type BannerOptions,
  type Dialogs,
  type HolderClass,
  HolderScope,
  type Navigator,
  type ProgressHandle,
  type ScreenSpec,
  type ToastOptions,
} from './app_context';

/**
 * One entry per effect, in the order they happened. `kind` selects the shape and, for 'nav', `op`
 * does so further: a pop has a result but no name. An `alertClosed` without `button` was closed by
 * the back key.
 */
export type Recorded =
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'alertClosed'; title?: string; button?: string }
  | { kind: 'progress'; caption: string }
  | { kind: 'progressClosed'; caption: string }
  | { kind: 'banner'; text: string; options?: BannerOptions }
  | { kind: 'toast'; text: string; options?: ToastOptions }
  | { kind: 'nav'; op: 'pushNamed' | 'replaceNamed' | 'pushNamedAndRemoveAll'; name: RouteName }
  | { kind: 'nav'; op: 'push'; name: string; props?: unknown }
  | { kind: 'nav'; op: 'pop'; result?: unknown }
  | { kind: 'exit' };

interface OpenAlert {
  options: AlertOptions;
  close: (button?: string) => void;
}

/**
 * `resolve` settles the promise held by whoever pushed the screen; it is a no-op for entries that
 * nobody awaits.
 */
interface StackEntry {
  name: string;
  resolve: (v: unknown) => void;
}

/**
 * Nothing is rendered: `events` is the append-only history, while `openAlerts` and `stack` hold
 * the present state, newest last. Code under test awaits promises that stay pending until the test
 * presses, goes back or pops.
 */
export class RecordingContext implements AppContext {
  readonly events: Recorded[] = [];
  readonly openAlerts: OpenAlert[] = [];
  readonly stack: StackEntry[] = [];
  private readonly scope: HolderScope;

  /**
   * Passing a `HolderScope` keeps its existing holder instances, so several contexts can share
   * them; a list of classes creates new ones.
   */
  constructor(holders: HolderClass<unknown>[] | HolderScope = [], initialRoute = 'login') {
    this.scope = holders instanceof HolderScope ? holders : new HolderScope(holders);
    this.stack.push({ name: initialRoute, resolve: () => {} });
  }

  holder<T>(cls: HolderClass<T>): T {
    return this.scope.get(cls);
  }

  readonly navigator: Navigator = {
    pushNamed: <T>(name: RouteName) => {
      this.events.push({ kind: 'nav', op: 'pushNamed', name });
      // A promise executor runs synchronously, so the screen is already on the stack when this
      // returns; the promise settles once the entry is popped, replaced or removed.
      return new Promise<T | undefined>((resolve) =>
        this.stack.push({ name, resolve: resolve as (v: unknown) => void }),
      );
    },
    push: <T, P>(screen: ScreenSpec<P>) => {
      this.events.push({ kind: 'nav', op: 'push', name: screen.name, props: screen.props });
      return new Promise<T | undefined>((resolve) =>
        this.stack.push({ name: screen.name, resolve: resolve as (v: unknown) => void }),
      );
    },
    pop: (result?: unknown) => {
      this.events.push({ kind: 'nav', op: 'pop', result });
      // The entry leaves the stack before its pusher is resumed. On an empty stack the event is
      // still recorded and nothing resolves.
      const top = this.stack.pop();
      top?.resolve(result);
    },
    // This context belongs to no particular screen, so the top one is popped and recorded as a
    // plain 'pop'.
    popScreen: (result?: unknown) => this.navigator.pop(result),
    replaceNamed: (name: RouteName) => {
      this.events.push({ kind: 'nav', op: 'replaceNamed', name });
      // The replaced screen's pusher receives undefined; left unresolved, its await would hang.
      this.stack.pop()?.resolve(undefined);
      this.stack.push({ name, resolve: () => {} });
    },
    pushNamedAndRemoveAll: (name: RouteName) => {
      this.events.push({ kind: 'nav', op: 'pushNamedAndRemoveAll', name });
      // `splice(0)` empties the stack and returns the old entries, so each pusher is released and
      // the new route ends up alone, with `canPop` false.
      for (const e of this.stack.splice(0)) e.resolve(undefined);
      this.stack.push({ name, resolve: () => {} });
    },
    canPop: () => this.stack.length > 1,
    preload: async () => {},
    exitApp: () => {
      this.events.push({ kind: 'exit' });
    },
  };

  readonly dialogs: Dialogs = {
    showProgress: (caption: string): ProgressHandle => {
      this.events.push({ kind: 'progress', caption });
      let closed = false;
      // Inside `close`, `this` is the returned handle and not the context, hence the local
      // reference.
      const events = this.events;
      return {
        close() {
          // A repeated close adds no second event.
          if (closed) return;
          closed = true;
          events.push({ kind: 'progressClosed', caption });
        },
        get closed() {
          return closed;
        },
      };
    },
    alert: (options: AlertOptions) => {
      this.events.push({ kind: 'alert', options });
      return new Promise<void>((resolve) => {
        const entry: OpenAlert = {
          options,
          close: (button?: string) => {
            // Found by identity, because alerts may close out of order. Without the check, an
            // index of -1 would make `splice` remove the newest alert instead.
            const i = this.openAlerts.indexOf(entry);
            if (i >= 0) this.openAlerts.splice(i, 1);
            this.events.push({ kind: 'alertClosed', title: options.title, button });
            resolve();
          },
        };
        this.openAlerts.push(entry);
      });
    },
    banner: (text: string, options?: BannerOptions) => {
      this.events.push({ kind: 'banner', text, options });
    },
    toast: (text: string, options?: ToastOptions) => {
      this.events.push({ kind: 'toast', text, options });
    },
  };

  /** Every alert shown so far, oldest first. */
  get alerts(): AlertOptions[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [e.options] : []));
  }

  get lastAlert(): AlertOptions | undefined {
    return this.alerts.at(-1);
  }

  /** Navigation operations in order, as "op name" texts (e.g. "pushNamedAndRemoveAll home"). */
  get navigations(): string[] {
    return this.events.flatMap((e) => {
      if (e.kind !== 'nav') return [];
      return [e.op === 'pop' ? 'pop' : `${e.op} ${e.name}`];
    });
  }

  get banners(): string[] {
    return this.events.flatMap((e) => (e.kind === 'banner' ? [e.text] : []));
  }

  /** Presses a button of the top open alert: closes it, then runs the button's action. */
  press(buttonText: string): void {
    const top = this.openAlerts.at(-1);
    if (!top) throw new Error(`No open alert to press "${buttonText}" on`);
    const b = top.options.buttons.find((x) => x.text === buttonText);
    if (!b) throw new Error(`Top alert has no button "${buttonText}"`);
    // Closing first means an alert opened by the action becomes the top one and is recorded after
    // this closing. Code awaiting the alert resumes in a microtask, after the action's synchronous
    // part.
    top.close(buttonText);
    b.action?.();
  }

  /** The back key on the top alert: closes it without an action where the alert allows it. */
  back(): boolean {
    const top = this.openAlerts.at(-1);
    // Only an explicit false blocks the key; an omitted `backDismissible` allows it.
    if (!top || top.options.backDismissible === false) return false;
    top.close();
    return true;
  }

  /** Waits until an alert with this title (or any, when omitted) is open. */
  async waitForAlert(title?: string, timeoutMs = 5000): Promise<AlertOptions> {
    const start = Date.now();
    for (;;) {
      // Searches from the oldest open alert, whereas `press` and `back` act on the newest. An
      // alert already closed is not found, even though `alerts` still lists it.
      const a = this.openAlerts.find((x) => title === undefined || x.options.title === title);
      if (a) return a.options;
      // Checked after the search, so an alert that is already open is returned whatever the
      // timeout.
      if (Date.now() - start > timeoutMs) {
        throw new Error(
          `No alert "${title ?? '*'}" within ${timeoutMs} ms; shown: ${JSON.stringify(this.alerts.map((x) => x.title))}`,
        );
      }
      // Yields to the event loop so the code under test can go on and open its alert.
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}
