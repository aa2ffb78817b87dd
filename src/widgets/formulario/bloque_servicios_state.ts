// The services block of an extension: the holder copy for the portability forms, the copy of the
// extension into the request holder, and the build and send road behind "CONTRATAR".
import type { AppContext } from '../../context/app_context';
import type { ContratosAs400 } from '../../model/ampliaciones/contratos_as400';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { IMAGENES_AMPLIACION } from '../../pages/bandeja_entrada/editar_solicitud';
import { platform } from '../../platform';
import { construirSolicitud } from '../../provider/construir_solicitud';
import { LogsProvider } from '../../provider/logs_provider';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { ConsultasRest } from '../../rest/consultas_rest';
import { claveDocumentoAmpliacion } from '../../rest/upload';
import { BLACK, RED } from '../../utils/ui';
import { avisoErrorLogin } from '../avisos/aviso_error_login';
import { avisoToBandejaEntradaAmpliacion, ERROR_SERVICIOS } from '../avisos/aviso_to_bandeja_entrada';
import { avisoAlert } from './cuerpo_solicitud/aviso_alert';

type AmpliacionName = keyof VariablesAmpliacionProvider & string;
type SolicitudName = keyof SolicitudProvider & string;

/** The extension properties copied into the request holder before a save or a send, in order. */
/** File name of the extension page's log entries. */
export const ARCHIVO_LOG_AMPLIACION = 'solicitud_ampliacion_page';

export const COPIA_AMPLIACION: readonly [SolicitudName, AmpliacionName][] = [
  ['contactEmailProvider', 'contactEmailAmpliacionProvider'],
  ['contactTFijoProvider', 'contactTFijoAmpliacionProvider'],
  ['contactTMovilProvider', 'contactTMovilAmpliacionProvider'],
  ['observacionesProvider', 'observacionesAmpliacionProvider'],
  ['modalidadContratoProvider', 'modalidadContratoAmpliacionProvider'],
  ['codContratoProvider', 'codigoContratoAmpliacionProvider'],
  ['perNombreProvider', 'perNombreAmpliacionProvider'],
  ['perPApellidoProvider', 'perPApellidoAmpliacionProvider'],
  ['perSApellidoProvider', 'perSApellidoAmpliacionProvider'],
  ['perNumeroDocSpainProvider', 'perNumeroDocSpainAmpliacionProvider'],
  ['perNumeroDocExtranjeroProvider', 'perNumeroDocExtranjeroAmpliacionProvider'],
  ['empAutonomoNombreProvider', 'empAutonomoNombreAmpliacionProvider'],
  ['empAutonomoPApellidoProvider', 'empAutonomoPApellidoAmpliacionProvider'],
  ['empAutonomoSApellidoProvider', 'empAutonomoSApellidoAmpliacionProvider'],
  ['empAutonomoNumeroDocProvider', 'empAutonomoNumeroDocAmpliacionProvider'],
  ['empSociedadRazonSocialProvider', 'empSociedadRazonSocialAmpliacionProvider'],
  ['empSociedadCifProvider', 'empSociedadCifAmpliacionProvider'],
  ['imagefirmaProvider', 'imagefirmaAmpliacionProvider'],
  ['perTipoDocProvider', 'perTipoDocAmpliacionProvider'],
  ['ugvCodigoProvinciaProvider', 'ugvCodigoProvinciaAmpliacionProvider'],
  ['ugvCodigoMunicipioProvider', 'ugvCodigoMunicipioAmpliacionProvider'],
  ['ugvCodigoCalleProvider', 'ugvCodigoCalleAmpliacionProvider'],
  ['ugvNumeroCalleProvider', 'ugvNumeroCalleAmpliacionProvider'],
  ['ugvNombreCalleProvider', 'ugvNombreCalleAmpliacionProvider'],
  ['ugvBloqueProvider', 'ugvBloqueAmpliacionProvider'],
  ['ugvEscaleraProvider', 'ugvEscaleraAmpliacionProvider'],
  ['ugvLocalProvider', 'ugvLocalAmpliacionProvider'],
  ['ugvPisoProvider', 'ugvPisoAmpliacionProvider'],
  ['ugvPuertaProvider', 'ugvPuertaAmpliacionProvider'],
  ['ugvNombreProvinciaProvider', 'ugvNombreProvinciaAmpliacionProvider'],
  ['ugvNombreMunicipioProvider', 'ugvNombreMunicipioAmpliacionProvider'],
];

