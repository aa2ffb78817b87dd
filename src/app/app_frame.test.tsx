// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { HolderScope } from '../context/app_context';
import { useAppContext } from '../context/react_context';
import { AppFrame } from './app_frame';
import { RunningAppContext } from './running_app_context';

// Tells React that this environment supports act(); without the flag it warns on updates wrapped
// in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Pops itself with its label plus "!", so the test can tell that the value came from this screen
 * and its props.
 */
function Picker({ label }: { label: string }) {
  const ctx = useAppContext();
  return (
    <button type="button" onClick={() => ctx.navigator.pop(`${label}!`)}>
      {label}
    </button>
  );
}

function Start() {
  return <p>inicio</p>;
}

/**
 * Set by each mount, so afterEach unmounts the tree of the test that just ran. Unmounting also
 * takes the back key listener off the document, which the tests share.
 */
let cleanup: (() => void) | null = null;
afterEach(() => cleanup?.());

async function mount() {
  const ctx = new RunningAppContext(new HolderScope([]), {
    buildRoute: () => ({ component: Start }),
  });
  // The navigator gets its first screen before the render, so each test begins with a stack of
  // one.
  ctx.navigator.start('login');
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  // The async act also flushes effects, among them the one that installs the back key listener.
  await act(async () => root.render(<AppFrame ctx={ctx} />));
  cleanup = () => {
    act(() => root.unmount());
    el.remove();
  };
  return { ctx, el };
}

/**
 * The event must bubble, because React listens at the root container and not on the button itself.
 */
const click = (el: Element | null | undefined) =>
  act(async () => (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true })));

describe('AppFrame', () => {
  it('renders a pushed screen on top and hands its popped value to the pusher', async () => {
    const { ctx, el } = await mount();
    let picked: Promise<string | undefined> | undefined;
    await act(async () => {
      // The promise is kept and not awaited here: it settles only when the screen pops, so
      // awaiting it inside act would never end.
      picked = ctx.navigator.push<string, { label: string }>({
        name: 'picker',
        component: Picker,
        props: { label: 'Fibra' },
      });
    });
    const screens = el.querySelectorAll('.norvia-screen');
    expect(screens).toHaveLength(2);
    // Screens are in the DOM from the bottom up, so index 0 is the covered one.
    expect(screens[0].hasAttribute('inert')).toBe(true);
    await click(el.querySelector('[data-screen="picker"] button'));
    await expect(picked).resolves.toBe('Fibra!');
    expect(el.querySelectorAll('.norvia-screen')).toHaveLength(1);
  });

  it('keeps an alert open on a barrier tap and closes it before the button action', async () => {
    const { ctx, el } = await mount();
    // The button's action records how many layers are open at the moment it runs. The expected [0]
    // shows that the dialog had already left the store, not merely that it closed in the end.
    const seen: number[] = [];
    let closed = false;
    await act(async () => {
      void ctx.dialogs
        .alert({
          icon: 'error',
          iconColor: '#F44336',
          title: 'ATENCIÓN',
          message: 'uno\ndos',
          buttons: [{ text: 'Ok', action: () => seen.push(ctx.dialogs.layers.length) }],
        })
        .then(() => {
          closed = true;
        });
    });
    expect(el.querySelector('.norvia-dialog-message')?.textContent).toBe('uno\ndos');
    await click(el.querySelector('.norvia-barrier'));
    expect(el.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    await click([...el.querySelectorAll('button')].find((b) => b.textContent === 'Ok'));
    expect(closed).toBe(true);
    expect(seen).toEqual([0]);
    expect(el.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
  });

  it('the back key closes the top dialog first, then pops the screen', async () => {
    const { ctx, el } = await mount();
    await act(async () => {
      void ctx.navigator.push({ name: 'picker', component: Picker, props: { label: 'x' } });
      ctx.dialogs.showProgress('CARGANDO\nMUNICIPIOS');
    });
    expect(el.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('CARGANDO\nMUNICIPIOS');
    // Outside a native platform the frame listens for this document event, so dispatching it
    // stands for the hardware key.
    await act(async () => document.dispatchEvent(new Event('backbutton')));
    expect(el.querySelector('[role="progressbar"]')).toBeNull();
    // The first press was used up by the progress layer: the start screen and the picker are both
    // still there. Only the second press, with no dialog left, pops the picker.
    expect(ctx.navigator.stack).toHaveLength(2);
    await act(async () => document.dispatchEvent(new Event('backbutton')));
    expect(ctx.navigator.stack).toHaveLength(1);
  });
});
