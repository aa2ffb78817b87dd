// What back-end operations and dialogs need of the running app: the shared holders, navigation and
// the dialog layer. The app implements it with its own frame; tests use `RecordingContext`.
import type { ComponentType } from 'react';
import type { RouteName } from '../routes/route_names';

export type HolderClass<T> = new () => T;

/** A screen opened directly with its data (configurators, viewers, signature pad). */
export interface ScreenSpec<P = Record<string, unknown>> {
  /** Name used in recordings and test ids; not a route name. */
  name: string;
  component: ComponentType<P> | (() => Promise<{ default: ComponentType<P> }>);
  props?: P;
}

export interface Navigator {
  /** Pushes a named route; resolves with the value the screen pops with. */
  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined>;
  /** Pushes a screen with its data; resolves with the value it pops with. */
  push<T = unknown, P = Record<string, unknown>>(screen: ScreenSpec<P>): Promise<T | undefined>;
  /** Pops the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /**
   * Pops the screen this context belongs to, wherever it stands (the top screen for a context of
   * no screen), handing `result` to whoever pushed it.
   */
  popScreen(result?: unknown): void;
  /** Replaces the top screen with a named route. */
  replaceNamed(name: RouteName): void;
  /** Pushes a named route and removes every screen below it. */
  pushNamedAndRemoveAll(name: RouteName): void;
  canPop(): boolean;
  /** Fetches a named route's screen ahead of its opening, so that the opening does not wait for it. */
  preload(name: RouteName): Promise<void>;
  /** Ends the app (phone) or leaves it on a closed screen (browser). */
  exitApp(): void;
}

export type DialogIcon = 'error' | 'info' | 'success' | 'warning' | 'question' | 'house' | 'wifi' | 'wifiOff';

export interface DialogButton {
  text: string;
  /** CSS colour, e.g. "#F44336". */
  color?: string;
  /** Runs after the dialog has closed. */
  action?: () => void;
}

export interface DialogTextLine {
  text: string;
  bold?: boolean;
  /** Fraction of the screen width. */
  fontSize?: number;
}

export interface AlertOptions {
  icon: DialogIcon;
  iconColor: string;
  title?: string;
  message?: string;
  /** Custom body instead of title and message. */
  body?: DialogTextLine[];
  /** One or two buttons, left to right. */
  buttons: DialogButton[];
  /** A tap outside closes it (without an action). Default false. */
  barrierDismissible?: boolean;
  /** The back key closes it (without an action). Default true. */
  backDismissible?: boolean;
}

export interface ProgressHandle {
  /** Removes the overlay; does nothing when already closed (e.g. by a tap on the barrier). */
  close(): void;
  readonly closed: boolean;
}

export interface BannerOptions {
  /** Bold text ("Informe enviado", "Datos Grabados"). */
  bold?: boolean;
  color?: string;
  textColor?: string;
  durationMs?: number;
  icon?: DialogIcon;
}

export interface ToastOptions {
  color?: string;
  durationMs?: number;
}

export interface Dialogs {
  /** Modal overlay with a spinner and caption over a half-transparent dark barrier. */
  showProgress(caption: string): ProgressHandle;
  /** Resolves, without a value, once the dialog has closed. */
  alert(options: AlertOptions): Promise<void>;
  /** Top notification banner. */
  banner(text: string, options?: BannerOptions): void;
  /** Bottom message. */
  toast(text: string, options?: ToastOptions): void;
}

export interface AppContext {
  holder<T>(cls: HolderClass<T>): T;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
}

/** Holders created once, in registration order, and looked up by class. */
export class HolderScope {
  private readonly instances = new Map<HolderClass<unknown>, unknown>();

  constructor(classes: HolderClass<unknown>[]) {
    for (const c of classes) this.instances.set(c, new c());
  }

  get<T>(cls: HolderClass<T>): T {
    const h = this.instances.get(cls as HolderClass<unknown>);
    if (!h) throw new Error(`No holder registered for ${cls.name}`);
    return h as T;
  }

  get classes(): HolderClass<unknown>[] {
    return [...this.instances.keys()];
  }
}
