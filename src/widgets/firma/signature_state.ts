// "Grabar" of a signature pad: the strokes become a 512 x 256 PNG, stored as Base64 under the
// copy's preference key and in its holders; only once the write has succeeded is the pad cleared
// and the summary reopened, so a failed write loses no strokes.
import type { AppContext } from '../../context/app_context';
import { base64Encode } from '../../platform/codec';
import type { PreferenceStore } from '../../platform/preferences';
import type { RouteName } from '../../routes/route_names';
import { avisoErrorLogin } from '../avisos/aviso_error_login';
import { FIRMA_HEIGHT, FIRMA_WIDTH, type SignatureCanvasControl } from './signature_control';

export const MSG_FIRMA_NO_GRABADA = 'La firma no se ha grabado. \nInténtelo de nuevo.';

/** What differs between the new-customer pad and the extension pad. */
export interface SignatureCopy {
  prefKey: string;
  /** The summary route the pad reopens after a save. */
  route: RouteName;
  /** Sets the copy's holder properties, in their order. */
  setHolders(context: AppContext, base64: string): void;
}

export class SignatureState {
  /** The last exported signature. */
  _firma: string | null = null;
  private saving = false;

  constructor(
    private readonly copy: SignatureCopy,
    private readonly control: SignatureCanvasControl,
    private readonly context: AppContext,
    private readonly prefs: PreferenceStore,
  ) {}

  limpiar(): void {
    this.control.clear();
  }

  /** Resolves once the summary is open again, or the pad stays (nothing drawn, or a failure). */
  async grabar(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      let png: Uint8Array | null;
      try {
        png = await this.control.toPng(FIRMA_WIDTH, FIRMA_HEIGHT);
      } catch {
        png = null;
      }
      if (!png) return;
      this._firma = base64Encode(png);
      if (!(await this.addSP(this._firma))) {
        void avisoErrorLogin(this.context, MSG_FIRMA_NO_GRABADA);
        return;
      }
      this.control.clear();
      this.context.navigator.replaceNamed(this.copy.route);
    } finally {
      this.saving = false;
    }
  }

  /** Writes the key, then the holders; false (and nothing in the holders) when the write failed. */
  async addSP(base64: string): Promise<boolean> {
    try {
      await this.prefs.setString(this.copy.prefKey, base64);
    } catch {
      return false;
    }
    this.copy.setHolders(this.context, base64);
    return true;
  }
}
