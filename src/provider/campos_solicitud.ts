// Groups of request fields that the request builders (send, save to the inbox, extension) copy from
// the request holder, whose property for field `x` is `xProvider`.
import type { SolicitudNew } from '../model/solicitud/solicitud_new';
import type { SolicitudProvider } from './solicitud_provider';

export type CampoSolicitud = keyof SolicitudNew & string;

/** Copies each named field from its holder property; an unset property is copied as null. */
export function copiarCampos(
  sol: SolicitudNew,
  s: SolicitudProvider,
  campos: readonly CampoSolicitud[],
): void {
  const dst = sol as unknown as Record<string, unknown>;
  const src = s as unknown as Record<string, unknown>;
  for (const c of campos) dst[c] = src[`${c}Provider`] ?? null;
}

export const CAMPOS_PERSONA: readonly CampoSolicitud[] = [
  'perNombre',
  'perPApellido',
  'perSApellido',
  'perFecha',
  'perTipoDoc',
  'perNumeroDocSpain',
  'perPaisDocExtranjero',
  'perNumeroDocExtranjero',
  'perVivienda',
];

export const CAMPOS_AUTONOMO: readonly CampoSolicitud[] = [
  'empAutonomoNumeroDoc',
  'empAutonomoNombre',
  'empAutonomoPApellido',
  'empAutonomoSApellido',
  'empAutonomoFecha',
  'empAutonomoActividad',
];

export const CAMPOS_SOCIEDAD: readonly CampoSolicitud[] = [
  'empSociedadCif',
  'empSociedadRazonSocial',
  'empSociedadRazonActividad',
  'empSociedadApoderadoNombre',
  'empSociedadApoderadoNif',
  'empSociedadApoderadoFecha',
  'empSociedadPoderFecha',
  'empSociedadPoderNotario',
  'empSociedadPoderProtocolo',
];

export const CAMPOS_DOMICILIO_SOCIAL: readonly CampoSolicitud[] = [
  'empDSocialDireccion',
  'empDsocialCodigoPostal',
  'empDsocialMunicipio',
];

/** The installation address, postcode and letargo included. */
export const CAMPOS_DIRECCION: readonly CampoSolicitud[] = [
  'ugvCodigoProvincia',
  'ugvNombreProvincia',
  'ugvCodigoMunicipio',
  'ugvNombreMunicipio',
  'ugvCodigoCalle',
  'ugvNombreCalle',
  'ugvNumeroCalle',
  'ugvCp',
  'ugvBloque',
  'ugvEscalera',
  'ugvPiso',
  'ugvPuerta',
  'ugvLocal',
  'ugvLetargo',
];

export const CAMPOS_CONTACTO: readonly CampoSolicitud[] = ['contactTFijo', 'contactTMovil', 'contactEmail'];

export const CAMPOS_USUARIO: readonly CampoSolicitud[] = [
  'userDelegacion',
  'userCodigoEmpleado',
  'userCodigoJefeEquipo',
  'userCodigoSupervisor',
];

export const CAMPOS_IMAGENES: readonly CampoSolicitud[] = [
  'imagefirma',
  'imageDniAnverso',
  'imageDniReverso',
  'imageAnexo1',
  'imageAnexo2',
  'imageAnexo3',
  'imageAnexo4',
  'imageAnexo5',
  'imageAnexo6',
];
