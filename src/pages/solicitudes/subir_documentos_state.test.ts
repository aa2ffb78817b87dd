/*
 * Drives the documents state class through its capture, restore and delete methods against
 * in-memory preferences, files, picker and PDF renderer. An accepted image has to end up in four
 * places: the page state, the stored key, the form holder and the request holder, and most checks
 * compare all four at once. The platform fakes and the state are rebuilt before each test, and
 * some tests then swap in a slower or failing part. Camera tests must let the capture reach the
 * camera page before closing it, and delete tests must wait a turn before reading the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePdfPage } from '../../../test/native_fakes/pdf_page';
import { RecordingContext } from '../../context/recording_context';
import { overridePlatform, resetPlatform } from '../../platform';
import { base64Encode } from '../../platform/codec';
import { createMemoryFilePicker, type MemoryFilePicker } from '../../platform/file_picker/memory';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryPdfRenderer, MEMORY_PDF_PAGE } from '../../platform/pdf/memory';
import { createNativePdfRenderer } from '../../platform/pdf/native';
import { type PreferenceStore, typedPreferences } from '../../platform/preferences';
import { createMemoryPreferences, memoryStringStore } from '../../platform/preferences/memory';
import { HOLDER_CLASSES } from '../../provider/holders';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { claveDocumentoAmpliacion } from '../../rest/upload';
import { borrarFormulario } from '../../widgets/avisos/aviso_borrar_formulario';
import {
  CLAVE_FOTO_PENDIENTE,
  MSG_ARCHIVO_GRANDE,
  MSG_DOCUMENTO_NO_GUARDADO,
  MSG_NO_ES_IMAGEN,
  SLOTS,
  type SlotName,
  SubirDocumentosPageState,
  slotOf,
} from './subir_documentos_state';

/**
 * The samples differ in content, so the bytes found in a slot tell which capture put them there.
 * Their leading bytes matter too, because a capture judges an image by its content and refuses
 * plain text named .png.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const JPG = new Uint8Array([255, 216, 255, 224, 9, 9]);
const PDF = new TextEncoder().encode('%PDF-1.4 two pages');
const OLD = new Uint8Array([255, 216, 255, 219, 7, 7, 7]);

let ctx: RecordingContext;
let prefs: PreferenceStore;
let files: ReturnType<typeof createMemoryFiles>;
let picker: MemoryFilePicker;
let state: SubirDocumentosPageState;

// The reset comes first so that nothing a previous test overrode is still in place when the new
// fakes are installed. The state is built for the form; extension tests replace it with one built
// with true.
beforeEach(() => {
  resetPlatform();
  ctx = new RecordingContext(HOLDER_CLASSES, 'subirdocumentacion');
  prefs = createMemoryPreferences();
  files = createMemoryFiles();
  picker = createMemoryFilePicker();
  overridePlatform({ prefs, files, filePicker: picker, pdf: createMemoryPdfRenderer() });
  state = new SubirDocumentosPageState(ctx);
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives work started without
 * an await, such as the key removal behind a delete, time to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Runs a camera capture whose camera page closes with `path` (undefined: "Cancelar"). */
async function withCamera(op: Promise<void>, path: string | undefined): Promise<void> {
  // The capture is already running when it is passed in. The wait lets it get as far as pushing
  // the camera page; popping earlier would find no such page to close.
  await tick();
  expect(ctx.navigations.at(-1)).toBe('pushNamed camerapage');
  ctx.navigator.pop(path);
  await op;
}

/** Where a slot's image stands: page bytes, key, form holder, request holder. */
async function where(name: SlotName) {
  // Reads the form's own key for the slot, so extension tests check their keys directly instead of
  // using this helper.
  const s = slotOf(name);
  return {
    page: state.imagen(name),
    key: await prefs.getString(s.key),
    variables: ctx.holder(VariablesProvider)[s.variables],
    solicitud: ctx.holder(SolicitudProvider)[s.solicitud],
  };
}

const filled = (bytes: Uint8Array) => ({
  page: base64Encode(bytes),
  key: base64Encode(bytes),
  variables: base64Encode(bytes),
  solicitud: base64Encode(bytes),
});
/**
 * The values are null and not undefined: toEqual tells the two apart, so an emptied place must
 * really hold null.
 */
