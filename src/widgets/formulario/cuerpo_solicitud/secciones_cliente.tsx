// The sections between the coverage and the services (contact, housing, deposit, payment) and the
// observations after the services.
import { useCallback } from 'react';
import { divisor } from '../divisor';
import { tituloBloque } from '../titulo_bloque';
import { CampoSelector, CampoTexto, Fila } from './campos';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import {
  cambioCampo,
  cambioCheckDeposito,
  cambioFormaPago,
  cambioVivienda,
  FORMAS_PAGO,
  TARJETA,
  VIVIENDAS,
  validarDato,
} from './datos_cliente';
import './secciones_cliente.css';
import { useFormulario } from './use_formulario';

type P = { form: CuerpoSolicitudWidgetState };

/**
 * Ties one named field to the shared handlers: `campo` is the key for both the check
 * (`validarDato`) and the store (`cambioCampo`), so the same spelling has to be known to both. The
 * optional settings go through untouched to `CampoTexto`.
 */
function Dato(
  p: P & {
    campo: string;
    etiqueta: string;
    numerico?: boolean;
    email?: boolean;
    secreto?: boolean;
    maxLength?: number;
    centrado?: boolean;
    /**
     * Left out and null are different values here, and both reach `CampoTexto` as they are; don't
     * fold one into the other.
     */
    siguiente?: string | null;
  },
) {
  const { form, campo } = p;
  return (
    <CampoTexto
      form={form}
      campo={campo}
      etiqueta={p.etiqueta}
      numerico={p.numerico}
      email={p.email}
      secreto={p.secreto}
      maxLength={p.maxLength}
      centrado={p.centrado}
      siguiente={p.siguiente}
      validar={() => validarDato(form, campo)}
      onChange={(t) => cambioCampo(form, campo, t)}
    />
  );
}

/**
 * The name "TELEFONO MOVIL" is also the one `pulsarBandeja` passes to `validarCampo`, so renaming
 * the field here means renaming it there.
 */
export function SeccionContacto({ form }: P) {
  return (
    <section className="nf-seccion" aria-label="Datos de Contacto">
      {tituloBloque('Datos de Contacto')}
      <Fila>
        <Dato form={form} campo="TELEFONO MOVIL" etiqueta="Teléfono Móvil" numerico siguiente={null} />
        <Dato form={form} campo="TELEFONO FIJO" etiqueta="2ºTelf. Opcional" numerico />
      </Fila>
      <Fila>
        <Dato form={form} campo="EMAIL" etiqueta="Email" email siguiente={null} />
      </Fila>
      {divisor()}
    </section>
  );
}

/**
 * Shown for every holder except a business one. The check reads `situacionTipoVivienda` from the
 * form when it runs, not the `vivienda` value of the last render, so it judges the current choice.
 */
export function SeccionVivienda({ form }: P) {
  const empresarial = useFormulario(form, (f) => f.modalidad === 'EMPRESARIAL');
  const vivienda = useFormulario(form, (f) => f.situacionTipoVivienda);
  // This return has to stay below both hooks: React needs the same hooks in the same order on each
  // render, and the modality can change while the section is mounted.
  if (empresarial) return null;
  return (
    <section className="nf-seccion" aria-label="Datos Laboral/Vivienda">
      {tituloBloque('Datos Laboral/Vivienda')}
      <Fila>
        <CampoSelector
          form={form}
          campo="TIPO DE VIVIENDA"
          etiqueta="Vivienda"
          opciones={VIVIENDAS}
          valor={vivienda}
          onChange={(v) => cambioVivienda(form, v)}
          validar={() => (form.situacionTipoVivienda ? null : 'Campo Requerido')}
        />
      </Fila>
      {divisor()}
    </section>
  );
}

