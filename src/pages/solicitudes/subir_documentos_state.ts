// State of the documents page: eight slots, each filled from the camera page or a picked file and
// held once, as one Base64 text that the slot, its preference key and both holders share.
import type { AppContext } from '../../context/app_context';
import { adelantarClave, soltarClave } from '../../db/documentos';
import { platform } from '../../platform';
import { base64Decode, base64Encode } from '../../platform/codec';
import { extensionOf } from '../../platform/file_picker';
import { imageKindOf } from '../../platform/files/image_signature';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { claveDocumentoAmpliacion } from '../../rest/upload';
import { avisoErrorLogin } from '../../widgets/avisos/aviso_error_login';
import { bytesDeImagen } from '../../widgets/imagen/bytes_recientes';

export const SLOT_NAMES = [
  'DniAnverso',
  'DniReverso',
  'Anexo1',
  'Anexo2',
  'Anexo3',
  'Anexo4',
  'Anexo5',
  'Anexo6',
] as const;
export type SlotName = (typeof SLOT_NAMES)[number];

type ImageOf<H> = { [K in keyof H]: K extends `image${string}` ? K : never }[keyof H];

export interface Slot {
  name: SlotName;
  title: string;
  caption: string;
  key: string;
  variables: keyof VariablesProvider & `imagen${string}Provider`;
  solicitud: ImageOf<SolicitudProvider> & `image${string}Provider`;
}

const slot = (name: SlotName, title: string, caption = ' '): Slot => ({
  name,
  title,
  caption,
  key: `imagen${name}`,
  variables: `imagen${name}Provider`,
  solicitud: `image${name}Provider`,
});

/** The slots in the order the page shows them; the first annex is the business holder's tax document. */
export const SLOTS: readonly Slot[] = [
  slot('DniAnverso', 'ANVERSO', 'D.N.I. - C.I.F. - PASAPORTE'),
  slot('DniReverso', 'REVERSO', 'D.N.I.'),
  slot('Anexo1', 'C.I.F. o Equivalente'),
  slot('Anexo2', 'ANEXO 2'),
  slot('Anexo3', 'ANEXO 3'),
  slot('Anexo4', 'ANEXO 4'),
  slot('Anexo5', 'ANEXO 5'),
  slot('Anexo6', 'ANEXO 6'),
];

/** A picked file may have at most this many bytes. */
export const MAX_FILE_BYTES = 2_000_000;
export const FILE_EXTENSIONS = ['pdf', 'png', 'jpg'] as const;

export const MSG_ARCHIVO_GRANDE =
  'Archivo superior a 2.00 Mb \n Pruebe a reducir el tamaño del archivo o realice una captura del documento con la cámara';
export const MSG_DOCUMENTO_NO_GUARDADO = 'El documento no se ha guardado. \nInténtelo de nuevo.';
/**
 * The key of the slot whose camera is open, kept while it is: a photo the camera finishes after the
 * system closed the app reaches the next start without its page, and goes to that slot's key.
 */
export const CLAVE_FOTO_PENDIENTE = 'fotoPendienteDe';

export const MSG_NO_ES_IMAGEN =
  'El archivo no es una imagen PNG o JPG. \nElija otro archivo o realice una captura del documento con la cámara';

/** The sixteen capture operations: `getDniAnverso()` (camera), `getDniAnversoPdf()` (file) and so on. */
export type CaptureOperations = { [K in SlotName as `get${K}`]: () => Promise<void> } & {
  [K in SlotName as `get${K}Pdf`]: () => Promise<void>;
};

// The operations are defined on the prototype from the slot list.
export interface SubirDocumentosPageState extends CaptureOperations {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class SubirDocumentosPageState extends ChangeNotifier {
  readonly title = 'Subir Documentación';
  /** The Base64 text of the picture each slot shows, null when empty. */
  readonly imagenes = new Map<SlotName, string | null>(SLOT_NAMES.map((n) => [n, null]));
  /** The path of the last picture the camera page gave each slot. */
  readonly archivos = new Map<SlotName, string | null>(SLOT_NAMES.map((n) => [n, null]));
  // Slots changed since the restore began, which its late answer must not overwrite.
  private readonly touched = new Set<SlotName>();
  // Slots with a capture still running: a second tap on them starts nothing.
  private readonly busy = new Set<SlotName>();

