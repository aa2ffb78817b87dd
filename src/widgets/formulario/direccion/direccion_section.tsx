// The installation-address and coverage sections of the new-customer form, rendered from
// `DireccionState`.
import { refreshOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { Icon } from '../../../app/icon';
import { TextField } from '../../../app/text_field';
import { isJsonObject, type JsonValue } from '../../../platform/json';
import { useNotifier } from '../../../platform/state/use_watch';
import { RED, Ui } from '../../../utils/ui';
import { BotonCalendario } from '../boton_calendario';
import type { CuerpoSolicitudWidgetState } from '../cuerpo_solicitud/cuerpo_solicitud_state';
import { dentroDe, formatearFecha, leerFecha } from '../cuerpo_solicitud/fechas';
import { divisor } from '../divisor';
import { tituloBloque } from '../titulo_bloque';
import {
  type CampoDireccion,
  type Consulta,
  DETALLES,
  DireccionState,
  descripcionDomicilio,
} from './direccion_state';
import { SelectorBuscable } from './selector_buscable';

const nota: CSSProperties = {
  background: '#EEEEEE',
  fontStyle: 'italic',
  fontSize: 13,
  padding: 8,
  borderRadius: 5,
  margin: '4px 0 12px',
};
// Room under each row for its messages: the next row's floating labels would cover them.
const fila: CSSProperties = { display: 'flex', gap: 8, alignItems: 'flex-start', marginBottom: 12 };
/**
 * minWidth 0 lets a flex child shrink below the width of its content; without it one long option
 * text could push the other half of the row aside.
 */
const mitad: CSSProperties = { flex: 1, minWidth: 0 };

/** A registrable form: the section's fields take part in the form's validation while on screen. */
interface ConRegistro {
  /**
   * Returns the function that removes the field again. The method is optional, so a form without
   * it still works with the section and simply gets no registration.
   */
  registrarCampo?: (campo: string, validar: () => string | null) => () => void;
}

/**
 * Ties one field to the form's validation for as long as it is visible. Without its own check the
 * field uses d.validarCampo, which answers with a message or with null when the value passes.
 */
function useCampo(
  d: DireccionState,
  campo: CampoDireccion,
  visible: boolean,
  validar: () => string | null = () => d.validarCampo(campo),
): void {
  // The ref holds the check from the latest render. The registered function reads it at call time,
  // so it sees current state although the effect below does not run again on each render.
  const check = useRef(validar);
  check.current = validar;
  // Returning the form's own remover makes React unregister the field when it is hidden, when the
  // component unmounts, or before registering again for another state or field name. A hidden
  // field therefore cannot hold up the form.
  useEffect(() => {
    const f = d.form as ConRegistro;
    if (!visible || !f.registrarCampo) return;
    return f.registrarCampo(campo, () => check.current());
  }, [d, campo, visible]);
}

const NO_VALIDA = 'Fecha no válida';

/**
 * A select controlled by position: valor is an index into opciones, and null shows the hint
 * through the empty option. The caller turns the index back into its own object, so the texts may
 * repeat but opciones must keep the order of the caller's list.
 */
function Desplegable(p: {
  label: string;
  hint: string;
  opciones: string[];
  valor: number | null;
  /**
   * Gets the option's position as a number. The hint option is disabled, so its empty value, which
   * Number() would turn into 0 and so into the first entry, cannot be picked.
   */
  onElegir: (i: number) => void;
  error?: string | null;
  /**
   * Colours the text just while valor is null; a picked value is black. The municipality uses it
   * to show its hint in green or red.
   */
  hintColor?: string;
  /** Form field name, where the form's checks find it. */
  campo?: string;
}) {
  const id = useId();
  return (
    <div className={`norvia-field${p.error ? ' invalid' : ''}`}>
      <div className="norvia-field-box">
        <select
          id={id}
          data-campo={p.campo}
          aria-label={p.label}
          aria-invalid={p.error ? true : undefined}
          aria-describedby={p.error ? `${id}-error` : undefined}
          value={p.valor === null ? '' : String(p.valor)}
          onChange={(e) => p.onElegir(Number(e.target.value))}
          style={{
            width: '100%',
            minHeight: 48,
            border: `1px solid ${p.error ? 'var(--norvia-red)' : '#9e9e9e'}`,
            borderRadius: 5,
            background: '#ffffff',
            padding: '12px 6px 8px',
            fontFamily: 'inherit',
            fontSize: 14,
            color: p.valor === null ? (p.hintColor ?? '#757575') : '#000000',
            textOverflow: 'ellipsis',
          }}
        >
          <option value="" disabled hidden>
            {p.hint}
          </option>
          {p.opciones.map((o, i) => (
            // Names may repeat in a list; the position is what the option stands for.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            <option key={i} value={String(i)}>
              {o}
            </option>
          ))}
        </select>
        <label htmlFor={id} style={{ color: p.error ? undefined : Ui.green, fontWeight: 700 }}>
          {p.label}
        </label>
      </div>
      <div className="norvia-field-foot">
        {p.error ? (
          <span className="norvia-field-error" id={`${id}-error`}>
            {p.error}
          </span>
        ) : (
          <span />
        )}
      </div>
    </div>
  );
}

/** A look-up's place: nothing while it runs, its failure as text, else the picker. */
function Lugar<T>({ consulta, children }: { consulta: Consulta<T> | null; children: (v: T) => ReactNode }) {
  // No look-up yet and a running one are treated alike, because the progress overlay already tells
  // the user to wait.
  if (consulta === null || consulta.estado === 'cargando') return null;
  if (consulta.estado === 'fallida')
    return (
      <div role="alert" style={{ color: RED, fontSize: 13, padding: '8px 0' }}>
        {consulta.texto}
      </div>
    );
  // children is a function and not ready-made markup, so it is called when there is a value and
  // can use it without checking the state again.
  return <>{children(consulta.valor)}</>;
}

function Pickers({ d }: { d: DireccionState }) {
  // Registered once the provinces have loaded. While the look-up runs or after it has failed there
  // is no picker on screen, and a required-field message would have nowhere to appear.
  useCampo(d, 'SELECTOR DE PROVINCIAS', d.verProvincias && d.listaProvincias?.estado === 'hecha');
  useCampo(d, 'INPUT CALLE', d.verBuscadorCalle);
  // The same condition draws the street picker further down. Change both together, or the form
  // would check a field that is not on screen or skip one that is.
  useCampo(d, 'CALLES ENCONTRADAS', d.verListaCalles && d.callesCargadas);
  useCampo(d, 'NUMERO A COMPROBAR', d.verNumero);
  return (
    <>
      <div style={nota}>
        Si no puede visualizar el bloque de "Provincia" o "Municipio" compuebe su conexión a internet.
      </div>
      <div style={fila}>
        <div style={mitad}>
          {d.verProvincias && (
            <Lugar consulta={d.listaProvincias}>
              {(lista) =>
                lista && (
                  <Desplegable
                    campo="SELECTOR DE PROVINCIAS"
                    label="Provincia"
                    hint="Seleccione"
                    opciones={lista.map((p) => p.nombreProvincia ?? '')}
                    valor={d.provinciaElegida ? lista.indexOf(d.provinciaElegida) : null}
                    onElegir={(i) => void d.cambioProvincia(lista[i])}
                    error={d.errores['SELECTOR DE PROVINCIAS']}
                  />
                )
              }
            </Lugar>
          )}
        </div>
        <div style={mitad}>
          {d.verMunicipios && (
            <Lugar consulta={d.listaMunicipios}>
              {(lista) => (
                <Desplegable
                  label="Municipio"
                  hint="Municipio *"
                  hintColor={d.municipioElegido ? Ui.green : RED}
                  opciones={lista.map((m) => m.nombreMunicipio ?? '')}
                  valor={d.municipioMostrado ? lista.indexOf(d.municipioMostrado) : null}
                  onElegir={(i) => void d.cambioMunicipio(lista[i])}
                />
              )}
            </Lugar>
          )}
        </div>
      </div>
      {d.verBuscadorCalle ? (
        <div style={fila}>
          <div style={{ flex: 3, minWidth: 0 }}>
            <TextField
              label="Calle"
              hint="Mínimo 3 caracteres"
              name="INPUT CALLE"
              autoCapitalize="characters"
              value={d.textoCalle}
              onChange={(t) => void d.cambioCalleBuscada(t)}
              onEnter={() => void d.buscarCalles()}
              error={d.errores['INPUT CALLE']}
            />
          </div>
          <button
            type="button"
            className="norvia-black-button"
            style={{ flex: 1, fontSize: 18, height: 50 }}
            onClick={(e) => {
              // Takes the focus off the text field before the search, which closes the on-screen
              // keyboard on a touch device. The optional calls cover a page with no focused
              // element and an element that has no blur method.
              (document.activeElement as HTMLElement | null)?.blur?.();
              e.currentTarget.blur();
              void d.buscarCalles();
            }}
          >
            Buscar
          </button>
        </div>
      ) : (
        <div style={{ height: 8 }} />
      )}
      {d.verListaCalles && d.callesCargadas && (
        <Lugar consulta={d.listaCalles}>
          {(lista) => (
            <SelectorBuscable
              campo="CALLES ENCONTRADAS"
              label="Calle Seleccionada"
              hint="Seleccione..."
              texto={d.calleMostrada?.nombreCalle ?? null}
              items={lista}
              itemTexto={(c) => c.nombreCalle ?? ''}
              onElegir={(c) => void d.cambioCalle(c)}
              buscar="Seleccione"
              error={d.errores['CALLES ENCONTRADAS']}
            />
          )}
        </Lugar>
      )}
      {d.verNumero && (
        <div style={{ width: '50%', margin: '0 auto 12px' }}>
          <TextField
            label="Número"
            hint="Mínimo 1 dígito"
            name="NUMERO A COMPROBAR"
            inputMode="numeric"
            value={d.textoNumero}
            onChange={(t) => void d.cambioNumero(t)}
            error={d.errores['NUMERO A COMPROBAR']}
          />
        </div>
      )}
    </>
  );
}

/**
 * Replaces the pickers while ugvGrabada is set. The address is shown from the saved names and
 * number, not from picked objects, since a restored form has names and codes but no loaded lists
 * behind them.
 */
function Grabada({ d }: { d: DireccionState }) {
  // Looks like the other fields but takes no input: pointer events are off, and the empty onChange
  // drops whatever is typed after reaching the box by keyboard. The flex share sets the width, so
  // 3 and 1 give the street three quarters of the row.
  const caja = (label: string, valor: string | null, flex: number) => (
    <div style={{ flex, minWidth: 0 }}>
      <TextField label={label} value={valor ?? ''} onChange={() => {}} style={{ pointerEvents: 'none' }} />
    </div>
  );
  return (
    <>
      <div style={fila}>
        {caja('Domicilio', d.nombreCalleSeleccionada, 3)}
        {caja('Número', d.numeroCalle, 1)}
      </div>
      <div style={fila}>
        {caja('Localidad', d.nombreMunicipioSeleccionado, 1)}
        {caja('Provincia', d.nombreProvinciaSeleccionada, 1)}
      </div>
      <div style={nota}>
        Es necesario reiniciar la dirección para poder comprobar la cobertura. Anote la dirección antes de
        pulsar en el botón.
      </div>
      <button type="button" className="norvia-black-button" onClick={() => void d.reiniciarDireccion()}>
        Reiniciar Dirección
      </button>
      <div style={{ height: 12 }} />
    </>
  );
}

/**
 * The installation date, shown and typed as "dd/MM/yyyy" whatever the device's locale, or picked in
 * the calendar. A typed day outside the bounds, or not a day, is not taken: it stays in the field
 * with "Fecha no válida" until it is corrected, and the form's checks stop at it.
 */
function FechaInstalacion({ d, desde, hasta }: { d: DireccionState; desde: Date; hasta: Date }) {
  // null means that the field shows the stored date; a string is the text being typed and wins
  // over it. An empty string is therefore not the same as null: it keeps the box empty while the
  // user retypes.
  const [tecleado, setTecleado] = useState<string | null>(null);
  // Set when the field is left with a refused text and cleared by the next keystroke, so the
  // message does not appear while a date is still half typed.
  const [salido, setSalido] = useState(false);
  const id = useId();
  const errorId = `${id}-error`;
  // Blank text is not invalid here, because it stands for "nothing typed" and the form's own check
  // decides whether a date is missing. Any other text must be readable as a date and lie within
  // the bounds.
  const invalido = (t: string | null) => {
    if (t === null || t.trim() === '') return false;
    const fecha = leerFecha(t);
    return !(fecha && dentroDe(fecha, desde, hasta));
  };
  // The typed text is checked before the stored date. Otherwise an earlier valid date would let
  // the form pass while the box shows a refused one. Visibility is simply true, since the parent
  // mounts this component just while the date applies.
  useCampo(d, 'FECHA INSTALACION', true, () =>
    invalido(tecleado) ? NO_VALIDA : d.validarCampo('FECHA INSTALACION'),
  );
  // The refused text is reported here after the field is left, but the check registered above
  // already stops the form while the text is being typed.
  const error = salido && invalido(tecleado) ? NO_VALIDA : d.errores['FECHA INSTALACION'];
  // Runs on each keystroke. A complete date within the bounds goes to the state at once, without
  // waiting for blur; a refused or blank text changes what is shown and leaves the stored date
  // alone.
  const tomar = (texto: string) => {
    setTecleado(texto);
    setSalido(false);
    if (!invalido(texto) && texto.trim() !== '') {
      const fecha = leerFecha(texto);
      if (fecha) d.cambioFechaInstalacion(fecha);
    }
  };
  return (
    <div className={`norvia-field${error ? ' invalid' : ''}`}>
      <div className="norvia-field-box nf-fecha">
        <input
          id={id}
          name="FECHA INSTALACION"
          type="text"
          aria-label="Fecha Instalación"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          inputMode="numeric"
          autoComplete="off"
          placeholder="dd/MM/yyyy"
          value={tecleado ?? formatearFecha(d.fechaInstalacion, '/')}
          onChange={(e) => tomar(e.target.value)}
          onBlur={() => {
            // An emptied field shows the stored date again; a refused text stays, with its message.
            if (tecleado !== null && tecleado.trim() === '') setTecleado(null);
            else if (!invalido(tecleado)) setTecleado(null);
            else setSalido(true);
          }}
        />
        <label htmlFor={id}>Fecha Instalación</label>
        <BotonCalendario
          etiqueta="Fecha Instalación"
          primera={desde}
          ultima={hasta}
          abreEn={d.fechaInstalacion ?? desde}
          onElegir={(f) => {
            // The typed text has to go first: it takes precedence over the stored date, so the box
            // would go on showing it after a day was picked in the calendar.
            setTecleado(null);
            setSalido(false);
            d.cambioFechaInstalacion(f);
          }}
        />
      </div>
      <div className="norvia-field-foot">
        <span className="norvia-field-error" id={errorId}>
          {error ?? ''}
        </span>
      </div>
    </div>
  );
}

/**
 * Draws the postcode, the five detail pickers and the letargo choice, for a restored address as
 * well as for one being picked. The date field is mounted when letargoInstalacion is 1, and
 * unmounting it also takes its check off the form.
 */
function Detalles({ d }: { d: DireccionState }) {
  useCampo(d, 'CODIGO POSTAL', true);
  useCampo(d, 'LETARGO', true);
  // Builds a picker from one entry of DETALLES, which names both the property of d holding the
  // options and the one holding the choice. The list shows desc while nomb is what gets stored, so
  // the closed box shows the stored nomb.
  const detalle = (i: number) => {
    const def = DETALLES[i];
    // A list that is still null becomes an empty one, which keeps the picker on screen without
    // options.
    const lista = (d[def.lista] ?? []) as { nomb: string | null; desc: string | null }[];
    return (
      <div style={mitad} key={def.etiqueta}>
        <SelectorBuscable
          label={def.etiqueta}
          hint={def.etiqueta}
          texto={d[def.campo] ?? null}
          items={lista}
          itemTexto={(x) => x.desc ?? ''}
          onElegir={(x) => d.cambioDatoInstalacion(def, x.nomb)}
          buscar="Seleccione"
        />
      </div>
    );
  };
  const { desde, hasta } = DireccionState.rangoFechaInstalacion();
  // letargoMostrado wins when it is set, and letargo fills in otherwise, as after a restore. "SI"
  // is position 0 and "NO" position 1 in the picker; anything else gives null and shows the hint.
  const letargo = d.letargoMostrado ?? d.letargo;
  return (
    <>
      <div style={fila}>
        <div style={mitad}>
          <TextField
            label="Código Postal"
            name="CODIGO POSTAL"
            inputMode="numeric"
            value={d.textoCp}
            onChange={(t) => void d.cambioCodigoPostal(t)}
            onEnter={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            error={d.errores['CODIGO POSTAL']}
          />
        </div>
        {detalle(0)}
        {detalle(1)}
      </div>
      <div style={fila}>
        {detalle(2)}
        {detalle(3)}
        {detalle(4)}
      </div>
      <div style={fila}>
        <div style={mitad}>
          <Desplegable
            campo="LETARGO"
            label="Instalación con Letargo"
            hint="Seleccione"
            opciones={['SI', 'NO']}
            valor={letargo === 'SI' ? 0 : letargo === 'NO' ? 1 : null}
            onElegir={(i) => d.cambioLetargo(i === 0 ? 'SI' : 'NO')}
            error={d.errores.LETARGO}
          />
        </div>
        <div style={mitad}>
          {d.letargoInstalacion === 1 && <FechaInstalacion d={d} desde={desde} hasta={hasta} />}
        </div>
      </div>
    </>
  );
}

/**
 * The addresses arrive as raw JSON, so entries that are not objects are left out of the picker,
 * while the state goes on counting positions in the full list.
 */
function Domicilios({ d }: { d: DireccionState }) {
  const consulta = d.listaDomicilios;
  return (
    <Lugar consulta={consulta}>
      {(lista) => {
        const objetos = lista.filter(isJsonObject);
        // Maps a position in the picker to one in the full list. With an object, a string and an
        // object, indices is [0, 2], so picking the second row (i = 1) calls cambioDomicilio(2).
        const indices = lista.flatMap((x: JsonValue, i) => (isJsonObject(x) ? [i] : []));
        // domicilioMostrado is a position in the full list, not in the filtered one. With nothing
        // picked, the text is null and the hint appears.
        const mostrado = d.domicilioMostrado === null ? null : lista[d.domicilioMostrado];
        return (
          <SelectorBuscable
            label="Domicilio Seleccionado"
            hint="Seleccione..."
            texto={isJsonObject(mostrado) ? descripcionDomicilio(mostrado) : null}
            items={objetos}
            itemTexto={descripcionDomicilio}
            entero
            alturaFila={84}
            itemVista={(x) => (
              <div
                style={{
                  border: `1px solid ${Ui.green}`,
                  background: '#F5F5F5',
                  borderRadius: 5,
                  padding: 4,
                  fontSize: 12,
                  width: '100%',
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {descripcionDomicilio(x)}
              </div>
            )}
            onElegir={(_x, i) => d.cambioDomicilio(indices[i])}
          />
        );
      }}
    </Lugar>
  );
}

function Cobertura({ d }: { d: DireccionState }) {
  // Decides just the colours of the button. It stays clickable when grey, because pulsarComprobar
  // is what tells the user that information is missing. The address list below additionally needs
  // elegirDomicilio to be exactly true, as it can also be null or false.
  const verde = d.prerequisitosCompletos;
  return (
    <>
      {tituloBloque('Comprobar Cobertura')}
      <div style={{ fontSize: 13, marginBottom: 4 }}>
        Recuerda, para poder comprobar la cobertura y añadir servicios los siguientes campos deben estar
        rellenos:
      </div>
      <div style={{ fontSize: 13, fontStyle: 'italic', marginBottom: 10 }}>
        Provincia, Municipio, Calle, Calle Seleccionada, Numero y Código postal.
      </div>
      <button
        type="button"
        onClick={() => void d.pulsarComprobar()}
        style={{
          width: '100%',
          height: 48,
          borderRadius: 8,
          border: 'none',
          fontWeight: 700,
          fontFamily: 'inherit',
          fontSize: 16,
          background: verde ? Ui.green : '#F5F5F5',
          color: verde ? '#FFFFFF' : '#616161',
        }}
      >
        COMPROBAR COBERTURA
      </button>
      {d.elegirDomicilio === true && d.verDomicilios && (
        <div style={{ marginTop: 12 }}>
          <Domicilios d={d} />
        </div>
      )}
    </>
  );
}

/** "Dirección instalación" and "Comprobar Cobertura", in this order. */
export function DireccionSection({ direccion }: { direccion: DireccionState }) {
  // Subscribes the section to the state, whose changes redraw it from here. The parts below
  // receive the same mutable object each time, so wrapping them in memo would stop them from
  // following its changes.
  const d = useNotifier(direccion);
  return (
    <div className="norvia-direccion norvia-form-fields">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {tituloBloque('Dirección instalación')}
        <button
          type="button"
          aria-label="Recargar provincias"
          className="norvia-hit"
          onClick={() => void d.recargarProvincias()}
          style={{ background: 'none', border: 'none', padding: 4 }}
        >
          <Icon icon={refreshOutline} size={24} color="#000000" />
        </button>
      </div>
      {d.ugvGrabada ? <Grabada d={d} /> : <Pickers d={d} />}
      <Detalles d={d} />
      {divisor()}
      <Cobertura d={d} />
    </div>
  );
}

/** The section's place in the new-customer form. */
export function SeccionDireccion({ form }: { form: CuerpoSolicitudWidgetState }) {
  // The state is asked of the form under the key "direccion", with a factory to make it. Calling
  // new directly in this render would start from an empty address each time the form redraws.
  const direccion = form.seccion('direccion', (f) => new DireccionState(f));
  return (
    <>
      <DireccionSection direccion={direccion} />
      {divisor()}
    </>
  );
}
