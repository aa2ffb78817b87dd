// The holder of a business request: legal form, then a self-employed person or a company, the
// activity code and, when the installation is elsewhere, the registered office.
import { divisor } from '../divisor';
import { CampoFechaTitular, CampoSelector, CampoTitular, Fila } from './campos';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { FORMAS_JURIDICAS } from './titular_campos';
import { useFormulario } from './use_formulario';

/**
 * Every block receives the same form object and passes it on, so they all read and change one
 * state.
 */
type P = { form: CuerpoSolicitudWidgetState };

/**
 * The field names must exist in the matching table: the birth date is a row of CAMPOS_FECHA and
 * therefore goes through CampoFechaTitular, the rest through CampoTitular.
 */
function BloqueDatosAutonomo({ form }: P) {
  return (
    <>
      <Fila>
        <CampoTitular form={form} campo="NOMBRE AUTONOMO" />
        <CampoTitular form={form} campo="PRIMER APELLIDO AUTONOMO" />
      </Fila>
      <Fila>
        <CampoTitular form={form} campo="SEGUNDO APELLIDO AUTONOMO" />
        <CampoFechaTitular form={form} campo="FECHA DE NACIMIENTO AUTONOMO" />
      </Fila>
    </>
  );
}

/**
 * The submit key does not follow this layout: RAZON SOCIAL leads to the activity code, drawn
 * further down by DatosFacturacion, and from there back up to APODERADO - NOMBRE.
 */
function BloqueDatosSociedad({ form }: P) {
  return (
    <>
      <Fila>
        <CampoTitular form={form} campo="RAZON SOCIAL" />
      </Fila>
      <Fila>
        <CampoTitular form={form} campo="APODERADO - NOMBRE" />
        <CampoTitular form={form} campo="APODERADO - NIF" />
      </Fila>
      <Fila>
        <CampoFechaTitular form={form} campo="FECHA DE NACIMIENTO APODERADO" />
        <CampoFechaTitular form={form} campo="FECHA DEL PODER" />
      </Fila>
      <Fila>
        <CampoTitular form={form} campo="NOTARIO" />
        <CampoTitular form={form} campo="PROTOCOLO" />
      </Fila>
    </>
  );
}

/**
 * Drawn whatever the legal form is. The checkbox registers its element under the name that
 * PROTOCOLO has as siguiente, so the submit key can reach it although it is not a table row.
 */
function DatosFacturacion({ form }: P) {
  // Read from its own state field, not from empresaFormaJuridica. Any falsy value selects the
  // company's activity code.
  const autonomo = useFormulario(form, (f) => f.autonomo);
  // The strict comparison gives the controlled checkbox a real boolean, so an unset answer shows
  // as unticked.
  const marcado = useFormulario(form, (f) => f.domicilioSocialTrue === true);
  return (
    <Fila style={{ alignItems: 'center' }}>
      <CampoTitular form={form} campo={autonomo ? 'ACTIVIDAD AUTONOMO' : 'ACTIVIDAD EMPRESA'} />
      <label className="nf-check">
        <span className="nf-check-texto">{'Instalación en el \nDomicilio Social'}</span>
        <input
          type="checkbox"
          className="nf-check-caja"
          ref={(el) => form.registrarFoco('DOMICILIO SOCIAL TRUE', el)}
          checked={marcado}
          onChange={(e) => form.cambioDomicilioSocialTrue(e.target.checked)}
        />
      </label>
    </Fila>
  );
}

/**
 * Submit runs through address, postal code and town, and the town's null siguiente closes the
 * keyboard.
 */
function BloqueDomicilioSocial({ form }: P) {
  return (
    <>
      <Fila>
        <CampoTitular form={form} campo="DOMICILIO SOCIAL" />
      </Fila>
      <Fila>
        <CampoTitular form={form} campo="CODIGO POSTAL DOMICILIO SOCIAL" />
        <CampoTitular form={form} campo="POBLACION DOMICILIO SOCIAL" />
      </Fila>
    </>
  );
}

/**
 * Holds the two choices that decide what is mounted: the legal form picks the identity fields and
 * the checkbox answer adds the registered office.
 */
export function BloqueTitularEmpresa({ form }: P) {
  const forma = useFormulario(form, (f) => f.empresaFormaJuridica);
  // Compares with false instead of negating, so an unset answer leaves the office hidden even
  // though the checkbox already looks unticked.
  const fuera = useFormulario(form, (f) => f.domicilioSocialTrue === false);
  // Two separate tests and no else branch: while no legal form is chosen both are false, and
  // neither the document field nor a data block appears.
  const autonomo = forma === 'AUTONOMO';
  const sociedad = forma === 'SOCIEDAD';
  return (
    <section className="nf-seccion" aria-label="Titular del Servicio">
      <div className="nf-titulo-negrita">Titular del Servicio</div>
      <Fila>
        <CampoSelector
          form={form}
          campo="FORMA JURÍDICA"
          etiqueta="Forma Jurídica"
          opciones={FORMAS_JURIDICAS}
          valor={forma}
          onChange={(v) => form.cambioFormaJuridica(v)}
          validar={() => form.validarFormaJuridica()}
        />
        {autonomo && <CampoTitular form={form} campo="NIF AUTONOMO" />}
        {sociedad && <CampoTitular form={form} campo="CIF EMPRESA" />}
      </Fila>
      {autonomo && <BloqueDatosAutonomo form={form} />}
      {sociedad && <BloqueDatosSociedad form={form} />}
      <DatosFacturacion form={form} />
      {fuera && <BloqueDomicilioSocial form={form} />}
      {divisor()}
    </section>
  );
}
