/*
 * Exercises the navigator's stack, fades and back-key order, then the dialog and toast layers, and
 * finally both joined through a screen-bound context. The navigator cases share a harness that
 * starts on "login" and collects timers instead of running them, so a test can look at the stack
 * in mid-fade and then end the fade by flushing. Promises returned by pushes and alerts are
 * awaited to check what a closing screen or dialog hands back.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../routes/route_names';
import { DialogStore } from './dialog_store';
import { FADE_MS, NavigatorStore, UnknownRouteError } from './navigator_store';

const Screen = () => null;

function harness(exitNative = () => false) {
  const timers: { fn: () => void; ms: number }[] = [];
  const nav = new NavigatorStore({
    // A null answer makes `makeNamed` throw `UnknownRouteError`, so this one name stands for a
    // route outside the table.
    buildRoute: (name: RouteName) => (name === 'visorEnviada' ? null : { component: Screen }),
    exitNative,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
  });
  // `splice(0)` empties the list before the callbacks run, so a timer set by one of them would
  // wait for the next flush.
  const flush = () => {
    for (const t of timers.splice(0)) t.fn();
  };
  nav.start('login');
  return { nav, timers, flush, names: () => nav.stack.map((e) => e.name) };
}

describe('NavigatorStore', () => {
  it('hands a pushed screen the value it pops with', async () => {
    const { nav, names } = harness();
    const line = nav.push<{ id: number }>({
      name: 'configurador',
      component: Screen,
      props: { modo: 'alta' },
    });
    expect(names()).toEqual(['login', 'configurador']);
    expect(nav.top?.props).toEqual({ modo: 'alta' });
    // `pop` takes the screen off the stack before resolving its promise, so whoever awaits the
    // result already finds "login" on top.
    nav.pop({ id: 7 });
    await expect(line).resolves.toEqual({ id: 7 });
    expect(names()).toEqual(['login']);
  });

  it('resolves covered screens with no value on replace and remove-all', async () => {
    const { nav, names } = harness();
    const home = nav.pushNamed('home');
    const inbox = nav.pushNamed('bandeja');
    nav.replaceNamed('acerca');
    await expect(inbox).resolves.toBeUndefined();
    expect(names()).toEqual(['login', 'home', 'acerca']);
    nav.pop();
    expect(names()).toEqual(['login', 'home']);
    // The old "login" is retired too and a new entry takes its place. Retired entries stay in
    // `rendered` until their timers run, but `names()` reads active ones, hence a single "login".
    nav.pushNamedAndRemoveAll('login');
    await expect(home).resolves.toBeUndefined();
    expect(names()).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
  });

  it('keeps leaving and covered screens painted for the 300 ms fade', () => {
    const { nav, timers, flush } = harness();
    void nav.pushNamed('home');
    expect(nav.top?.settled).toBe(false);
    // One timer, not two: `start` settles its screen at once, so the fade belongs to "home" alone.
    expect(timers.map((t) => t.ms)).toEqual([FADE_MS]);
    flush();
    expect(nav.top?.settled).toBe(true);
    nav.pushNamedAndRemoveAll('login');
    // Old "login" and "home" stay painted under the new "login". The flush below runs three
    // timers: two removals and the new screen's settling.
    expect(nav.rendered.map((e) => e.status)).toEqual(['retiring', 'retiring', 'active']);
    flush();
    expect(nav.rendered.map((e) => [e.name, e.status])).toEqual([['login', 'active']]);
    void nav.pushNamed('acerca');
    flush();
    nav.pop();
    expect(nav.rendered.map((e) => e.status)).toEqual(['active', 'leaving']);
    flush();
    expect(nav.rendered).toHaveLength(1);
  });

  it('never pops the last screen and refuses names outside the table', () => {
    const { nav, names } = harness();
    nav.pop();
    expect(names()).toEqual(['login']);
    // The route is built before a promise exists or the stack changes, so the error is thrown
    // synchronously and needs a wrapping function, not `rejects`.
    expect(() => nav.pushNamed('visorEnviada')).toThrow(UnknownRouteError);
  });

  it('routes the back key: menu first, then the screen handler, then pop, then exit', () => {
    let nativeExits = 0;
    const { nav, names } = harness(() => false);
    const calls: string[] = [];
    void nav.pushNamed('home');
    // The handler is tied to the entry's id, so it stays silent while "acerca" is on top and that
    // screen simply pops.
    nav.setBackHandler(nav.top!.id, () => calls.push('home asks'));
    const remove = nav.interceptBack(() => calls.push('menu closes'));
    nav.back();
    remove();
    nav.back();
    expect(calls).toEqual(['menu closes', 'home asks']);
    void nav.pushNamed('acerca');
    nav.back();
    expect(names()).toEqual(['login', 'home']);
    // Retiring "home" also deletes its back handler. One screen without a handler remains, so the
    // next back key goes to `exitApp`.
    nav.pushNamedAndRemoveAll('login');
    nav.back();
    expect(nav.exited).toBe(true);
    // When the native exit reports true, the store returns early and `exited` stays false, so no
    // closed screen is shown.
    const native = harness(() => {
      nativeExits++;
      return true;
    });
    native.nav.exitApp();
    expect([nativeExits, native.nav.exited]).toEqual([1, false]);
  });
});

describe('DialogStore', () => {
  it('closes a pressed alert before running the button action, and resolves its promise', async () => {
    const d = new DialogStore();
    const seen: number[] = [];
    const closed = d.alert({
      icon: 'info',
      iconColor: '#000',
      title: 'T',
      buttons: [{ text: 'SI', action: () => seen.push(d.layers.length) }],
    });
    d.press(d.layers[0].id, 0);
    await closed;
    // The action read the layer count while running; 0 means its own alert was already gone, so an
    // action may open a new dialog without stacking on the old one.
    expect(seen).toEqual([0]);
  });

  it('barrier taps close progress overlays and dismissible alerts only', () => {
    const d = new DialogStore();
    void d.alert({ icon: 'error', iconColor: '#f00', title: 'fijo', buttons: [{ text: 'Ok' }] });
    const progress = d.showProgress('CARGANDO');
    void d.alert({ icon: 'info', iconColor: '#000', title: 'suelto', buttons: [], barrierDismissible: true });
    // Ids are taken before the first tap because closing a layer shifts the positions of the rest.
    const [fijo, prog, suelto] = d.layers.map((l) => l.id);
    d.barrierTap(fijo);
    d.barrierTap(suelto);
    d.barrierTap(prog);
    expect(progress.closed).toBe(true);
    // A second close on the finished overlay must not take the remaining alert with it.
    progress.close();
    expect(d.layers.map((l) => (l.kind === 'alert' ? l.options.title : l.caption))).toEqual(['fijo']);
  });

  it('closing a progress overlay leaves a dialog opened above it', () => {
    const d = new DialogStore();
    const progress = d.showProgress('ENVIANDO');
    void d.alert({ icon: 'error', iconColor: '#f00', title: 'ATENCIÓN', buttons: [{ text: 'Ok' }] });
    progress.close();
    expect(d.layers.map((l) => l.kind)).toEqual(['alert']);
    expect(d.back()).toBe(true);
    // False tells `handleBack` that no dialog used the key, so it goes on to the navigator.
    expect(d.back()).toBe(false);
  });
});

describe('bottom messages', () => {
  it('queue on one screen and leave with the screen that showed them', () => {
    let owner = 1;
    const d = new DialogStore();
    d.ownerOfToasts = () => owner;
    d.toast('Comprobando...', { durationMs: 10_000 });
    d.toast('otra');
    expect(d.currentToast?.text).toBe('Comprobando...');
    owner = 2;
    d.toast('Solicitando...');
    // Both messages of screen 1, the one showing and the queued one, are dropped, so the message
    // of screen 2 comes up.
    d.retainToasts(new Set([2]));
    expect(d.currentToast?.text).toBe('Solicitando...');
  });
});

describe('a screen-bound context', () => {
  it('"SI" of the leave-without-saving question pops the screen that asked, not the one on top', async () => {
    const { HolderScope } = await import('../context/app_context');
    const { RunningAppContext, screenContext } = await import('./running_app_context');
    const { avisoSalirSinGuardar } = await import('../widgets/avisos/aviso_salir_sin_guardar');
    const ctx = new RunningAppContext(new HolderScope([]), {
      buildRoute: () => ({ component: Screen }),
      setTimer: () => {},
    });
    ctx.navigator.start('home');
    const asked = ctx.navigator.push({ name: 'configurador', component: Screen });
    const askerId = ctx.navigator.top!.id;
    const above = ctx.navigator.push({ name: 'visor', component: Screen });
    // Ids run home 1, configurador 2, visor 3. The bound `popScreen` calls `popEntry(2)`, whereas
    // the plain one would remove "visor".
    void avisoSalirSinGuardar(screenContext(ctx, askerId));
    const dialog = ctx.dialogs.layers[0];
    ctx.dialogs.press(dialog.id, 1);
    await expect(asked).resolves.toBeUndefined();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['home', 'visor']);
    // Pressed again from a screen that is gone, it pops nothing.
    screenContext(ctx, askerId).navigator.popScreen();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['home', 'visor']);
    void above;
  });
});