const EMPTY = { page: null, key: null, variables: null, solicitud: null };

describe('the sixteen captures', () => {
  // Each slot yields a camera row and a file row, so eight slots give sixteen cases. The method
  // name is built from the slot name in the same way as on the page.
  const cases = SLOTS.flatMap((s) => [
    [s.name, `get${s.name}`, 'camera', s.key, s.variables, s.solicitud] as const,
    [s.name, `get${s.name}Pdf`, 'file', s.key, s.variables, s.solicitud] as const,
  ]);

  it.each(cases)(
    '%s %s (%s) fills %s, %s and %s, and no other slot',
    async (name, op, source, key, variables, solicitud) => {
      const start = () => (state as unknown as Record<string, () => Promise<void>>)[op].call(state);
      if (source === 'camera') {
        await files.write('/tmp/2026-03-01 09:05:07.123.png', PNG);
        await withCamera(start(), '/tmp/2026-03-01 09:05:07.123.png');
        // The temporary photo is gone from the file store after the capture, while the state still
        // remembers the path it came from.
        expect(files.files.size).toBe(0);
        expect(state.archivos.get(name)).toBe('/tmp/2026-03-01 09:05:07.123.png');
      } else {
        picker.queue.push({ name: 'dni.png', bytes: PNG });
        await start();
        expect(picker.asked).toEqual([{ extensions: ['pdf', 'png', 'jpg'] }]);
      }
      const text = base64Encode(PNG);
      expect(await prefs.getString(key)).toBe(text);
      expect(ctx.holder(VariablesProvider)[variables]).toBe(text);
      expect(ctx.holder(SolicitudProvider)[solicitud]).toBe(text);
      expect(state.imagen(name)).toBe(text);
      // Exactly one key may remain. After a camera capture this also proves that the pending-photo
      // key was removed again.
      expect(await prefs.keys()).toEqual([key]);
      for (const other of SLOTS.filter((s) => s.name !== name))
        expect(await where(other.name)).toEqual(EMPTY);
    },
  );
});