/** Copies the extension's 31 values into `SolicitudProvider`, one notifying write each. */
export function _pasarVariablesAmpliacionProvider(context: AppContext): void {
  const a = context.holder(VariablesAmpliacionProvider) as unknown as Record<string, unknown>;
  const s = context.holder(SolicitudProvider) as unknown as Record<string, unknown>;
  for (const [to, from] of COPIA_AMPLIACION) s[to] = a[from];
}

/**
 * Puts the documents held under the extension's own preference keys into the request holder (the
 * page removes them when it opens, the inbox writes a reopened extension's); the holder may still
 * hold a new-customer draft's, which must never travel with it.
 */
export async function imagenesDocumentos(context: AppContext): Promise<void> {
  const prefs = platform.prefs;
  const valores = await Promise.all(
    IMAGENES_AMPLIACION.map(([clave]) => prefs.getString(claveDocumentoAmpliacion(clave)).catch(() => null)),
  );
  const s = context.holder(SolicitudProvider) as unknown as Record<string, unknown>;
  IMAGENES_AMPLIACION.forEach(([, campo], i) => {
    s[`${campo}Provider`] = valores[i];
  });
}

/**
 * The save of either screen: the documents and the 31 values into the request holder, under the row
 * `id` (the editor's own row; none from the page, which always adds a row), then the question.
 * Resolves when the question has been answered.
 */
export async function preguntarBandeja(context: AppContext, id: number | null): Promise<void> {
  await imagenesDocumentos(context);
  _pasarVariablesAmpliacionProvider(context);
  context.holder(SolicitudProvider).idSolicitudProvider = id;
  await avisoToBandejaEntradaAmpliacion(context, id);
}

/** Runs `run` one at a time: a call while one is pending does nothing. */
export function unaVez(run: () => Promise<void>): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      await run();
    } finally {
      busy = false;
    }
  };
}

/** Splits a self-employed holder's full name at single blanks into name and two surnames. */
export function nombreAutonomo(nomScdad: string): [string, string, string] | null {
  const p = nomScdad.split(' ');
  if (p.length === 4) return [`${p[0]} ${p[1]}`, p[2], p[3]];
  if (p.length === 3) return [p[0], p[1], p[2]];
  if (p.length === 2) return [p[0], p[1], ' '];
  return null;
}

/** Copies the contract holder's names and documents, which the portability forms start from. */
export async function _datosTitularParaPortabilidadAmpliaciones(
  context: AppContext,
  c: ContratosAs400,
): Promise<void> {
  const v = context.holder(VariablesAmpliacionProvider);
  const modalidad = v.modalidadContratoAmpliacionProvider;
  if (modalidad === 'RESIDENCIAL') {
    v.perNombreAmpliacionProvider = c.nombre;
    v.perPApellidoAmpliacionProvider = c.apellido1;
    v.perSApellidoAmpliacionProvider = c.apellido2;
    v.perNumeroDocExtranjeroAmpliacionProvider = c.docExt;
    v.perNumeroDocSpainAmpliacionProvider = c.nif;
  } else if (modalidad === 'EMPRESARIAL') {
    if (/^[A-Z]/.test(c.nif ?? '')) {
      v.empSociedadRazonSocialAmpliacionProvider = c.nomScdad;
      v.empSociedadCifAmpliacionProvider = c.nif;
    } else {
      v.empAutonomoNumeroDocAmpliacionProvider = c.nif;
      const partes = nombreAutonomo(c.nomScdad ?? '');
      if (partes) {
        v.empAutonomoNombreAmpliacionProvider = partes[0];
        v.empAutonomoPApellidoAmpliacionProvider = partes[1];
        v.empAutonomoSApellidoAmpliacionProvider = partes[2];
      }
    }
  }
}

// --- building and sending ---

export interface OpcionesSolicitud {
  /** The page's builder first writes "ampliEmail" into the request holder as the contact e-mail. */
  email?: string | null;
  /** The page's builder carries the amounts of a residential extension; the editor's carries none. */
  importes: boolean;
}

/**
 * The extension's request from the request holder (after `_pasarVariablesAmpliacionProvider`) and the
 * service lines and amounts of the extension holder. Throws when the service lines cannot be read.
 */
