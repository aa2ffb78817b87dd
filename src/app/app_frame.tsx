// The app frame: the app root, the navigator's stack of screens, the dialog layer, the top
// banners and the bottom messages, and the hardware back key.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { alertCircle, checkmarkCircle, helpCircle, informationCircle, warning } from 'ionicons/icons';
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { DialogIcon } from '../context/app_context';
import { AppContextProvider } from '../context/react_context';
import type { ChangeNotifier } from '../platform/state/change_notifier';
import { SizeConfig } from '../utils/size_config';
import { BLACK } from '../utils/ui';
import { BarrierTap } from './barrier_tap';
import type { Layer } from './dialog_store';
import { Icon } from './icon';
import { houseOutline, portableWifiOff, wifiTethering } from './material_icons';
import { useModal } from './modal';
import { type AnyComponent, FADE_MS, type ScreenLoader, type StackEntry } from './navigator_store';
import { type RunningAppContext, screenContext } from './running_app_context';
import { ScreenEntryContext } from './screen_context';

/**
 * Typed as a full record, so adding a DialogIcon without a picture here fails to compile. Alerts
 * and banners both read it.
 */
export const DIALOG_ICONS: Record<DialogIcon, string> = {
  error: alertCircle,
  info: informationCircle,
  success: checkmarkCircle,
  warning: warning,
  question: helpCircle,
  house: houseOutline,
  wifi: wifiTethering,
  wifiOff: portableWifiOff,
};

/**
 * Repaints the calling component when the store changes. The snapshot is the version number, so a
 * change is seen only if the version moved; the stores can then alter their lists in place. The
 * number returned is of no use to the callers, which read the store directly.
 */
function useStore(store: ChangeNotifier): number {
  return useSyncExternalStore(
    (cb) => {
      store.addListener(cb);
      return () => store.removeListener(cb);
    },
    () => store.version,
  );
}

type Kind = { loader: false } | { loader: true; promise: Promise<{ default: AnyComponent }> };
/**
 * Kept outside the components because a render that suspends on its first mount loses its state.
 * On the retry, use() must get the same promise again; a fresh one per render would suspend
 * forever. The weak keys let an unused function be collected.
 */
const kinds = new WeakMap<object, Kind>();

/**
 * A screen pushed directly names either its component or a loader of its module; names do not
 * survive minification, so a parameterless function is told apart by what calling it returns. A
 * component called this way keeps being called inline, so its hooks stay in one place.
 */
function DirectScreen({
  target,
  props,
}: {
  target: AnyComponent | ScreenLoader;
  props: Record<string, unknown>;
}) {
  const fn = target as (p: Record<string, unknown>) => unknown;
  let kind = kinds.get(fn);
  if (!kind) {
    // The first call decides. For a component this is already its render, with its hooks run as
    // part of DirectScreen.
    const result = fn(props);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      kind = { loader: true, promise: result as Promise<{ default: AnyComponent }> };
      kinds.set(fn, kind);
    } else {
      kinds.set(fn, { loader: false });
      // The result is returned as it is: calling the function a second time in this render would
      // run its hooks twice, while later renders run them once.
      return result as ReactNode;
    }
  }
  if (!kind.loader) return fn(props) as ReactNode;
  // Suspends until the module has loaded, and the Suspense in ScreenView shows its placeholder
  // meanwhile. The props go to the loaded component, not to the loader.
  const Loaded = use(kind.promise).default as ComponentType<Record<string, unknown>>;
  return <Loaded {...props} />;
}

/**
 * True for functions that may be a loader. A declared props parameter makes the length 1 and so
 * marks a component; class components are left out because they cannot be called without "new",
 * and memo or forwardRef components because they are objects.
 */
function isPlainFunction(c: unknown): boolean {
  if (typeof c !== 'function') return false;
  const proto = (c as { prototype?: { isReactComponent?: unknown } }).prototype;
  return c.length === 0 && !proto?.isReactComponent;
}

function ScreenBody({ entry }: { entry: StackEntry }) {
  // Only screens pushed directly can be loaders; named entries are rendered as ordinary
  // components.
  if (!entry.named && isPlainFunction(entry.component)) {
    return <DirectScreen target={entry.component} props={entry.props} />;
  }
  const Component = entry.component as ComponentType<Record<string, unknown>>;
  return <Component {...entry.props} />;
}

