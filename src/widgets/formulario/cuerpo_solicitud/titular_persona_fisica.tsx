// The holder of a residential request: names, birth date and the identity document, Spanish or foreign.
import { divisor } from '../divisor';
import { tituloBloque } from '../titulo_bloque';
import { CampoFechaTitular, CampoSelector, CampoTitular, Fila } from './campos';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { bandera, paises } from './paises';
import { TIPOS_DOCUMENTO } from './titular_campos';
import { useCampo, useFormulario } from './use_formulario';

function SelectorPais({ form }: { form: CuerpoSolicitudWidgetState }) {
  const dialCode = useFormulario(form, (f) => f.personaFisicaPais);
  useCampo(form, 'PAIS', () => null);
  const lista = paises();
  const elegido = dialCode ? lista.find((p) => p.dialCode === dialCode) : undefined;
  return (
    <div className="nf-campo">
      <label className="nf-caja">
        <span className="nf-etiqueta">Origen Documento</span>
        <select
          name="PAIS"
          data-campo="PAIS"
          aria-label="Origen Documento"
          className={elegido ? 'nf-pais' : 'nf-sin-elegir'}
          value={elegido?.codigo ?? ''}
          onChange={(e) => {
            const p = lista.find((x) => x.codigo === e.target.value);
            if (p) form.cambioPais(p.dialCode);
          }}
        >
          {!elegido && (
            <option value="" disabled>
              Seleccione
            </option>
          )}
          {lista.map((p) => (
            <option key={p.codigo} value={p.codigo}>
              {`${bandera(p.codigo)} ${p.nombre}`}
            </option>
          ))}
        </select>
      </label>
      <div className="nf-pie" />
    </div>
  );
}

export function BloqueTitularPersonaFisica({ form }: { form: CuerpoSolicitudWidgetState }) {
  const tipo = useFormulario(form, (f) => f.personaFisicaTipoDocumentoIdentidad);
  return (
    <section className="nf-seccion" aria-label="Titular del Servicio">
      {tituloBloque('Titular del Servicio')}
      <Fila>
        <CampoTitular form={form} campo="NOMBRE" />
        <CampoTitular form={form} campo="PRIMER APELLIDO" />
      </Fila>
      <Fila>
        <CampoTitular form={form} campo="SEGUNDO APELLIDO" />
        <CampoFechaTitular form={form} campo="FECHA DE NACIMIENTO" />
      </Fila>
      <Fila>
        <CampoSelector
          form={form}
          campo="TIPO DOCUMENTO"
          etiqueta="Tipo Documento"
          opciones={TIPOS_DOCUMENTO}
          valor={tipo}
          onChange={(v) => form.cambioTipoDocumento(v)}
          validar={() => form.validarTipoDocumento()}
        />
        {tipo === 'OTROS' ? <div className="nf-hueco" /> : <CampoTitular form={form} campo="N.I.F." />}
      </Fila>
      {tipo === 'OTROS' && (
        <Fila>
          <SelectorPais form={form} />
          <CampoTitular form={form} campo="OTROS" />
        </Fila>
      )}
      {divisor()}
    </section>
  );
}
