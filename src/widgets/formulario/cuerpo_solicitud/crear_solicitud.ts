// The new-customer request as it is sent: built from the request holder, the service lines kept as
// JSON in the form variables, and the form's coverage result. Writes nothing back.
import { SolicitudNew } from '../../../model/solicitud/solicitud_new';
import {
  CAMPOS_AUTONOMO,
  CAMPOS_CONTACTO,
  CAMPOS_DIRECCION,
  CAMPOS_DOMICILIO_SOCIAL,
  CAMPOS_IMAGENES,
  CAMPOS_PERSONA,
  CAMPOS_SOCIEDAD,
  CAMPOS_USUARIO,
  type CampoSolicitud,
  copiarCampos,
} from '../../../provider/campos_solicitud';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { VariablesProvider } from '../../../provider/variables_provider';
import { leerServicios } from '../../avisos/aviso_to_bandeja_entrada';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';

const COMUNES: readonly CampoSolicitud[] = [
  'idSolicitud',
  'codContrato',
  'titularVerificado',
  'isAmpliacion',
  'modalidadContrato',
  'observaciones',
  'deposito',
  'estado',
  ...CAMPOS_DIRECCION,
  ...CAMPOS_CONTACTO,
  'payCcc',
  'payCardNumber',
  'payCardCvv',
  'payCardMonth',
  'payCardYear',
  ...CAMPOS_USUARIO,
  ...CAMPOS_IMAGENES,
  'fechaValidacion',
  'fechaSistema',
  'fechaInstalacion',
  'fechaFinalizada',
  'fechaActualizacion',
  'fechaDocumentacion',
  'fechaCancelada',
  'socioSorbel',
];

/**
 * Builds the request of the form. Only "RESIDENCIAL" and "EMPRESARIAL" fill the record; any other
 * modality leaves it with its service lines alone. Throws when the services text cannot be read.
 */
export function _crearSolicitud(form: CuerpoSolicitudWidgetState): SolicitudNew {
  const s = form.context.holder(SolicitudProvider);
  const sol = new SolicitudNew();
  const modalidad = s.modalidadContratoProvider;
  if (modalidad === 'RESIDENCIAL' || modalidad === 'EMPRESARIAL') {
    copiarCampos(sol, s, COMUNES);
    sol.canalVenta = 'PROMOTOR';
    sol.payFormat = 'CCC';
    sol.fechaAlta = String(Date.now());
    sol.tipoCobertura = form.tipoCobertura;
    // No address picked from the normalised list is JSON null, whatever the modality.
    sol.normalizedAddress = form.normalizedAddress;
  }
  if (modalidad === 'RESIDENCIAL') {
    copiarCampos(sol, s, CAMPOS_PERSONA);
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
    if (sol.empFormaJuridica === 'AUTONOMO') copiarCampos(sol, s, CAMPOS_AUTONOMO);
    if (sol.empFormaJuridica === 'SOCIEDAD') copiarCampos(sol, s, CAMPOS_SOCIEDAD);
    if (sol.empFormaJuridica === 'AUTONOMO' || sol.empFormaJuridica === 'SOCIEDAD') {
      copiarCampos(sol, s, CAMPOS_DOMICILIO_SOCIAL);
    }
  }
  const servicios = form.context.holder(VariablesProvider).listServiciosContratadosProvider;
  sol.serviciosSolicitados = servicios === '' ? [] : leerServicios(servicios);
  return sol;
}