function ScreenView({
  ctx,
  entry,
  visible,
  top,
}: {
  ctx: RunningAppContext;
  entry: StackEntry;
  visible: boolean;
  top: boolean;
}) {
  // A named screen that has not settled starts transparent and turns opaque one frame later. The
  // browser needs that first painted state, or the opacity transition would have nothing to start
  // from. Other screens are shown at once.
  const [shown, setShown] = useState(!entry.named || entry.settled);
  // Memoized so that a repaint of the stack does not hand a new context value to everything inside
  // the screen.
  const own = useMemo(() => screenContext(ctx, entry.id), [ctx, entry.id]);
  useEffect(() => {
    if (shown) return;
    const raf = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(raf);
  }, [shown]);
  const opacity = entry.status === 'leaving' || !shown ? 0 : 1;
  // A covered screen is hidden and not unmounted, so it keeps its state, such as half-filled
  // fields, until it is on top again. Only the top one takes pointer events, even while another is
  // still fading.
  const style: CSSProperties = {
    opacity,
    transition: entry.named ? `opacity ${FADE_MS}ms linear` : undefined,
    visibility: visible ? 'visible' : 'hidden',
    pointerEvents: top ? 'auto' : 'none',
  };
  return (
    // Each screen is the page's main content while it is on top; those below are inert.
    <main className="norvia-screen" style={style} inert={!top} data-screen={entry.name}>
      <ScreenEntryContext.Provider value={entry.id}>
        <AppContextProvider value={own}>
          <Suspense fallback={<div className="norvia-screen-loading" />}>
            <ScreenBody entry={entry} />
          </Suspense>
        </AppContextProvider>
      </ScreenEntryContext.Provider>
    </main>
  );
}

function NavigatorHost({ ctx }: { ctx: RunningAppContext }) {
  useStore(ctx.navigator);
  const nav = ctx.navigator;
  if (nav.exited) return <div className="norvia-closed" data-testid="app-closed" />;
  const rendered = nav.rendered;
  const top = nav.top;
  // From the top down, every entry is painted until one that is settled and opaque covers the rest.
  const visible = new Set<number>();
  // With a settled login screen and a picker still fading in, both are painted; once the picker
  // settles the loop stops at it and login is hidden. A leaving entry never stops the loop, so
  // what lies beneath shows through its fade.
  for (let i = rendered.length - 1; i >= 0; i--) {
    const e = rendered[i];
    visible.add(e.id);
    if (e.status === 'active' && e.settled) break;
  }
  return (
    <div className="norvia-stack">
      {rendered.map((e) => (
        <ScreenView key={e.id} ctx={ctx} entry={e} visible={visible.has(e.id)} top={e === top} />
      ))}
    </div>
  );
}