export function SeccionDeposito({ form }: P) {
  // Comparing with true turns an unset value into false, so the checkbox stays a controlled input
  // from its first render.
  const marcado = useFormulario(form, (f) => f.checkDeposito === true);
  // A stable callback keeps React from detaching and attaching the ref on each render, which would
  // register the box with null and then with the element again. It changes only when the form
  // does.
  const ref = useCallback((el: HTMLInputElement | null) => form.registrarFoco('CHECK DEPOSITO', el), [form]);
  return (
    <section className="nf-seccion" aria-label="Deposito">
      <Fila style={{ alignItems: 'center' }}>
        <label className="nf-check nf-deposito">
          <span className="nf-deposito-texto">Deposito</span>
          {/* The box keeps its 22 px; the padding around it, inside the label, takes the taps too. */}
          <span className="nf-check-hit">
            <input
              ref={ref}
              type="checkbox"
              className="nf-check-caja"
              checked={marcado}
              onChange={(e) => cambioCheckDeposito(form, e.target.checked)}
            />
          </span>
        </label>
        {marcado ? (
          <Dato form={form} campo="DEPOSITO" etiqueta="Importe Depósito €" numerico centrado />
        ) : (
          <span />
        )}
      </Fila>
      {divisor()}
    </section>
  );
}

/**
 * The selector has two states. With no payment stored, or with the listed one, it shows
 * DOMICILIACION as its value; with any other stored payment the value is null and the stored text
 * becomes the hint. The IBAN field shows in both. `onChange` drops the picked value because the
 * list has a single item, so `cambioFormaPago` needs only the form.
 */
export function SeccionPago({ form }: P) {
  const formaPago = useFormulario(form, (f) => f.formaPago);
  // Decided by the stored payment alone, so the card number, CVV and expiry rows leave the page as
  // soon as the payment changes to something else.
  const tarjeta = formaPago === TARJETA;
  // A restored payment other than the selector's one item shows as its hint, so a choice still fires.
  const guardada = formaPago !== null && !(FORMAS_PAGO as readonly string[]).includes(formaPago);
  return (
    <section className="nf-seccion" aria-label="Forma de Pago">
      {tituloBloque('Forma de Pago')}
      <Fila>
        <CampoSelector
          form={form}
          campo="FORMA DE PAGO"
          etiqueta="Forma de Pago"
          opciones={FORMAS_PAGO}
          valor={guardada ? null : 'DOMICILIACION'}
          hint={guardada ? formaPago : undefined}
          onChange={() => cambioFormaPago(form)}
          validar={() => null}
        />
      </Fila>
      <Fila>
        <Dato form={form} campo="CCC" etiqueta="Datos Bancarios (IBAN)" maxLength={24} />
      </Fila>
      {tarjeta && (
        <>
          <Fila>
            <Dato
              form={form}
              campo="NUMERO TARJETA"
              etiqueta="Número Tarjeta"
              numerico
              secreto
              centrado
              maxLength={16}
            />
            <Dato form={form} campo="CVV" etiqueta="CVV" numerico secreto centrado maxLength={4} />
          </Fila>
          <div className="nf-validez">Fecha Validez</div>
          <Fila>
            <Dato form={form} campo="MES" etiqueta="Mes" numerico centrado maxLength={2} />
            <Dato form={form} campo="ANO" etiqueta="Año" numerico centrado maxLength={2} />
          </Fila>
        </>
      )}
      {divisor()}
    </section>
  );
}

/**
 * Uses its own textarea instead of `Dato`, so no check is attached here. It still stores through
 * `cambioCampo`, and its `name` and `data-campo` are the attributes by which `mostrarCampo` finds
 * a field.
 */
export function SeccionObservaciones({ form }: P) {
  // The empty string stands in for a text not typed yet; an undefined value would make React treat
  // the textarea as uncontrolled.
  const texto = useFormulario(form, (f) => f.textos.OBSERVACIONES ?? '');
  // Kept stable for the same reason as the deposit box: a new function on each render would
  // register the focus target again and again.
  const ref = useCallback(
    (el: HTMLTextAreaElement | null) => form.registrarFoco('OBSERVACIONES', el),
    [form],
  );
  return (
    <section className="nf-seccion" aria-label="Observaciones">
      {tituloBloque('Observaciones')}
      <div className="nf-campo">
        <label className="nf-caja">
          <span className="nf-etiqueta">Observaciones</span>
          <textarea
            ref={ref}
            name="OBSERVACIONES"
            data-campo="OBSERVACIONES"
            aria-label="Observaciones"
            className="nf-observaciones"
            rows={5}
            value={texto}
            autoCapitalize="characters"
            spellCheck={false}
            onChange={(e) => cambioCampo(form, 'OBSERVACIONES', e.target.value)}
          />
        </label>
      </div>
      {divisor()}
    </section>
  );
}