describe('file capture', () => {
  // The branch between image and PDF follows the file name's extension whatever its case. Images
  // are stored unchanged, whereas a PDF is replaced by the picture the renderer returns.
  it.each([
    ['a PNG, as it is', 'dni.png', PNG, PNG],
    ['a JPEG, byte for byte', 'dni.jpg', JPG, JPG],
    ['a PDF, as a PNG of page 1', 'contrato.pdf', PDF, MEMORY_PDF_PAGE],
    ['an upper-case PDF name', 'CONTRATO.PDF', PDF, MEMORY_PDF_PAGE],
    ['an upper-case JPEG name', 'FOTO.JPG', JPG, JPG],
  ])('%s', async (_what, fileName, bytes, stored) => {
    picker.queue.push({ name: fileName, bytes });
    await state.getAnexo2Pdf();
    expect(await where('Anexo2')).toEqual(filled(stored));
  });

  // The sizes given to the picker override the real lengths of these tiny samples. The limit is
  // inclusive: 2,000,000 passes, and 2,000,001 is turned down on the reported size alone, so two
  // picks cause a single read.
  it('a file of exactly 2,000,000 bytes is taken; one byte more is refused unread', async () => {
    picker.queue.push(
      { name: 'a.png', bytes: PNG, size: 2_000_000 },
      { name: 'b.png', bytes: JPG, size: 2_000_001 },
    );
    await state.getDniAnversoPdf();
    await state.getDniAnversoPdf();
    expect(await where('DniAnverso')).toEqual(filled(PNG));
    expect(picker.reads).toBe(1);
    expect(ctx.alerts).toEqual([expect.objectContaining({ title: 'ATENCIÓN', message: MSG_ARCHIVO_GRANDE })]);
  });

  it('another kind of file leaves an empty slot empty and writes a filled one again', async () => {
    picker.queue.push({ name: 'foto.jpeg', bytes: JPG });
    await state.getAnexo3Pdf();
    expect(await where('Anexo3')).toEqual(EMPTY);
    picker.queue.push({ name: 'a.png', bytes: PNG });
    await state.getAnexo3Pdf();
    // Clearing the request holder by hand makes the rewrite visible: after the unsupported pick it
    // holds the image again, which can only have come from what the slot already had. No dialog is
    // shown for such a file.
    ctx.holder(SolicitudProvider).imageAnexo3Provider = null;
    picker.queue.push({ name: 'notas.txt', bytes: JPG });
    await state.getAnexo3Pdf();
    expect(await where('Anexo3')).toEqual(filled(PNG));
    expect(ctx.alerts).toEqual([]);
  });

  it.each([
    ['a text file named .png', 'dni.png', new TextEncoder().encode('hola')],
    ['a PDF named .jpg', 'dni.jpg', PDF],
    ['an empty file named .png', 'vacio.png', new Uint8Array()],
  ])('%s is refused with a message; the slot keeps its image', async (_what, fileName, bytes) => {
    // The first pick fills Anexo5 and the second is refused there; the third is refused in the
    // empty Anexo6. That makes two dialogs, and neither refusal alters its slot.
    picker.queue.push({ name: 'old.png', bytes: OLD }, { name: fileName, bytes });
    await state.getAnexo5Pdf();
    await state.getAnexo5Pdf();
    expect(await where('Anexo5')).toEqual(filled(OLD));
    picker.queue.push({ name: fileName, bytes });
    await state.getAnexo6Pdf();
    expect(await where('Anexo6')).toEqual(EMPTY);
    expect(ctx.alerts).toEqual([
      expect.objectContaining({ title: 'ATENCIÓN', message: MSG_NO_ES_IMAGEN }),
      expect.objectContaining({ title: 'ATENCIÓN', message: MSG_NO_ES_IMAGEN }),
    ]);
  });

  it.each([
    ['the store refuses the write', 'a.png', PNG, true],
    ['the PDF cannot be read', 'roto.pdf', new TextEncoder().encode('not a pdf'), false],
  ])(
    '%s: everything keeps the previous image and a dialog says so',
    async (_what, fileName, bytes, failWrite) => {
      picker.queue.push({ name: 'old.png', bytes: OLD });
      await state.getDniReversoPdf();
      // The failing write is installed only after the old image has been stored, otherwise there
      // would be nothing to fall back to. In the PDF row the store works and the drawing is what
      // fails.
      if (failWrite) {
        prefs.setStringLater = async (_key, value) => {
          // The value arrives as a promise. Awaiting it before throwing makes the failure come
          // from the write and not from preparing the image.
          await value;
          throw new Error('quota');
        };
      }
      picker.queue.push({ name: fileName, bytes });
      await state.getDniReversoPdf();
      expect(await where('DniReverso')).toEqual(filled(OLD));
      expect(ctx.lastAlert).toMatchObject({ title: 'ATENCIÓN', message: MSG_DOCUMENTO_NO_GUARDADO });
    },
  );

  it.each([
    ['an image', 'grande.jpg', JPG],
    ['a PDF', 'grande.pdf', PDF],
  ])('%s whose picker reports no size is checked on its bytes', async (_what, fileName, head) => {
    // The buffer is one byte over the limit and starts with a valid head, so size is the only
    // ground for refusal. A reported size of 0 counts as unknown, which moves the check to the
    // bytes once they are read. Cut to 2,000,000 bytes, the same file is accepted.
    const bytes = new Uint8Array(2_000_001);
    bytes.set(head);
    picker.queue.push({ name: 'old.png', bytes: OLD }, { name: fileName, bytes, size: 0 });
    await state.getAnexo2Pdf();
    await state.getAnexo2Pdf();
    expect(await where('Anexo2')).toEqual(filled(OLD));
    expect(ctx.alerts).toEqual([expect.objectContaining({ title: 'ATENCIÓN', message: MSG_ARCHIVO_GRANDE })]);
    picker.queue.push({ name: fileName, bytes: bytes.subarray(0, 2_000_000), size: 0 });
    await state.getAnexo2Pdf();
    expect(await where('Anexo2')).toEqual(
      filled(fileName.endsWith('.pdf') ? MEMORY_PDF_PAGE : bytes.subarray(0, 2_000_000)),
    );
  });

  it('the picked file is given back on every road: taken, refused, unreadable, not stored', async () => {
    picker.queue.push(
      { name: 'a.png', bytes: PNG },
      { name: 'b.png', bytes: PNG, size: 2_000_001 },
      { name: 'c.png', bytes: new TextEncoder().encode('hola') },
      { name: 'd.txt', bytes: PNG },
      { name: 'roto.pdf', bytes: new TextEncoder().encode('no') },
    );
    for (let i = 0; i < 5; i++) await state.getAnexo4Pdf();
    prefs.setString = async () => {
      throw new Error('quota');
    };
    picker.queue.push({ name: 'e.png', bytes: PNG });
    await state.getAnexo4Pdf();
    // Five queued picks plus the one made with the altered store make six captures, and each must
    // hand its file back exactly once.
    expect(picker.discarded).toBe(6);
  });

  it('a PDF page the phone never draws fails the capture within the limit; the slot can be tried again', async () => {
    const pdfPage = fakePdfPage();
    pdfPage.stalled = true;
    // The short limit of 50 makes the stalled drawing give up quickly. The busy mark must be gone
    // afterwards, since a slot left busy would ignore the next tap; the second pick is a PNG and
    // needs no renderer.
    overridePlatform({ pdf: createNativePdfRenderer(pdfPage, 50) });
    picker.queue.push({ name: 'contrato.pdf', bytes: PDF }, { name: 'a.png', bytes: PNG });
    await state.getAnexo1Pdf();
    expect(ctx.lastAlert).toMatchObject({ title: 'ATENCIÓN', message: MSG_DOCUMENTO_NO_GUARDADO });
    expect(state.isBusy('Anexo1')).toBe(false);
    await state.getAnexo1Pdf();
    expect(await where('Anexo1')).toEqual(filled(PNG));
  });

  describe('the image shows before its key is written', () => {
    /** Preferences whose writes wait until `release()`; the key's reads meanwhile are answered. */
    function heldWrites() {
      const raw = memoryStringStore();
      let release!: (ok: boolean) => void;
      // A single gate holds back the writes to this store. Releasing it with true lets them
      // through and with false makes them throw; once it is settled, later writes meet the same
      // answer without waiting.
      const gate = new Promise<boolean>((r) => {
        release = r;
      });
      const slow = typedPreferences({
        ...raw,
        set: async (k, v) => {
          if (!(await gate)) throw new Error('quota');
          await raw.set(k, v);
        },
      });
      overridePlatform({ prefs: slow });
      // The test's own variable must point at the new store too, or where() would go on reading
      // the one made before the test.
      prefs = slow;
      return { raw, release };
    }

    it('and a save meanwhile reads the new image; the capture ends once it is stored', async () => {
      const { raw, release } = heldWrites();
      picker.queue.push({ name: 'dni.png', bytes: PNG });
      let ended = false;
      const capture = state.getDniAnversoPdf().then(() => {
        ended = true;
      });
      await expect.poll(() => state.imagen('DniAnverso')).toBe(base64Encode(PNG));
      expect(ctx.holder(SolicitudProvider).imageDniAnversoProvider).toBe(base64Encode(PNG));
      // The underlying map is still empty, yet the read on the next line returns the new image:
      // the typed layer answers from the write in progress. A save made at this moment therefore
      // does not miss the document.
      expect(raw.data.size).toBe(0);
      expect(await prefs.getString('imagenDniAnverso')).toBe(base64Encode(PNG));
      expect(ended).toBe(false);
      release(true);
      await capture;
      // The typed layer keeps strings as JSON, so the raw entry has to be parsed before it is
      // compared.
      expect(JSON.parse(raw.data.get('imagenDniAnverso') ?? 'null')).toBe(base64Encode(PNG));
    });

    it('a write that then fails puts the previous image back everywhere and says so', async () => {
      picker.queue.push({ name: 'old.png', bytes: OLD });
      await state.getAnexo2Pdf();
      const { raw, release } = heldWrites();
      // The held store starts empty, so the old image is seeded straight into its map, as JSON and
      // past the gate. Without it the key would read null after the failed write and the
      // comparison with the old image would fail.
      raw.data.set('imagenAnexo2', JSON.stringify(base64Encode(OLD)));
      picker.queue.push({ name: 'new.png', bytes: PNG });
      const capture = state.getAnexo2Pdf();
      await expect.poll(() => state.imagen('Anexo2')).toBe(base64Encode(PNG));
      release(false);
      await capture;
      expect(await where('Anexo2')).toEqual(filled(OLD));
      expect(ctx.lastAlert).toMatchObject({ title: 'ATENCIÓN', message: MSG_DOCUMENTO_NO_GUARDADO });
    });
  });

  it('a second tap while the picker is open starts nothing; a closed picker changes nothing', async () => {
    // Both calls are made before either is awaited, so the second meets a slot that is already
    // busy and returns without asking the picker. The queue is empty, which the fake picker treats
    // as closed without a choice.
    const first = state.getAnexo1Pdf();
    const second = state.getAnexo1Pdf();
    await Promise.all([first, second]);
    expect(picker.asked).toHaveLength(1);
    expect(await where('Anexo1')).toEqual(EMPTY);
  });
});

