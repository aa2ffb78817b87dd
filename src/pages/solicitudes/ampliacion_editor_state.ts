// The extension editor's state: the copy of the reopened extension that its card shows, its
// observations, its send road, and its save and clear.
import type { AppContext } from '../../context/app_context';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { nombreDe } from '../../utils/titular';
import { observacionesEnMayusculas } from '../../widgets/formulario/bloque_servicios';
import { EnvioAmpliacion, preguntarBandeja, unaVez } from '../../widgets/formulario/bloque_servicios_state';
import { limpiarAmpliacion } from './solicitud_ampliacion_state';

/** What the editor's card shows, taken once when the editor opens. */
export const COPIA_EDITOR = [
  'modalidadContratoAmpliacionProvider',
  'perNombreAmpliacionProvider',
  'perPApellidoAmpliacionProvider',
  'perSApellidoAmpliacionProvider',
  'empAutonomoNombreAmpliacionProvider',
  'empAutonomoPApellidoAmpliacionProvider',
  'empAutonomoSApellidoAmpliacionProvider',
  'empSociedadRazonSocialAmpliacionProvider',
  'ugvNumeroCalleAmpliacionProvider',
  'ugvNombreCalleAmpliacionProvider',
  'ugvBloqueAmpliacionProvider',
  'ugvEscaleraAmpliacionProvider',
  'ugvLocalAmpliacionProvider',
  'ugvPisoAmpliacionProvider',
  'ugvPuertaAmpliacionProvider',
  'ugvNombreProvinciaAmpliacionProvider',
  'ugvNombreMunicipioAmpliacionProvider',
  'contactTFijoAmpliacionProvider',
  'contactTMovilAmpliacionProvider',
  'contactEmailAmpliacionProvider',
  'observacionesAmpliacionProvider',
] as const;

export type CopiaEditor = Record<(typeof COPIA_EDITOR)[number], string | null>;

/** The holder's name: the company, else the self-employed holder, else the person. */
export function titularCopia(c: CopiaEditor): string {
  const clase = c.empSociedadRazonSocialAmpliacionProvider
    ? 'sociedad'
    : c.empAutonomoNombreAmpliacionProvider
      ? 'autonomo'
      : 'persona';
  return nombreDe(clase, {
    nombre: c.perNombreAmpliacionProvider,
    apellido1: c.perPApellidoAmpliacionProvider,
    apellido2: c.perSApellidoAmpliacionProvider,
    razonSocial: c.empSociedadRazonSocialAmpliacionProvider,
    autonomoNombre: c.empAutonomoNombreAmpliacionProvider,
    autonomoApellido1: c.empAutonomoPApellidoAmpliacionProvider,
    autonomoApellido2: c.empAutonomoSApellidoAmpliacionProvider,
  });
}

export class AmpliacionEditorPageState extends ChangeNotifier {
  readonly titulo = 'Editar Ampliación';
  readonly envio: EnvioAmpliacion;
  distribuidor: string | null = null;
  /** Null until the copy is taken, so the first frame shows an empty card. */
  copia: CopiaEditor | null = null;
  observaciones = '';

  constructor(readonly context: AppContext) {
    super();
    this.envio = new EnvioAmpliacion(context, 'editor');
  }

  private get ampliacion(): VariablesAmpliacionProvider {
    return this.context.holder(VariablesAmpliacionProvider);
  }

  async init(): Promise<void> {
    this._obtenerDatosRecuperados();
    await this._getDistribuidor();
  }

  _obtenerDatosRecuperados(): void {
    const a = this.ampliacion as unknown as Record<string, unknown>;
    const copia = {} as CopiaEditor;
    for (const k of COPIA_EDITOR) {
      const v = a[k];
      copia[k] = v === null || v === undefined ? null : String(v);
    }
    this.copia = copia;
    this.observaciones = copia.observacionesAmpliacionProvider ?? '';
    this.notifyListeners();
  }

  async _getDistribuidor(): Promise<void> {
    this.distribuidor = await platform.prefs.getString('isDistribuidor').catch(() => null);
    this.notifyListeners();
  }

  get muestraDatos(): boolean {
    return this.distribuidor === '0';
  }

  onObservaciones(text: string): void {
    this.observaciones = observacionesEnMayusculas(this.context, text);
    this.notifyListeners();
  }

  /** Copies the extension into the request holder under its own row and asks whether to store it. */
  readonly _botonToBandejaEntrada = unaVez(() =>
    preguntarBandeja(this.context, this.ampliacion.idSolicitudAmpliacionProvider),
  );

  /** The bin: the holder is emptied, the stored row left as it was, and the inbox opens. */
  limpiar(): void {
    void this._limpiarProviderAmpliaciones();
    this.context.navigator.replaceNamed('bandejaEntrada');
  }

  _limpiarProviderAmpliaciones(): Promise<void> {
    return limpiarAmpliacion(this.context, 'editor');
  }
}
