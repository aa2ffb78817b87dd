/*
 * Runs the save of a signature pad against a fake control, a recording context and an in-memory
 * store. A save exports the strokes, writes the Base64 text, sets the holders, clears the pad and
 * replaces the route, and the cases stop that chain at different points: no strokes, a rejected
 * write, and a second tap while the first write is pending.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../context/recording_context';
import { FIRMA_ALTA } from '../../pages/solicitudes/firmar_page';
import { FIRMA_AMPLIACION } from '../../pages/solicitudes/firmar_page_ampliacion';
import type { PreferenceStore } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { HOLDER_CLASSES } from '../../provider/holders';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import type { SignatureCanvasControl } from './signature_control';
import { MSG_FIRMA_NO_GRABADA, type SignatureCopy, SignatureState } from './signature_state';

class FakeControl implements SignatureCanvasControl {
  strokes = 1;
  sizes: [number, number][] = [];
  /**
   * These four bytes encode to 'iVBORw==', the text expected in the store and the holders.
   */
  constructor(private readonly png: Uint8Array | null = new Uint8Array([137, 80, 78, 71])) {}
  get isEmpty() {
    return this.strokes === 0;
  }
  clear() {
    this.strokes = 0;
  }
  /**
   * The size is recorded even when there are no strokes, so the length of sizes counts export
   * attempts.
   */
  async toPng(w: number, h: number) {
    this.sizes.push([w, h]);
    return this.strokes ? this.png : null;
  }
}

/**
 * The default store is created anew on each call, so no case sees the keys of another.
 */
function setup(copy: SignatureCopy, prefs: PreferenceStore = createMemoryPreferences()) {
  const ctx = new RecordingContext(HOLDER_CLASSES);
  const control = new FakeControl();
  return { ctx, control, prefs, state: new SignatureState(copy, control, ctx, prefs) };
}

/**
 * Reads the holders of both pad copies at the moment of the call, so a save that wrote to the
 * wrong copy's holder would show up.
 */
const holders = (ctx: RecordingContext) => ({
  signature: ctx.holder(VariablesProvider).imagenSignatureProvider,
  solicitud: ctx.holder(SolicitudProvider).imagefirmaProvider,
  ampliacion: ctx.holder(VariablesAmpliacionProvider).imagefirmaAmpliacionProvider,
});

describe('"Grabar"', () => {
  it.each([
    [
      FIRMA_ALTA,
      'imagenFirma',
      'imagenFirmaAmpliacion',
      { signature: 'iVBORw==', solicitud: 'iVBORw==', ampliacion: null },
    ],
    [
      FIRMA_AMPLIACION,
      'imagenFirmaAmpliacion',
      'imagenFirma',
      { signature: null, solicitud: null, ampliacion: 'iVBORw==' },
    ],
  ])(
    'stores a 512 x 256 PNG under its key and holders, clears, reopens %#',
    async (copy, key, otherKey, expected) => {
      const { ctx, control, prefs, state } = setup(copy);
      await state.grabar();
      expect(control.sizes).toEqual([[512, 256]]);
      expect(await prefs.getString(key)).toBe('iVBORw==');
      expect(await prefs.getString(otherKey)).toBeNull();
      expect(holders(ctx)).toEqual(expected);
      expect(control.isEmpty).toBe(true);
      expect(ctx.navigations).toEqual([`replaceNamed ${copy.route}`]);
    },
  );

  it('an empty pad stores nothing and stays', async () => {
    const { ctx, control, prefs, state } = setup(FIRMA_ALTA);
    // Without strokes toPng gives null and grabar returns before addSP, which is why there is no
    // key, no route change and no alert either.
    control.strokes = 0;
    await state.grabar();
    expect(await prefs.keys()).toEqual([]);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });

  it('a failed write keeps the strokes, leaves the holders and says the signature was not saved', async () => {
    const prefs = createMemoryPreferences();
    // The rejection makes addSP return false before it sets the holders, and grabar clears the pad
    // only after a true result, so the strokes stay.
    prefs.setString = async () => {
      throw new Error('quota');
    };
    const { ctx, control, state } = setup(FIRMA_ALTA, prefs);
    await state.grabar();
    expect(control.isEmpty).toBe(false);
    expect(holders(ctx)).toEqual({ signature: null, solicitud: null, ampliacion: null });
    expect(ctx.navigations).toEqual([]);
    expect(ctx.lastAlert).toMatchObject({ title: 'ATENCIÓN', message: MSG_FIRMA_NO_GRABADA });
  });

  it('a second tap while the first save waits starts nothing', async () => {
    const prefs = createMemoryPreferences();
    // Taken before the replacement below, which would otherwise end up calling itself.
    const write = prefs.setString;
    let release = () => {};
    prefs.setString = (k, v) =>
      new Promise<void>((resolve) => {
        release = () => void write(k, v).then(resolve);
      });
    const { ctx, control, state } = setup(FIRMA_ALTA, prefs);
    const first = state.grabar();
    // Lets the first save get past the export and into the held write, which puts the real
    // function in release. Releasing earlier would call the empty one and leave the first save
    // pending for good.
    await new Promise((r) => setTimeout(r, 0));
    // Returns at once because the first save is still marked as running, so awaiting it does not
    // wait for the held write.
    await state.grabar();
    release();
    await first;
    expect(control.sizes).toHaveLength(1);
    expect(ctx.navigations).toEqual(['replaceNamed firmarsolicitud']);
  });
});