describe('camera capture', () => {
  it.each([
    ['the form', false, 'imagenDniReverso'],
    ['an extension', true, claveDocumentoAmpliacion('imagenDniReverso')],
  ])(
    "while %s's camera is open its slot's key is kept for a photo that outlives the app",
    async (_n, ampliacion, clave) => {
      state = new SubirDocumentosPageState(ctx, ampliacion);
      const capture = state.getDniReverso();
      await tick();
      // The key is noted before the camera returns, and it is the slot's actual storage key, so an
      // extension's photo is not mistaken for one of the form. Closing the camera removes the
      // note, even on "Cancelar".
      expect(await prefs.getString(CLAVE_FOTO_PENDIENTE)).toBe(clave);
      await withCamera(capture, undefined);
      expect(await prefs.getString(CLAVE_FOTO_PENDIENTE)).toBeNull();
    },
  );

  it('"Cancelar" leaves a filled slot as it was', async () => {
    picker.queue.push({ name: 'old.png', bytes: OLD });
    await state.getAnexo4Pdf();
    await withCamera(state.getAnexo4(), undefined);
    expect(await where('Anexo4')).toEqual(filled(OLD));
  });

  it('a picture that cannot be read keeps the old image and says so', async () => {
    await withCamera(state.getAnexo5(), '/tmp/gone.png');
    expect(await where('Anexo5')).toEqual(EMPTY);
    expect(ctx.lastAlert?.message).toBe(MSG_DOCUMENTO_NO_GUARDADO);
  });
});