export function construirSolicitudAmpliacion(context: AppContext, o: OpcionesSolicitud): SolicitudNew {
  return construirSolicitud(context, o.importes ? 'envioAmpliacion' : 'envioAmpliacionEditor', {
    email: o.email,
  });
}

export type EnvioModo = 'pagina' | 'editor';

/**
 * The send road of both extension screens: e-mail check (page only), signature step, build, upload.
 * One run at a time: a tap while a run waits starts nothing.
 */
export class EnvioAmpliacion {
  readonly logsProvider = new LogsProvider();
  /** The "ampliEmail" value read by the last press of "CONTRATAR". */
  email: string | null = null;
  private enCurso = false;
  /** The editor's upload, which its signature step starts without waiting for it. */
  private subida: Promise<void> | null = null;

  constructor(
    readonly context: AppContext,
    readonly modo: EnvioModo,
  ) {}

  /** "CONTRATAR". */
  async contratar(): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    try {
      if (this.modo === 'pagina' && !(await this.comprobarEmail())) return;
      await this._comprobarFirma();
      await this.subida;
    } finally {
      this.subida = null;
      this.enCurso = false;
    }
  }

  private async comprobarEmail(): Promise<boolean> {
    const v = await platform.prefs.getString('ampliEmail').catch(() => null);
    this.email = v;
    const aviso = () =>
      avisoAlert(this.context, 'ERROR', 'El correo electrónico debe ser válido.', 'error', RED);
    if (v === null) {
      await aviso();
      return false;
    }
    if (v === '' || v === '---') {
      await aviso();
      await this.logsProvider
        .crearLog(
          ARCHIVO_LOG_AMPLIACION,
          'CONTRATAR',
          'Error: el cliente no tiene correo y el comercial intenta cerrar la ampliación sin añadirle uno.',
          `EMAIL: ${v}`,
        )
        .catch(() => undefined);
      return false;
    }
    return true;
  }

  /** The extension's request, as the page or the editor builds it. */
  async crearSolicitud(): Promise<SolicitudNew> {
    if (this.modo === 'editor') return construirSolicitudAmpliacion(this.context, { importes: false });
    const email = await platform.prefs.getString('ampliEmail').catch(() => null);
    return construirSolicitudAmpliacion(this.context, { email, importes: true });
  }

  async _comprobarFirma(): Promise<void> {
    const prefs = await Promise.resolve(platform.prefs);
    await imagenesDocumentos(this.context);
    _pasarVariablesAmpliacionProvider(this.context);
    if (this.context.holder(SolicitudProvider).imagefirmaProvider === null) {
      this.dialogoFirma();
      return;
    }
    const subida = this.subir();
    if (this.modo === 'editor') {
      this.subida = subida;
      return;
    }
    await subida;
    await prefs.setString('ampliEmail', '').catch(() => undefined);
  }

  private dialogoFirma(): void {
    void this.context.dialogs.alert({
      icon: 'error',
      iconColor: RED,
      title: 'Error',
      message: 'Es necesaria la firma del titular',
      barrierDismissible: true,
      buttons: [
        {
          text: 'Firmar',
          color: RED,
          action: () => void this.context.navigator.pushNamed('firmarsolicitudAmpliacion'),
        },
        { text: 'Sin Firma', color: BLACK, action: () => void this.sinFirma() },
      ],
    });
  }

  /** "Sin Firma": sends without signature; "ampliEmail" keeps its value. */
  private async sinFirma(): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    try {
      await this.subir();
    } finally {
      this.enCurso = false;
    }
  }

  /** Builds, marks and uploads; a list of services that cannot be read is reported and nothing is sent. */
  private async subir(): Promise<void> {
    let solicitud: SolicitudNew;
    try {
      solicitud = await this.crearSolicitud();
    } catch {
      void avisoErrorLogin(this.context, ERROR_SERVICIOS);
      return;
    }
    solicitud.isAmpliacion = 1;
    solicitud.titularVerificado = 1;
    solicitud.idSolicitud = null;
    const rest = new ConsultasRest();
    const email = (await platform.prefs.getString('email').catch(() => null)) ?? '';
    const password = (await platform.secrets.get('password').catch(() => null)) ?? '';
    await rest.createPostAmpliacion(email, password, solicitud, this.context);
  }
}
