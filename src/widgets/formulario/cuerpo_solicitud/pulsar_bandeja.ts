// The to-inbox button: the holder and the mobile phone must be there; a holder that is not yet
// verified passes the back-end client's tax check first, whose confirmation opens the save dialog.
import { ConsultasRest } from '../../../rest/consultas_rest';
import { avisoSinDatosContacto } from '../../avisos/aviso_sin_datos_contacto';
import { avisoToBandejaEntrada } from '../../avisos/aviso_to_bandeja_entrada';
import { titularAComprobar } from './comprobar_titular';
import { type CuerpoSolicitudWidgetState, restaurada } from './cuerpo_solicitud_state';

// One run per form at a time: a second press while the first waits starts nothing.
const enCurso = new WeakSet<CuerpoSolicitudWidgetState>();

export async function pulsarBandeja(form: CuerpoSolicitudWidgetState): Promise<void> {
  if (enCurso.has(form)) return;
  enCurso.add(form);
  try {
    await bandeja(form);
  } finally {
    enCurso.delete(form);
  }
}

async function bandeja(form: CuerpoSolicitudWidgetState): Promise<void> {
  // Nothing is saved without the documents of a reopened request (a form that lost them closes).
  const lista = restaurada(form);
  if (lista !== true && !(await lista)) return;
  const context = form.context;
  const sinDatos = (linea: string) => {
    console.debug(linea);
    void avisoSinDatosContacto(context);
  };
  // The first field that fails stops here; its message shows under it, in view and with the focus.
  const validos = (...campos: string[]) => {
    const fallido = campos.find((c) => !form.validarCampo(c));
    if (fallido !== undefined) form.mostrarPrimerError([fallido]);
    return fallido === undefined;
  };
  const verificado = form.titularVerificado !== null && form.titularVerificado !== 0;
  // The same document and whole name as CONTRATAR checks: the register matches whole names.
  const comprobar = async () => {
    if (verificado) {
      await avisoToBandejaEntrada(context);
      return;
    }
    const { documento, nombre } = titularAComprobar(form);
    const rest = new ConsultasRest();
    await rest.consultaAeatToAs400(documento, nombre, context, avisoToBandejaEntrada);
  };

  if (form.modalidad === 'EMPRESARIAL') {
    if (!form.empresaFormaJuridica) return sinDatos('Empresa sin Forma Jurídica');
    if (form.autonomo) {
      if (!validos('NIF AUTONOMO', 'NOMBRE AUTONOMO', 'PRIMER APELLIDO AUTONOMO')) return;
      if (!form.contactoTelefonoMovil) return sinDatos('autonomo sin datos');
      if (!validos('TELEFONO MOVIL')) return;
      return comprobar();
    }
    if (!validos('CIF EMPRESA', 'RAZON SOCIAL')) return;
    if (!form.contactoTelefonoMovil) return sinDatos('sociedad sin datos');
    if (!validos('TELEFONO MOVIL')) return;
    return comprobar();
  }
  if (form.personaFisicaTipoDocumentoIdentidad === 'NIF-NIE') {
    if (!validos('TIPO DOCUMENTO', 'N.I.F.', 'NOMBRE', 'PRIMER APELLIDO')) return;
    if (!form.contactoTelefonoMovil) return sinDatos('residencial sin datos');
    if (!validos('TELEFONO MOVIL')) return;
    return comprobar();
  }
  // A foreign document cannot be checked with the tax agency: straight to the save dialog.
  if (!validos('TIPO DOCUMENTO', 'PAIS', 'OTROS', 'NOMBRE', 'PRIMER APELLIDO', 'TELEFONO MOVIL')) return;
  await avisoToBandejaEntrada(context);
}
