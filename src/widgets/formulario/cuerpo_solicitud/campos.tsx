// The form's controls: outlined boxes with the label on the border in the brand green, the message of
// the first failing check under them. Each one registers its checks and its focus with the form.
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import { BotonCalendario } from '../boton_calendario';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { formatearFecha } from './fechas';
import { CAMPO_FECHA, CAMPO_TEXTO } from './titular_campos';
import { useCampo, useFormulario } from './use_formulario';

export interface CampoTextoProps {
  form: CuerpoSolicitudWidgetState;
  /** Form field name: the key of its text, message, checks and focus. */
  campo: string;
  etiqueta: string;
  onChange: (texto: string) => void;
  validar?: () => string | null;
  /** Where the submit key leads: a field name, null to close the keyboard, absent to do nothing. */
  siguiente?: string | null;
  numerico?: boolean;
  maxLength?: number;
  hint?: string;
  email?: boolean;
  /** Card data: typed into a masked box, never shown in the clear. */
  secreto?: boolean;
  centrado?: boolean;
  style?: CSSProperties;
}

/** The id of a field's message, which the field names as its description while it shows. */
export const idMensaje = (campo: string) => `nf-mensaje-${campo.replace(/[^A-Za-z0-9]+/g, '-')}`;

function Pie({ campo, error, contador }: { campo: string; error: string | null; contador?: string }) {
  return (
    <div className="nf-pie">
      <span className="nf-error" id={idMensaje(campo)} role={error ? 'alert' : undefined}>
        {error ?? ''}
      </span>
      {contador !== undefined && <span className="nf-contador">{contador}</span>}
    </div>
  );
}

export function CampoTexto(p: CampoTextoProps) {
  const { form, campo } = p;
  const texto = useFormulario(form, (f) => f.textos[campo] ?? '');
  const error = useFormulario(form, (f) => f.errores[campo] ?? null);
  useCampo(form, campo, p.validar ?? (() => null));
  const ref = useCallback((el: HTMLInputElement | null) => form.registrarFoco(campo, el), [form, campo]);
  return (
    <div className={`nf-campo${error ? ' nf-invalido' : ''}`} style={p.style}>
      <label className="nf-caja">
        <span className="nf-etiqueta">{p.etiqueta}</span>
        <input
          ref={ref}
          name={campo}
          data-campo={campo}
          aria-label={p.etiqueta}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? idMensaje(campo) : undefined}
          value={texto}
          placeholder={p.hint}
          maxLength={p.maxLength}
          inputMode={p.numerico ? 'numeric' : p.email ? 'email' : 'text'}
          type={p.secreto ? 'password' : p.email ? 'email' : 'text'}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={p.siguiente ? 'next' : 'done'}
          style={p.centrado ? { textAlign: 'center' } : undefined}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              form.siguienteCampo(p.siguiente);
            }
          }}
        />
      </label>
      <Pie
        campo={campo}
        error={error}
        contador={p.maxLength !== undefined ? `${texto.length}/${p.maxLength}` : undefined}
      />
    </div>
  );
}

/** A holder text field, as its table row says. */
export function CampoTitular({
  form,
  campo,
  style,
}: {
  form: CuerpoSolicitudWidgetState;
  campo: string;
  style?: CSSProperties;
}) {
  const def = CAMPO_TEXTO[campo];
  return (
    <CampoTexto
      form={form}
      campo={campo}
      etiqueta={def.etiqueta}
      numerico={def.numerico}
      maxLength={def.maxLength}
      siguiente={def.siguiente}
      style={style}
      validar={() => form.validarTextoTitular(campo)}
      onChange={(t) => form.cambioDatoTitular(campo, t)}
    />
  );
}

export interface CampoSelectorProps {
  form: CuerpoSolicitudWidgetState;
  campo: string;
  etiqueta: string;
  opciones: readonly string[];
  valor: string | null;
  /** Shown while nothing is chosen; "Seleccione" when absent. */
  hint?: string;
  onChange: (valor: string) => void;
  validar?: () => string | null;
  style?: CSSProperties;
}

/** A drop-down that cannot be cleared: its hint until something is chosen, then the choice in red bold. */
export function CampoSelector(p: CampoSelectorProps) {
  const { form, campo } = p;
  const error = useFormulario(form, (f) => f.errores[campo] ?? null);
  useCampo(form, campo, p.validar ?? (() => null));
  const ref = useCallback((el: HTMLSelectElement | null) => form.registrarFoco(campo, el), [form, campo]);
  return (
    <div className={`nf-campo${error ? ' nf-invalido' : ''}`} style={p.style}>
      <label className="nf-caja">
        <span className="nf-etiqueta">{p.etiqueta}</span>
        <select
          ref={ref}
          name={campo}
          data-campo={campo}
          aria-label={p.etiqueta}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? idMensaje(campo) : undefined}
          className={p.valor || p.hint ? 'nf-elegido' : 'nf-sin-elegir'}
          value={p.valor ?? ''}
          onChange={(e) => p.onChange(e.target.value)}
        >
          {p.valor === null && (
            <option value="" disabled>
              {p.hint ?? 'Seleccione'}
            </option>
          )}
          {p.opciones.map((o) => (
            <option key={o} value={o}>
              {o}
            </option>
          ))}
        </select>
      </label>
      <Pie campo={campo} error={error} />
    </div>
  );
}

/** A holder date: typed as "dd/MM/yyyy" (or "dd-MM-yyyy"), or picked in the calendar, within its bounds. */
export function CampoFechaTitular({
  form,
  campo,
  style,
}: {
  form: CuerpoSolicitudWidgetState;
  campo: string;
  style?: CSSProperties;
}) {
  const def = CAMPO_FECHA[campo];
  const texto = useFormulario(form, (f) => f.textos[campo] ?? '');
  const error = useFormulario(form, (f) => f.errores[campo] ?? null);
  const fecha = useFormulario(form, (f) => f[def.clave]);
  useCampo(form, campo, () => form.validarFechaTitular(campo));
  const ref = useCallback((el: HTMLInputElement | null) => form.registrarFoco(campo, el), [form, campo]);
  const primera = def.primera();
  const ultima = def.ultima();
  const formato = def.separador === '/' ? 'dd/MM/yyyy' : 'dd-MM-yyyy';
  return (
    <div className={`nf-campo${error ? ' nf-invalido' : ''}`} style={style}>
      <div className="nf-caja nf-fecha">
        <span className="nf-etiqueta">{def.etiqueta}</span>
        <input
          ref={ref}
          name={campo}
          data-campo={campo}
          aria-label={def.etiqueta}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? idMensaje(campo) : undefined}
          value={texto}
          placeholder={formato}
          inputMode="numeric"
          autoComplete="off"
          onChange={(e) => form.cambioFechaTitular(campo, e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              form.siguienteCampo(def.siguiente);
            }
          }}
        />
        <BotonCalendario
          etiqueta={def.etiqueta}
          primera={primera}
          ultima={ultima}
          abreEn={fecha ?? ultima}
          vistaAnual
          onElegir={(f) => form.cambioFechaTitular(campo, formatearFecha(f, def.separador))}
        />
      </div>
      <Pie campo={campo} error={error} />
    </div>
  );
}

export function Fila({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="nf-fila" style={style}>
      {children}
    </div>
  );
}