function AlertView({ ctx, layer }: { ctx: RunningAppContext; layer: Extract<Layer, { kind: 'alert' }> }) {
  const o = layer.options;
  // Falls back to the window's width while SizeConfig still holds 0. A line's fontSize is a
  // fraction of this width: 0.04 on a 390-pixel screen gives 15.6 pixels.
  const w = SizeConfig.screenWidth || window.innerWidth;
  const titleId = `dlg-title-${layer.id}`;
  const messageId = `dlg-message-${layer.id}`;
  const barrera = useRef<HTMLDivElement>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  // The modal's back action goes through the same handler as the hardware key, so both follow one
  // order of closing.
  useModal({ barrera, dialogo, atras: () => ctx.handleBack() });
  const linea = (line: NonNullable<typeof o.body>[number], key: number, id?: string) => (
    <div
      key={key}
      id={id}
      style={{
        fontWeight: line.bold ? 700 : undefined,
        fontSize: line.fontSize ? line.fontSize * w : undefined,
      }}
    >
      {line.text}
    </div>
  );
  // A dialog of lines is named by its first line and described by the others.
  const nombrado = o.body ? o.body.length > 0 : o.title !== undefined;
  // The ARIA references are set only when the element with that id is rendered. A body of one line
  // gives a name and no description; a body, when present, replaces title and message altogether.
  const descrito = o.body ? o.body.length > 1 : o.message !== undefined;
  return (
    <div className="norvia-barrier" ref={barrera}>
      <BarrierTap onTap={() => ctx.dialogs.barrierTap(layer.id)} />
      <div
        ref={dialogo}
        className="norvia-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={nombrado ? titleId : undefined}
        aria-describedby={descrito ? messageId : undefined}
      >
        <Icon icon={DIALOG_ICONS[o.icon]} size={100} color={o.iconColor} />
        {o.body ? (
          <div className="norvia-dialog-body">
            {o.body.length > 0 && linea(o.body[0], 0, titleId)}
            {o.body.length > 1 && (
              <div id={messageId}>{o.body.slice(1).map((line, i) => linea(line, i + 1))}</div>
            )}
          </div>
        ) : (
          <>
            {o.title !== undefined && (
              <h2 className="norvia-dialog-title" id={titleId}>
                {o.title}
              </h2>
            )}
            {o.message !== undefined && (
              <div className="norvia-dialog-message" id={messageId}>
                {o.message}
              </div>
            )}
          </>
        )}
        <div className="norvia-dialog-buttons">
          {o.buttons.map((b, i) => (
            <button
              key={b.text}
              type="button"
              className="norvia-dialog-button"
              style={{ background: b.color ?? BLACK }}
              onClick={() => ctx.dialogs.press(layer.id, i)}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function ProgressView({
  ctx,
  layer,
}: {
  ctx: RunningAppContext;
  layer: Extract<Layer, { kind: 'progress' }>;
}) {
  const barrera = useRef<HTMLDivElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  // The overlay holds the focus while it is up, so no key reaches the screen behind it.
  useModal({ barrera, dialogo: caja, atras: () => ctx.handleBack() });
  return (
    <div
      ref={barrera}
      className="norvia-barrier norvia-progress"
      role="progressbar"
      aria-label={layer.caption}
    >
      <BarrierTap onTap={() => ctx.dialogs.barrierTap(layer.id)} />
      <div className="norvia-progress-box" ref={caja}>
        <div className="norvia-spinner" />
        <div className="norvia-progress-caption">{layer.caption}</div>
      </div>
    </div>
  );
}

/**
 * Layers are drawn in store order, so a later one lies after the earlier ones in the document. The
 * id as key keeps the remaining dialogs mounted when one of them closes.
 */
function DialogHost({ ctx }: { ctx: RunningAppContext }) {
  useStore(ctx.dialogs);
  return (
    <>
      {ctx.dialogs.layers.map((layer) =>
        layer.kind === 'alert' ? (
          <AlertView key={layer.id} ctx={ctx} layer={layer} />
        ) : (
          <ProgressView key={layer.id} ctx={ctx} layer={layer} />
        ),
      )}
    </>
  );
}

/**
 * Banners live in the dialog store too, so this host subscribes to it and repaints on dialog
 * changes as well.
 */
function BannerHost({ ctx }: { ctx: RunningAppContext }) {
  useStore(ctx.dialogs);
  const w = SizeConfig.screenWidth || window.innerWidth;
  return (
    <div className="norvia-banners">
      {ctx.dialogs.banners.map((b) => (
        <div
          key={b.id}
          className="norvia-banner"
          role="status"
          style={{
            background: b.options.color ?? BLACK,
            color: b.options.textColor ?? '#FFFFFF',
            fontSize: 0.04 * w,
            fontWeight: b.options.bold ? 700 : undefined,
          }}
        >
          <Icon icon={DIALOG_ICONS[b.options.icon ?? 'success']} size={0.1 * w} />
          <span className="norvia-banner-text">{b.text}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows one message at a time, the store's current one. The key makes each message a new element,
 * so a CSS animation starts afresh even when two texts are equal.
 */
function ToastHost({ ctx }: { ctx: RunningAppContext }) {
  useStore(ctx.dialogs);
  const t = ctx.dialogs.currentToast;
  if (!t) return null;
  return (
    <div
      key={t.id}
      className="norvia-toast"
      role="status"
      style={{ background: t.options.color ?? '#323232' }}
    >
      {t.text}
    </div>
  );
}

/**
 * The hardware back key: Capacitor's App plugin on a phone; in a browser the "backbutton" document
 * event that WebView shells fire (and the browser tests dispatch).
 */
export function installBackButton(ctx: RunningAppContext): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = CapacitorApp.addListener('backButton', () => ctx.handleBack());
    // Registration is asynchronous, so the removal waits for the handle; a frame unmounted before
    // the plugin answered still gets its listener removed.
    return () => void handle.then((h) => h.remove());
  }
  const onBack = () => ctx.handleBack();
  document.addEventListener('backbutton', onBack);
  return () => document.removeEventListener('backbutton', onBack);
}

/**
 * The outer provider serves the dialogs, banners and toasts; each ScreenView overrides it with a
 * context tied to its own entry. The hosts subscribe to their stores separately, so a new dialog
 * or toast repaints its host and not the screens.
 */
export function AppFrame({ ctx }: { ctx: RunningAppContext }) {
  useEffect(() => installBackButton(ctx), [ctx]);
  return (
    <div className="norvia-app">
      <AppContextProvider value={ctx}>
        <NavigatorHost ctx={ctx} />
        <DialogHost ctx={ctx} />
        <BannerHost ctx={ctx} />
        <ToastHost ctx={ctx} />
      </AppContextProvider>
    </div>
  );
}
