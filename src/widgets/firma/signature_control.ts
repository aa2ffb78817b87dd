// The signature pad's control: the strokes of one pad copy, kept for the whole run so that a pad
// left without saving shows them again when it reopens. Drawing is signature_pad's (smoothed
// Bézier strokes whose width follows the pointer's speed).
import SignaturePad, { type PointGroup } from 'signature_pad';

/** What the pad's save and clear need of a control (a fake in unit tests). */
export interface SignatureCanvasControl {
  readonly isEmpty: boolean;
  clear(): void;
  /** The strokes fitted into a transparent PNG of this size; null when there are none. */
  toPng(width: number, height: number): Promise<Uint8Array | null>;
}

// A point joins the curve only 5 px past the last one; the speed filter's weight is the smoothing
// ratio; widths run from 1 (fast) to 10 (slow).
const PAD_OPTIONS = {
  minDistance: 5,
  velocityFilterWeight: 0.65,
  minWidth: 1,
  maxWidth: 10,
  dotSize: 5.5,
  penColor: '#000000',
  backgroundColor: 'rgba(0,0,0,0)',
} as const;

/** The size of a stored signature. */
export const FIRMA_WIDTH = 512;
export const FIRMA_HEIGHT = 256;
const EXPORT_SIZE = { width: FIRMA_WIDTH, height: FIRMA_HEIGHT };

export class SignatureControl implements SignatureCanvasControl {
  private data: PointGroup[] = [];
  private pad: SignaturePad | null = null;
  private canvas: HTMLCanvasElement | null = null;
  // The export of the strokes as they stand, started when a stroke ends, so that "Grabar" mostly
  // finds its image ready; any change of the strokes drops it.
  private prepared: { width: number; height: number; png: Promise<Uint8Array | null> } | null = null;

  /** Binds the control to a pad view's canvas; returns the unbinding, which keeps the strokes. */
  attach(canvas: HTMLCanvasElement): () => void {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const rect = canvas.getBoundingClientRect();
    canvas.width = Math.round(rect.width * ratio);
    canvas.height = Math.round(rect.height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePad(canvas, PAD_OPTIONS);
    pad.fromData(this.data);
    this.pad = pad;
    this.canvas = canvas;
    this.prepared = null;
    const prepare = () => {
      this.prepared = null;
      const png = this.exportPng(EXPORT_SIZE.width, EXPORT_SIZE.height);
      this.prepared = { ...EXPORT_SIZE, png };
    };
    const drop = () => {
      this.prepared = null;
    };
    pad.addEventListener('beginStroke', drop);
    pad.addEventListener('endStroke', prepare);
    return () => {
      pad.removeEventListener('beginStroke', drop);
      pad.removeEventListener('endStroke', prepare);
      if (this.pad !== pad) return;
      this.data = pad.toData();
      pad.off();
      this.pad = null;
      this.canvas = null;
    };
  }

  get isEmpty(): boolean {
    return this.pad ? this.pad.isEmpty() : this.data.length === 0;
  }

  clear(): void {
    this.data = [];
    this.prepared = null;
    this.pad?.clear();
  }

  toPng(width: number, height: number): Promise<Uint8Array | null> {
    const p = this.prepared;
    if (p && p.width === width && p.height === height) return p.png;
    return this.exportPng(width, height);
  }

  private async exportPng(width: number, height: number): Promise<Uint8Array | null> {
    const pad = this.pad;
    const source = this.canvas;
    if (!pad || !source || pad.isEmpty()) return null;
    const box = strokesBox(pad.toData(), PAD_OPTIONS.maxWidth);
    if (!box) return null;
    const ratio = source.width / source.getBoundingClientRect().width || 1;
    const scale = Math.min(width / box.w, height / box.h);
    const dw = box.w * scale;
    const dh = box.h * scale;
    const out = document.createElement('canvas');
    out.width = width;
    out.height = height;
    const ctx = out.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(
      source,
      box.x * ratio,
      box.y * ratio,
      box.w * ratio,
      box.h * ratio,
      (width - dw) / 2,
      (height - dh) / 2,
      dw,
      dh,
    );
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}

/** The box around every point, widened by half the widest stroke (in the pad's CSS pixels). */
export function strokesBox(
  groups: readonly { points: readonly { x: number; y: number }[] }[],
  maxWidth: number,
): { x: number; y: number; w: number; h: number } | null {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const g of groups) {
    for (const p of g.points) {
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
  }
  if (!Number.isFinite(x0)) return null;
  const m = maxWidth / 2 + 1;
  return { x: x0 - m, y: y0 - m, w: x1 - x0 + 2 * m, h: y1 - y0 + 2 * m };
}
