// The new-customer request as it is sent: built from the request holder, the service lines kept as
// JSON in the form variables, and the form's coverage result. Writes nothing back.
import { SolicitudNew } from '../../../model/solicitud/solicitud_new';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { VariablesProvider } from '../../../provider/variables_provider';
import { leerServicios } from '../../avisos/aviso_to_bandeja_entrada';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';

type Campo = keyof SolicitudNew & string;

const COMUNES: readonly Campo[] = [
  'idSolicitud',
  'codContrato',
  'titularVerificado',
  'isAmpliacion',
  'modalidadContrato',
  'observaciones',
  'deposito',
  'estado',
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
  'contactTFijo',
  'contactTMovil',
  'contactEmail',
  'payCcc',
  'payCardNumber',
  'payCardCvv',
  'payCardMonth',
  'payCardYear',
  'userDelegacion',
  'userCodigoEmpleado',
  'userCodigoJefeEquipo',
  'userCodigoSupervisor',
  'imagefirma',
  'imageDniAnverso',
  'imageDniReverso',
  'imageAnexo1',
  'imageAnexo2',
  'imageAnexo3',
  'imageAnexo4',
  'imageAnexo5',
  'imageAnexo6',
  'fechaValidacion',
  'fechaSistema',
  'fechaInstalacion',
  'fechaFinalizada',
  'fechaActualizacion',
  'fechaDocumentacion',
  'fechaCancelada',
  'socioSorbel',
];
const PERSONA: readonly Campo[] = [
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
const AUTONOMO: readonly Campo[] = [
  'empAutonomoNumeroDoc',
  'empAutonomoNombre',
  'empAutonomoPApellido',
  'empAutonomoSApellido',
  'empAutonomoFecha',
  'empAutonomoActividad',
];
const SOCIEDAD: readonly Campo[] = [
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
const DOMICILIO_SOCIAL: readonly Campo[] = [
  'empDSocialDireccion',
  'empDsocialCodigoPostal',
  'empDsocialMunicipio',
];

function copiar(sol: SolicitudNew, s: SolicitudProvider, campos: readonly Campo[]): void {
  const dst = sol as unknown as Record<string, unknown>;
  const src = s as unknown as Record<string, unknown>;
  for (const c of campos) dst[c] = src[`${c}Provider`] ?? null;
}

/**
 * Builds the request of the form. Only "RESIDENCIAL" and "EMPRESARIAL" fill the record; any other
 * modality leaves it with its service lines alone. Throws when the services text cannot be read.
 */
export function _crearSolicitud(form: CuerpoSolicitudWidgetState): SolicitudNew {
  const s = form.context.holder(SolicitudProvider);
  const sol = new SolicitudNew();
  const modalidad = s.modalidadContratoProvider;
  if (modalidad === 'RESIDENCIAL' || modalidad === 'EMPRESARIAL') {
    copiar(sol, s, COMUNES);
    sol.canalVenta = 'PROMOTOR';
    sol.payFormat = 'CCC';
    sol.fechaAlta = String(Date.now());
    sol.tipoCobertura = form.tipoCobertura;
    // No address picked from the normalised list is JSON null, whatever the modality.
    sol.normalizedAddress = form.normalizedAddress;
  }
  if (modalidad === 'RESIDENCIAL') {
    copiar(sol, s, PERSONA);
    // Only the document of the type chosen last travels: one typed before a switch of type stays behind.
    if (sol.perTipoDoc === 'NIF-NIE') {
      sol.perNumeroDocExtranjero = null;
      sol.perPaisDocExtranjero = null;
    } else if (sol.perTipoDoc === 'OTROS') {
      sol.perNumeroDocSpain = null;
    }
    sol.tipocliente = sol.perNumeroDocSpain !== null ? 'F' : 'E';
  }
  if (modalidad === 'EMPRESARIAL') {
    sol.tipocliente = 'J';
    sol.empFormaJuridica = s.empFormaJuridicaProvider;
    if (sol.empFormaJuridica === 'AUTONOMO') copiar(sol, s, AUTONOMO);
    if (sol.empFormaJuridica === 'SOCIEDAD') copiar(sol, s, SOCIEDAD);
    if (sol.empFormaJuridica === 'AUTONOMO' || sol.empFormaJuridica === 'SOCIEDAD') {
      copiar(sol, s, DOMICILIO_SOCIAL);
    }
  }
  const servicios = form.context.holder(VariablesProvider).listServiciosContratadosProvider;
  sol.serviciosSolicitados = servicios === '' ? [] : leerServicios(servicios);
  return sol;
}