  /** `ampliacion`: the page serves an extension, whose documents live under keys of their own. */
  constructor(
    private readonly context: AppContext,
    private readonly ampliacion = false,
  ) {
    super();
  }

  /** The preference key of a slot in this page's flow. */
  clave(s: Slot): string {
    return this.ampliacion ? claveDocumentoAmpliacion(s.key) : s.key;
  }

  imagen(name: SlotName): string | null {
    return this.imagenes.get(name) ?? null;
  }

  isBusy(name: SlotName): boolean {
    return this.busy.has(name);
  }

  /** Restores the slots from their keys; an unreadable store or value leaves the slot empty. */
  async getSP(): Promise<void> {
    this.touched.clear();
    let values: (string | null)[];
    try {
      values = await Promise.all(SLOTS.map((s) => platform.prefs.getString(this.clave(s))));
    } catch {
      return;
    }
    SLOTS.forEach((s, i) => {
      const text = values[i];
      if (text === null || this.touched.has(s.name)) return;
      try {
        base64Decode(text);
      } catch {
        // Only the encoder writes these keys; a damaged value shows as an empty slot.
        return;
      }
      this.imagenes.set(s.name, text);
    });
    this.notifyListeners();
  }

  /** Empties a slot: its bytes, its key and its request property (the form's copy stays). */
  borrar(name: SlotName): void {
    const s = slotOf(name);
    this.touched.add(name);
    soltarClave(this.imagen(name));
    this.imagenes.set(name, null);
    platform.prefs.remove(this.clave(s)).catch(() => {});
    this.context.holder(SolicitudProvider)[s.solicitud] = null;
    this.notifyListeners();
  }

  /** The camera page's picture into the slot; the picture file goes as soon as it has been read. */
  async capturaCamara(name: SlotName): Promise<void> {
    await this.once(name, async () => {
      await platform.prefs.setString(CLAVE_FOTO_PENDIENTE, this.clave(slotOf(name))).catch(() => {});
      let path: string | undefined;
      try {
        path = await this.context.navigator.pushNamed<string>('camerapage');
      } finally {
        platform.prefs.remove(CLAVE_FOTO_PENDIENTE).catch(() => {});
      }
      if (typeof path !== 'string' || path === '') return;
      this.archivos.set(name, path);
      await this.commit(name, async () => {
        try {
          return await platform.files.read(path);
        } finally {
          // No picture of an identity document stays behind in the temporary store.
          platform.files.remove(path).catch(() => {});
        }
      });
    });
  }

  /** A picked PNG or JPEG as it is, or page 1 of a PDF as a PNG. */
  async capturaArchivo(name: SlotName): Promise<void> {
    await this.once(name, async () => {
      // Called before any wait, so the browser's picker opens inside the tap that asked for it.
      const file = await platform.filePicker.pickFile({ extensions: FILE_EXTENSIONS });
      if (!file) return;
      try {
        // A size the picker reports is checked before reading; a provider may report none (0).
        if (file.size > MAX_FILE_BYTES) {
          void avisoErrorLogin(this.context, MSG_ARCHIVO_GRANDE);
          return;
        }
        const ext = extensionOf(file.name);
        const read = async (): Promise<Uint8Array | null> => {
          const bytes = await file.read();
          if (bytes.length <= MAX_FILE_BYTES) return bytes;
          void avisoErrorLogin(this.context, MSG_ARCHIVO_GRANDE);
          return null;
        };
        await this.commit(name, async () => {
          if (ext === 'pdf') {
            const pdf = await read();
            return pdf && platform.pdf.firstPageToPng(pdf);
          }
          if (ext === 'png' || ext === 'jpg') {
            const bytes = await read();
            if (!bytes || imageKindOf(bytes)) return bytes;
            void avisoErrorLogin(this.context, MSG_NO_ES_IMAGEN);
            return null;
          }
          // Another kind of file: the slot's own image, if any, is written again.
          return this.imagen(name);
        });
      } finally {
        // No copy of an identity document stays behind in the app's caches.
        file.discard().catch(() => {});
      }
    });
  }

