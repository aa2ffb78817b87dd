// The running app's AppContext: the holder scope, the stack navigator and the dialog layer, which
// the React hosts of app_frame.tsx render.
import type { AppContext, HolderClass, HolderScope } from '../context/app_context';
import { DialogStore } from './dialog_store';
import { atrasModal } from './modal';
import { type NavigatorOptions, NavigatorStore } from './navigator_store';

export class RunningAppContext implements AppContext {
  readonly navigator: NavigatorStore;
  readonly dialogs: DialogStore;

  constructor(
    private readonly scope: HolderScope,
    navigatorOptions: NavigatorOptions,
  ) {
    this.navigator = new NavigatorStore(navigatorOptions);
    this.dialogs = new DialogStore();
    this.dialogs.ownerOfToasts = () => this.navigator.top?.id ?? null;
    this.navigator.addListener(() =>
      this.dialogs.retainToasts(new Set(this.navigator.stack.map((e) => e.id))),
    );
  }

  holder<T>(cls: HolderClass<T>): T {
    return this.scope.get(cls);
  }

  /** The hardware back key: the top dialog first, then the side menu or the screen. */
  handleBack(): void {
    if (atrasModal()) return;
    if (this.dialogs.back()) return;
    this.navigator.back();
  }
}

/**
 * The app context as one screen sees it: everything is the app's, but `navigator.popScreen` pops
 * that screen, wherever it stands, rather than whatever is on top.
 */
export function screenContext(ctx: RunningAppContext, entryId: number): RunningAppContext {
  const bind = <T extends object>(target: T, own: Record<string | symbol, unknown>) =>
    new Proxy(target, {
      get(t, key) {
        if (Object.hasOwn(own, key)) return own[key as string];
        const v = Reflect.get(t, key, t);
        return typeof v === 'function' ? v.bind(t) : v;
      },
    });
  const navigator = bind(ctx.navigator, {
    popScreen: (result?: unknown) => ctx.navigator.popEntry(entryId, result),
  });
  return bind(ctx, { navigator });
}
