// The dialog layer of the app: alerts and progress overlays stacked in opening order, top banners
// and a queue of bottom messages. The React hosts render it; the back key closes the top layer.
import type {
  AlertOptions,
  BannerOptions,
  Dialogs,
  ProgressHandle,
  ToastOptions,
} from '../context/app_context';
import { ChangeNotifier } from '../platform/state/change_notifier';

export const BANNER_MS = 2000;
export const TOAST_MS = 4000;

export type Layer =
  | { kind: 'alert'; id: number; options: AlertOptions; close: () => void }
  | { kind: 'progress'; id: number; caption: string; close: () => void };

export interface Banner {
  id: number;
  text: string;
  options: BannerOptions;
}

export interface Toast {
  id: number;
  text: string;
  options: ToastOptions;
  /** The screen that showed it: a bottom message leaves with its screen. */
  owner: number | null;
}

export class DialogStore extends ChangeNotifier implements Dialogs {
  private nextId = 1;
  private _layers: Layer[] = [];
  private _banners: Banner[] = [];
  private toastQueue: Toast[] = [];

  /** Tells which screen is showing a bottom message (set by the app context). */
  ownerOfToasts: () => number | null = () => null;

  get layers(): readonly Layer[] {
    return this._layers;
  }

  get banners(): readonly Banner[] {
    return this._banners;
  }

  /** The bottom message on screen; later ones wait for it to time out. */
  get currentToast(): Toast | undefined {
    return this.toastQueue[0];
  }

  showProgress(caption: string): ProgressHandle {
    let closed = false;
    const layer: Layer = {
      kind: 'progress',
      id: this.nextId++,
      caption,
      close: () => {
        if (closed) return;
        closed = true;
        this.removeLayer(layer);
      },
    };
    this.addLayer(layer);
    return {
      close: () => layer.close(),
      get closed() {
        return closed;
      },
    };
  }

  alert(options: AlertOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      let closed = false;
      const layer: Layer = {
        kind: 'alert',
        id: this.nextId++,
        options,
        close: () => {
          if (closed) return;
          closed = true;
          this.removeLayer(layer);
          resolve();
        },
      };
      this.addLayer(layer);
    });
  }

  /** A button of an open alert: the dialog closes first, then the button's action runs. */
  press(layerId: number, buttonIndex: number): void {
    const layer = this._layers.find((l) => l.id === layerId);
    if (layer?.kind !== 'alert') return;
    const button = layer.options.buttons[buttonIndex];
    layer.close();
    button?.action?.();
  }

  /** A tap on the barrier outside the layer. */
  barrierTap(layerId: number): void {
    const layer = this._layers.find((l) => l.id === layerId);
    if (!layer) return;
    if (layer.kind === 'progress' || layer.options.barrierDismissible) layer.close();
  }

  /** The back key: closes the top layer without any action; false when nothing was open. */
  back(): boolean {
    const top = this._layers.at(-1);
    if (!top) return false;
    if (top.kind === 'alert' && top.options.backDismissible === false) return true;
    top.close();
    return true;
  }

  banner(text: string, options: BannerOptions = {}): void {
    const b: Banner = { id: this.nextId++, text, options };
    this._banners = [...this._banners, b];
    this.notifyListeners();
    setTimeout(() => {
      this._banners = this._banners.filter((x) => x !== b);
      this.notifyListeners();
    }, options.durationMs ?? BANNER_MS);
  }

  toast(text: string, options: ToastOptions = {}): void {
    this.toastQueue.push({ id: this.nextId++, text, options, owner: this.ownerOfToasts() });
    if (this.toastQueue.length === 1) this.showNextToast();
    else this.notifyListeners();
  }

  /** Drops the bottom messages of screens that are no longer on the stack. */
  retainToasts(screens: ReadonlySet<number>): void {
    const head = this.toastQueue[0];
    const kept = this.toastQueue.filter((t) => t.owner === null || screens.has(t.owner));
    if (kept.length === this.toastQueue.length) return;
    this.toastQueue = kept;
    if (kept[0] !== head) this.showNextToast();
    else this.notifyListeners();
  }

  private showNextToast(): void {
    const t = this.toastQueue[0];
    this.notifyListeners();
    if (!t) return;
    setTimeout(() => {
      // It may have left with its screen already.
      if (this.toastQueue[0] !== t) return;
      this.toastQueue.shift();
      this.showNextToast();
    }, t.options.durationMs ?? TOAST_MS);
  }

  private addLayer(layer: Layer): void {
    this._layers = [...this._layers, layer];
    this.notifyListeners();
  }

  private removeLayer(layer: Layer): void {
    this._layers = this._layers.filter((l) => l !== layer);
    this.notifyListeners();
  }
}