describe('restore and delete', () => {
  it('shows only the stored slots and writes no holder', async () => {
    await prefs.setString('imagenDniAnverso', base64Encode(PNG));
    await prefs.setString('imagenAnexo1', base64Encode(JPG));
    // Text that is not valid base64 is treated like a missing image: the slot shows null and the
    // restore carries on with the others.
    await prefs.setString('imagenAnexo2', '%%% not base64');
    await state.getSP();
    expect(SLOTS.map((s) => state.imagen(s.name))).toEqual([
      base64Encode(PNG),
      null,
      base64Encode(JPG),
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(ctx.holder(SolicitudProvider).imageDniAnversoProvider).toBeNull();
    expect(ctx.holder(VariablesProvider).imagenDniAnversoProvider).toBeNull();
  });

  it('a delete empties the slot, its key and its request property, and keeps the form copy', async () => {
    picker.queue.push({ name: 'a.png', bytes: PNG });
    await state.getDniAnversoPdf();
    let heard = 0;
    // The listener counts two notifications for two deletes, so deleting the already empty Anexo6
    // also notifies the request holder.
    ctx.holder(SolicitudProvider).addListener(() => heard++);
    state.borrar('DniAnverso');
    state.borrar('Anexo6');
    await tick();
    expect(await where('DniAnverso')).toEqual({ ...EMPTY, variables: base64Encode(PNG) });
    expect(heard).toBe(2);
    expect(await prefs.keys()).toEqual([]);
  });

  it('a delete pressed before the restore has answered wins', async () => {
    await prefs.setString('imagenDniReverso', base64Encode(PNG));
    // The restore is started but not awaited, so the delete lands while the stored value is still
    // being read. The late answer must not bring the image back.
    const restoring = state.getSP();
    state.borrar('DniReverso');
    await restoring;
    await tick();
    expect(state.imagen('DniReverso')).toBeNull();
    expect(await prefs.getString('imagenDniReverso')).toBeNull();
  });

  /** A picked PDF whose first page is drawn once `draw()` is called. */
  function slowPdf() {
    // Hands out the promise's resolver so a test decides when the drawing goes on. The picked PDF
    // is queued here as well, so the capture under test has to start after this call.
    let draw!: () => void;
    const drawn = new Promise<void>((r) => {
      draw = r;
    });
    const renderer = createMemoryPdfRenderer();
    overridePlatform({
      pdf: {
        firstPageToPng: async (pdf) => {
          await drawn;
          return renderer.firstPageToPng(pdf);
        },
      },
    });
    picker.queue.push({ name: 'doc.pdf', bytes: PDF });
    return draw;
  }

  it.each([
    ['an empty slot', null],
    ['a filled slot', OLD],
  ])('a delete pressed while a picked PDF is still being drawn wins, in %s', async (_, antes) => {
    if (antes) {
      picker.queue.push({ name: 'old.png', bytes: antes });
      await state.getAnexo3Pdf();
    }
    const draw = slowPdf();
    const capture = state.getAnexo3Pdf();
    await tick();
    // The delete falls between the pick and the finished drawing. The capture must then drop its
    // result quietly, with no dialog. With an old image the form copy remains, as after any
    // delete; in an empty slot it stays null.
    state.borrar('Anexo3');
    draw();
    await capture;
    await tick();
    // What the slot shows is what a reload finds: nothing.
    expect(await where('Anexo3')).toEqual({ ...EMPTY, variables: antes && base64Encode(antes) });
    expect(ctx.lastAlert).toBeUndefined();
  });

  // Clearing the form differs from deleting one slot in that the form copy has to be empty too, so
  // all four places are compared with null.
  it('a form cleared while a picked PDF is still being drawn gets none of it', async () => {
    const draw = slowPdf();
    const capture = state.getDniAnversoPdf();
    await tick();
    // Back on the form, "Borrar" and "SI": the next customer's form starts empty.
    await borrarFormulario(ctx);
    draw();
    await capture;
    await tick();
    expect(await where('DniAnverso')).toEqual(EMPTY);
  });
});

describe("an extension's documents page", () => {
  // The extension's keys carry the suffix Ampliacion, so imagenDniAnverso of the draft is neither
  // shown nor overwritten. The request holder is shared and does receive the new image, while the
  // form holder stays null because it belongs to the draft.
  it("reads, writes and deletes the extension's own keys; the draft's documents and form copies stay", async () => {
    await prefs.setString('imagenDniAnverso', base64Encode(OLD));
    await prefs.setString('imagenAnexo1Ampliacion', base64Encode(JPG));
    state = new SubirDocumentosPageState(ctx, true);
    await state.getSP();
    expect(state.imagen('DniAnverso')).toBeNull();
    expect(state.imagen('Anexo1')).toBe(base64Encode(JPG));
    picker.queue.push({ name: 'a.png', bytes: PNG });
    await state.getDniAnversoPdf();
    state.borrar('Anexo1');
    await tick();
    expect(await prefs.getString('imagenDniAnversoAmpliacion')).toBe(base64Encode(PNG));
    expect(ctx.holder(SolicitudProvider).imageDniAnversoProvider).toBe(base64Encode(PNG));
    expect(await prefs.getString('imagenAnexo1Ampliacion')).toBeNull();
    expect(await prefs.getString('imagenDniAnverso')).toBe(base64Encode(OLD));
    expect(ctx.holder(VariablesProvider).imagenDniAnversoProvider).toBeNull();
  });
});