  /** Runs `run` at once, unless the slot's previous capture is still running. */
  private async once(name: SlotName, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(name)) return;
    this.busy.add(name);
    try {
      await run();
    } finally {
      this.busy.delete(name);
    }
  }

  /**
   * The new image shows, in the slot and both holders, as soon as it is read; its key is written
   * behind it as a value on its way, so that a read of the key meanwhile (the form's save, a
   * restore) answers the new image. A failure to read it leaves everything with the previous
   * image; a failure to store it puts the previous image back. Either says so. Resolves once the
   * key is written.
   */
  private async commit(name: SlotName, image: () => Promise<Uint8Array | string | null>): Promise<void> {
    const s = slotOf(name);
    const read = (async () => {
      const picked = await image();
      if (!picked) throw SIN_IMAGEN;
      if (typeof picked === 'string') return picked;
      const text = base64Encode(picked);
      bytesDeImagen(text, picked);
      return text;
    })();
    // Registered before the reading ends, so that nothing reads the key's old value meanwhile.
    const clave = this.clave(s);
    const stored = platform.prefs.setStringLater(clave, read);
    let text: string;
    try {
      text = await read;
    } catch (e) {
      stored.catch(() => {});
      if (e !== SIN_IMAGEN) void avisoErrorLogin(this.context, MSG_DOCUMENTO_NO_GUARDADO);
      return;
    }
    // A removal of the key while the file was read (the slot's "Borrar", the form cleared) wins:
    // the store drops the value on its way, and nothing may show it. Answered without a read.
    if ((await platform.prefs.getString(clave).catch(() => null)) !== text) {
      await stored.catch(() => void avisoErrorLogin(this.context, MSG_DOCUMENTO_NO_GUARDADO));
      return;
    }
    const variables = this.context.holder(VariablesProvider);
    const solicitud = this.context.holder(SolicitudProvider);
    const before = {
      slot: this.imagen(name),
      variables: variables[s.variables],
      solicitud: solicitud[s.solicitud],
    };
    this.touched.add(name);
    this.imagenes.set(name, text);
    // The form variables hold the new-customer draft's copies; an extension's document is not one.
    if (!this.ampliacion) variables[s.variables] = text;
    solicitud[s.solicitud] = text;
    this.notifyListeners();
    try {
      await stored;
      // The save then finds the document's key ready.
      if (this.imagenes.get(name) === text) adelantarClave(text, before.slot);
    } catch {
      // Only what this capture put there goes back; a later change stays.
      if (this.imagenes.get(name) === text) this.imagenes.set(name, before.slot);
      if (!this.ampliacion && variables[s.variables] === text) variables[s.variables] = before.variables;
      if (solicitud[s.solicitud] === text) solicitud[s.solicitud] = before.solicitud;
      this.notifyListeners();
      void avisoErrorLogin(this.context, MSG_DOCUMENTO_NO_GUARDADO);
    }
  }
}

// A capture that gave nothing new to store (closed, refused): the key stays as it was.
const SIN_IMAGEN = new Error('sin imagen');

export function slotOf(name: SlotName): Slot {
  const s = SLOTS.find((x) => x.name === name);
  if (!s) throw new Error(`No slot ${name}`);
  return s;
}

for (const s of SLOTS) {
  Object.defineProperty(SubirDocumentosPageState.prototype, `get${s.name}`, {
    value(this: SubirDocumentosPageState) {
      return this.capturaCamara(s.name);
    },
  });
  Object.defineProperty(SubirDocumentosPageState.prototype, `get${s.name}Pdf`, {
    value(this: SubirDocumentosPageState) {
      return this.capturaArchivo(s.name);
    },
  });
}
