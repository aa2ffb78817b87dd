// The new-customer service configurator: the selector column for the address's coverage, the price
// cards of the selection, the portability panels, the exit and OK buttons and OK's dialogs.
import { checkmark, helpCircle, logOutOutline, warning } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Icon } from '../../app/icon';
import { useModal } from '../../app/modal';
import { TextField } from '../../app/text_field';
import { useAppContext } from '../../context/react_context';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { useNotifier } from '../../platform/state/use_watch';
import { formatPrecio } from '../../utils/precios';
import { SizeConfig } from '../../utils/size_config';
import { BLACK, RED, Ui } from '../../utils/ui';
import {
  type EntradaSelector,
  FilaSelector,
  packServicio,
  packServicioOrange,
  salirSinGuardar,
  separadorVertical,
} from '../../widgets/formulario/configurador_comun';
import { mostrarPrimerInvalido } from '../../widgets/formulario/cuerpo_solicitud/mostrar_campo';
import {
  type ConfiguradorNewPageProps,
  ConfiguradorNewPageState,
  type Errores,
  type Seleccion,
  type TextosConfigurador,
} from './configurador_new_state';

export type { ConfiguradorNewPageProps } from './configurador_new_state';

/**
 * Behind the badge of a RESIDENCIAL request, and behind a price card that is chosen.
 */
const LIGHT_GREEN = '#C8E6C9';
/**
 * Behind the badge of a request whose modality is anything other than RESIDENCIAL.
 */
const LIGHT_RED = '#FFCDD2';

/**
 * The state object is built on the first render and kept while the component stays mounted, so
 * choices and typed text survive redraws. Later changes of the props do not reach it: a caller
 * that wants other props in force has to mount the page anew, for example under another React key.
 */
export function ConfiguradorNewPage(props: ConfiguradorNewPageProps) {
  const context = useAppContext();
  const [s] = useState(() => new ConfiguradorNewPageState(context, props));
  return <VistaConfigurador s={s} />;
}

/**
 * The page of a configurator state: header, modality badge, selector column, price result and the
 * bottom bar. The extension configurator shows its own no-price box.
 */
export function VistaConfigurador({
  s,
  logo = 'assets/images/rezorivezo.png',
  sinPrecio = <SinPrecio />,
}: {
  /**
   * Handed in by the caller, but started and closed here. The same instance has to come on each
   * render: a different one makes the effect below close the old state and start the new one.
   */
  s: ConfiguradorNewPageState;
  logo?: string;
  /**
   * Drawn when the area is 'noPaquetizable'; the other areas ignore it.
   */
  sinPrecio?: ReactNode;
}) {
  const context = useAppContext();
  // Where OK looks for the first refused field. The search waits until ok() has settled and then
  // for one animation frame, which leaves React time to draw the messages. The dialogs stand
  // outside this form, so their fields take no part in that search.
  const formulario = useRef<HTMLFormElement>(null);
  // Columna, Resultado and the dialogs read plain fields of the state and do not subscribe
  // themselves, so their redraw hangs on this one subscription.
  useNotifier(s);
  // The state is started after the page has been drawn once, and iniciar() is not awaited: the
  // first drawing has to cope with a state that has no answer yet. The cleanup closes the state
  // when the page goes or another state takes its place.
  useEffect(() => {
    void s.iniciar();
    return () => s.cerrar();
  }, [s]);

  // Sizes are fractions of the screen, read again at each render. At a width of 400 the title's
  // font is 0.055 × 400 = 22 px and the bottom bar is 0.09 × 400 = 36 px high.
  const w = SizeConfig.screenWidth;
  const h = SizeConfig.screenHeight;
  // A plain comparison: any modality but this exact text gets the red badge.
  const residencial = s.modalidad === 'RESIDENCIAL';
  return (
    <div className="ion-page norvia-configurador">
      <form
        ref={formulario}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${0.02 * w}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            minHeight: 0.08 * h,
            marginTop: 0.02 * w,
            display: 'flex',
            alignItems: 'center',
            background: '#EEEEEE',
            border: `2px solid ${Ui.green}`,
            borderRadius: 8,
          }}
        >
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <img src={logo} alt="NORVIA" style={{ maxHeight: 0.06 * h, maxWidth: '90%' }} />
          </div>
          <h1 style={{ flex: 2, textAlign: 'center', fontWeight: 700, fontSize: 0.055 * w, margin: 0 }}>
            + Añadir Servicio
          </h1>
        </div>
        {separadorVertical()}
        <div
          style={{
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 0.045 * w,
            padding: 6,
            background: residencial ? LIGHT_GREEN : LIGHT_RED,
            border: `3px solid ${Ui.green}`,
            borderRadius: 10,
          }}
        >
          {s.modalidad}
        </div>
        <Columna s={s} />
        {separadorVertical()}
        <Resultado s={s} sinPrecio={sinPrecio} />
      </form>
      <div
        className="norvia-configurador-bar"
        style={{
          flex: 'none',
          height: 0.09 * w,
          background: BLACK,
          position: 'relative',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 15,
          paddingRight: 16,
          overflow: 'visible',
        }}
      >
        <BotonRedondo
          label="Salir"
          icon={logOutOutline}
          color="#9E9E9E"
          onClick={() => void salirSinGuardar(context)}
        />
        <BotonRedondo
          label="Aceptar"
          icon={checkmark}
          color="#4CAF50"
          onClick={() =>
            // A refused check leaves its messages drawn: the first of them comes into view.
            void s.ok().then(() => requestAnimationFrame(() => mostrarPrimerInvalido(formulario.current)))
          }
        />
      </div>
      {s.dialogo === 'fijoMovil' && <DialogoFijoMovil s={s} />}
      {(s.dialogo === 'movilAdicional' || s.dialogo === 'fijoAdicional') && <DialogoAdicional s={s} />}
    </div>
  );
}

/**
 * The 56 px circle can be taller than the bar that holds it. At a screen width of 400 the bar is
 * 36 px, so centring lets the circle stick out 10 px, and the shift of 40% of its own height lifts
 * it 22.4 px more. It therefore covers some 32 px of the form above, which works because the bar
 * lets its content overflow.
 */
function BotonRedondo(p: { label: string; icon: string; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={p.label}
      onClick={p.onClick}
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        background: p.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: 'translateY(-40%)',
        boxShadow: '0 3px 6px rgba(0,0,0,0.35)',
      }}
    >
      <Icon icon={p.icon} color="#FFFFFF" size={28} />
    </button>
  );
}

/** The entries of a selector list, made once per list and screen width. */
const entradasPorLista = new WeakMap<readonly string[], Map<string, readonly EntradaSelector[]>>();
/**
 * Answers are kept by the identity of the list, not by its content: a list rebuilt on each call
 * would miss the cache each time, and one changed in place would go on showing its old entries.
 * The list is a weak key, so its entries can be collected together with it.
 */
function entradasDe(lista: readonly string[], otros: boolean): readonly EntradaSelector[] {
  // Both things the entries vary with are in the key, as in "false:400" for a pack selector on a
  // screen 400 wide. After a rotation the new width gets its own entries, and the old ones wait
  // under their key.
  const clave = `${otros}:${SizeConfig.screenWidth}`;
  let porClave = entradasPorLista.get(lista);
  if (!porClave) {
    porClave = new Map();
    entradasPorLista.set(lista, porClave);
  }
  let entradas = porClave.get(clave);
  if (!entradas) {
    // Because map() calls it, the packing function is also given the index and the whole list; an
    // optional second parameter added to either function would receive the index here.
    entradas = lista.map(otros ? packServicioOrange : packServicio);
    porClave.set(clave, entradas);
  }
  return entradas;
}

/**
 * The value of a row is read with s[f.seleccion], as the name of a selection is also the name of
 * the state field that holds it. A hidden row keeps its keyed place and its separator and loses
 * just the selector, so the rows after it are not mounted again.
 */
function Columna({ s }: { s: ConfiguradorNewPageState }) {
  // Asked again at each redraw, since one choice can show or hide other rows.
  const filas = s.filas();
  // One change handler per selector for the page's life: a row whose choice did not change skips
  // its redraw.
  const alCambiar = useMemo(() => {
    // The map belongs to this one state. When s changes, a new map is made and the handlers bound
    // to the former state are dropped with the old one; kept, they would go on writing choices
    // into it.
    const porSeleccion = new Map<Seleccion, (v: string) => void>();
    return (sel: Seleccion) => {
      // The first request for a selection makes its handler, and later ones get the same function
      // back. That stable identity is what lets an unchanged row skip its redraw.
      let h = porSeleccion.get(sel);
      if (!h) {
        h = (v: string) => void s.elegir(sel, v);
        porSeleccion.set(sel, h);
      }
      return h;
    };
  }, [s]);
  return (
    <div className="norvia-columna" data-columna={s._tipoConfigurador()}>
      {filas.map((f) => (
        <div key={f.seleccion}>
          {separadorVertical()}
          {f.visible ? (
            <FilaSelector
              nombre={f.nombre}
              campo={f.campo}
              entradas={entradasDe(f.lista, f.otros)}
              valor={s[f.seleccion]}
              onChange={alCambiar(f.seleccion)}
            />
          ) : (
            <div />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Holds no value of its own: it draws the checked it is given and asks for the opposite on a tap.
 * If the state refuses the change, the switch stays as it was. The explicit button type matters
 * inside the form, where a plain button would submit it.
 */
function Interruptor(p: { label: string; checked: boolean; onChange: (v: boolean) => void; name?: string }) {
  return (
    <button
      type="button"
      role="switch"
      name={p.name}
      aria-checked={p.checked}
      aria-label={p.label}
      onClick={() => p.onChange(!p.checked)}
      style={{
        minWidth: 64,
        height: 30,
        borderRadius: 15,
        border: 'none',
        background: p.checked ? Ui.green : '#BDBDBD',
        color: '#FFFFFF',
        fontWeight: 700,
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: p.checked ? 'flex-start' : 'flex-end',
        padding: '0 10px',
      }}
    >
      {p.checked ? 'SI' : 'NO'}
    </button>
  );
}

/**
 * Drawn from the state like the switch, so a tick shows once the state has taken it. The label
 * encloses the input, which makes its text part of the tap area.
 */
function Casilla(p: { label: string; name: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0' }}>
      <input
        type="checkbox"
        name={p.name}
        checked={p.checked}
        onChange={(e) => p.onChange(e.target.checked)}
      />
      {p.label}
    </label>
  );
}

/**
 * Turns the area set by the state into what stands under the selectors. The state has to fill the
 * tariff rows together with the area: the cards are drawn from those rows, while the choice
 * between one card and two is made from the area alone.
 */
function Resultado({ s, sinPrecio }: { s: ConfiguradorNewPageState; sinPrecio: ReactNode }) {
  const w = SizeConfig.screenWidth;
  switch (s.area) {
    // Nothing at all is drawn, not even a notice; this is also where a failed look-up ends.
    case 'vacia':
      return null;
    case 'seleccione':
      return (
        <div
          style={{ color: RED, fontWeight: 700, textAlign: 'center', fontSize: 0.045 * w, margin: '12px 0' }}
        >
          SELECCIONE ALGUN SERVICIO
        </div>
      );
    case 'noPaquetizable':
      return sinPrecio;
    // With a single row there is nothing to choose between, so the card is drawn as chosen
    // regardless of the state's flags. A tap still goes through elegirDefinitivo().
    case 'una':
      return (
        <>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Tarjeta
              s={s}
              nombre="Definitivo"
              fila={s.filaDefinitiva}
              elegida
              onTap={() => void s.elegirDefinitivo()}
            />
          </div>
          <Paneles s={s} />
        </>
      );
    // The highlight of each card comes from its own flag, so the state has to keep the two flags
    // opposite. The 60 px at the end give the form room to scroll its last panel clear of the
    // round buttons that rise above the bar.
    case 'dos':
      return (
        <>
          {s.dobleGigasVisible ? (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                margin: '4px 0 10px',
              }}
            >
              <b style={{ fontSize: 0.04 * w }}>DOBLE DE GIGAS por 1€/mes más</b>
              <Interruptor
                label="DOBLE DE GIGAS"
                checked={s._dobleGigas}
                onChange={(v) => void s.setDobleGigas(v)}
              />
            </div>
          ) : (
            <div />
          )}
          <div style={{ display: 'flex', justifyContent: 'center', gap: 0.04 * w }}>
            <Tarjeta
              s={s}
              nombre="Promoción *"
              fila={s.filaPromocion}
              elegida={s._promocionElegida}
              onTap={() => void s.elegirPromocion()}
            />
            <Tarjeta
              s={s}
              nombre="Definitivo"
              fila={s.filaDefinitiva}
              elegida={s._definitivoElegido}
              onTap={() => void s.elegirDefinitivo()}
            />
          </div>
          <Paneles s={s} />
          <div style={{ height: 60, flex: 'none' }} />
        </>
      );
  }
}

/** The new-customer answer without a price: the selection is not sold as a pack. */
function SinPrecio() {
  // The line breaks in the texts show because the box uses pre-line; under normal white space each
  // would collapse into a blank. The status role lets a screen reader announce the answer without
  // moving the focus.
  const w = SizeConfig.screenWidth;
  return (
    <div
      role="status"
      style={{
        border: `2px solid ${RED}`,
        borderRadius: 10,
        padding: 12,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <Icon icon={warning} color={RED} size={0.1 * w} />
      <div style={{ fontWeight: 700, fontSize: 0.05 * w }}>{'SELECCION \nNO PAQUETIZABLE'}</div>
      <div>{'Haga otra selección, o\nseleccione servicios individuales'}</div>
    </div>
  );
}

/**
 * Two cards have to fit side by side: at a screen width of 400 they take 180 + 180 px and the gap
 * 16, that is 376 of the 384 px left between the form's paddings. Widening a card or the gap soon
 * breaks that row.
 */
function Tarjeta(p: {
  s: ConfiguradorNewPageState;
  nombre: string;
  /**
   * May be null; formatPrecio() is then called with undefined in place of a price.
   */
  fila: TarifaServicioNew | null;
  elegida: boolean;
  onTap: () => void;
}) {
  const w = SizeConfig.screenWidth;
  return (
    <button
      type="button"
      className="norvia-tarjeta-precio"
      aria-pressed={p.elegida}
      onClick={p.onTap}
      style={{
        width: 0.45 * w,
        height: 0.45 * w,
        flex: 'none',
        borderRadius: 10,
        background: p.elegida ? LIGHT_GREEN : '#FFFFFF',
        border: p.elegida ? `4px solid ${Ui.green}` : '1px solid #9E9E9E',
        fontFamily: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: BLACK,
      }}
    >
      <span style={{ fontSize: 0.04 * w }}>
        Precio <b>{p.nombre}</b>
      </span>
      <span className="norvia-precio" style={{ fontSize: 0.075 * w, fontWeight: 700 }}>
        {`${formatPrecio(p.fila?.precio)} €`}
      </span>
      <span style={{ fontSize: 0.032 * w }}>
        {p.s.modalidad === 'RESIDENCIAL' ? 'I.V.A. Incluido' : '+ I.V.A.'}
      </span>
    </button>
  );
}

function Divisor() {
  return <hr style={{ border: 0, borderTop: `2px solid ${Ui.green}`, margin: '12px 0' }} />;
}

/** A text field of the portability data, with the message the last check left under it. */
function Campo(p: {
  /**
   * Serves both as the name of the input and as the key of its message in errores. It has to be
   * spelled as the check spells it, or the message is not drawn.
   */
  name: string;
  label: string;
  value: string | null;
  errores: Errores;
  /**
   * Asks for the digit keyboard and nothing more at this level, so the checks still have to refuse
   * letters.
   */
  numeric?: boolean;
  maxLength?: number;
  capitals?: boolean;
  onChange: (v: string) => void;
}) {
  // A value that is still null is shown as an empty text. The state keeps the two apart: null
  // means never typed, and '' means typed and deleted.
  return (
    <TextField
      name={p.name}
      label={p.label}
      value={p.value ?? ''}
      inputMode={p.numeric ? 'numeric' : 'text'}
      maxLength={p.maxLength}
      autoCapitalize={p.capitals ? 'characters' : undefined}
      error={p.errores[p.name] ?? null}
      onChange={p.onChange}
      style={{ marginTop: 8 }}
    />
  );
}

/**
 * Both panels can be open at once, the fixed line first. They are given the two constants
 * themselves, as Panel tells the mobile line by identity.
 */
function Paneles({ s }: { s: ConfiguradorNewPageState }) {
  return (
    <>
      {s.panelFijo && <Panel s={s} l={FIJO_LINEA} />}
      {s.panelMovil && <Panel s={s} l={MOVIL_LINEA} />}
    </>
  );
}

function Titulo({
  texto,
  checked,
  onChange,
}: {
  texto: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <b>{texto}</b>
      <Interruptor label={texto} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * Taken from the signature of setTexto(), so a field name it does not accept fails to compile in
 * the descriptions below.
 */
type CampoTexto = Parameters<ConfiguradorNewPageState['setTexto']>[0];

/** What differs between the fixed and the mobile line to port. */
interface Linea {
  /**
   * A function, because the title is one of the state's texts and is not known until there is a
   * state.
   */
  titulo: (t: TextosConfigurador) => string;
  /**
   * Also the React key of the line in the fixed-mobile dialog, so the two lines need different
   * texts.
   */
  datos: string;
  /**
   * Name of the state flag that says whether the line is to be ported. It is read as s[l.portar]
   * and written through setPortar.
   */
  portar: '_portarFijo' | '_portarMovil';
  coincide: '_titularFijoCoincide' | '_titularMovilCoincide';
  campoCoincide: string;
  /**
   * A pair, as in the two below: first the input's name, which is also the key of its message,
   * then the state field that holds the text.
   */
  numero: [string, CampoTexto];
  nombre: [string, CampoTexto];
  nif: [string, CampoTexto];
  /**
   * The setters are called on the state inside a small function; a bare reference to the method
   * would lose its "this".
   */
  setPortar: (s: ConfiguradorNewPageState, v: boolean) => Promise<void>;
  setCoincide: (s: ConfiguradorNewPageState, v: boolean) => Promise<void>;
}

/**
 * Panel, Titular and the fixed-mobile dialog are written once and take from here what is
 * particular to the line. The field names do not follow the pattern of the mobile ones ("N.I.F.
 * PORTABILIDAD 01"), so one cannot be derived from the other.
 */
const FIJO_LINEA: Linea = {
  titulo: (t) => t.portarFijo,
  datos: 'Datos Portabilidad Fijo',
  portar: '_portarFijo',
  coincide: '_titularFijoCoincide',
  campoCoincide: 'TITULAR FIJO COINCIDE',
  numero: ['TELEFONO PORTABILIDAD FIJO', '_portabilidadFijoNumero'],
  nombre: ['NOMBRE PORTABILIDAD', '_portabilidadFijoNombre'],
  nif: ['N.I.F. PORTABILIDAD 01', '_portabilidadFijoNif'],
  setPortar: (s, v) => s.setPortarFijo(v),
  setCoincide: (s, v) => s.setTitularFijoCoincide(v),
};

/**
 * Besides its data, the object's identity carries meaning: Panel compares with it to decide on the
 * prepaid box. A copy with the same content would be treated as the fixed line.
 */
const MOVIL_LINEA: Linea = {
  titulo: (t) => t.portarMovil,
  datos: 'Datos Portabilidad Móvil',
  portar: '_portarMovil',
  coincide: '_titularMovilCoincide',
  campoCoincide: 'TITULAR MOVIL COINCIDE',
  numero: ['TELEFONO PORTABILIDAD MOVIL', '_portabilidadMovilNumero'],
  nombre: ['NOMBRE PORTABILIDAD MOVIL', '_portabilidadMovilNombre'],
  nif: ['N.I.F. PORTABILIDAD MOVIL', '_portabilidadMovilNif'],
  setPortar: (s, v) => s.setPortarMovil(v),
  setCoincide: (s, v) => s.setTitularMovilCoincide(v),
};

/**
 * Joins a field pair to Campo: the state supplies the value and takes the change, while the
 * messages come from the caller, since the page and the dialogs keep theirs apart.
 */
function Texto(p: {
  s: ConfiguradorNewPageState;
  campo: [string, CampoTexto];
  label: string;
  errores: Errores;
  numeric?: boolean;
  capitals?: boolean;
  maxLength?: number;
}) {
  const [name, field] = p.campo;
  return (
    <Campo
      name={name}
      label={p.label}
      value={p.s[field]}
      errores={p.errores}
      numeric={p.numeric}
      capitals={p.capitals}
      maxLength={p.maxLength}
      onChange={(v) => void p.s.setTexto(field, v)}
    />
  );
}

/** The holder box of a line to port and, while it is clear, the holder's name and document. */
function Titular(p: { s: ConfiguradorNewPageState; l: Linea; errores: Errores; nifMax?: number }) {
  // Ticking the box takes the two fields off the screen but does not itself touch their texts.
  // Without nifMax no length limit is passed on to the document field.
  const { s, l } = p;
  return (
    <>
      <Casilla
        name={l.campoCoincide}
        label="Titular linea coincide con Titular contrato"
        checked={s[l.coincide]}
        onChange={(v) => void l.setCoincide(s, v)}
      />
      {!s[l.coincide] && (
        <>
          <Texto s={s} campo={l.nombre} label="Titular del teléfono a portar" errores={p.errores} capitals />
          <Texto
            s={s}
            campo={l.nif}
            label="D.Identidad del titular de la línea"
            errores={p.errores}
            capitals
            maxLength={p.nifMax}
          />
        </>
      )}
    </>
  );
}

/** The prepaid box of the mobile line to port and, while ticked, its ICCID. */
function Prepago(p: { s: ConfiguradorNewPageState; errores: Errores; limpiarIcc: boolean }) {
  // There is one prepaid flag and one ICCID in the state, so the panel and the dialog show the
  // same data. What differs is limpiarIcc, which is handed on to setPrepago(): true from the
  // dialog, false from the panel.
  const { s } = p;
  return (
    <>
      <hr style={{ border: 0, borderTop: '1px solid #BDBDBD', margin: '8px 0' }} />
      <Casilla
        name="PREPAGO ICC"
        label="Línea Móvil de Prepago"
        checked={s._prepago}
        onChange={(v) => void s.setPrepago(v, p.limpiarIcc)}
      />
      {s._prepago && (
        <Texto s={s} campo={['ICCID', '_icc']} label="ICCID" errores={p.errores} numeric maxLength={19} />
      )}
    </>
  );
}

/** A portability panel under the price cards. */
function Panel({ s, l }: { s: ConfiguradorNewPageState; l: Linea }) {
  // Decides two things: the limit of 12 characters on the holder's document and whether the
  // prepaid box is drawn.
  const movil = l === MOVIL_LINEA;
  return (
    <section aria-label={l.titulo(s.textos)}>
      <Divisor />
      <Titulo texto={l.titulo(s.textos)} checked={s[l.portar]} onChange={(v) => void l.setPortar(s, v)} />
      {s[l.portar] && (
        <>
          <div style={{ marginTop: 8, color: '#616161' }}>{l.datos}</div>
          <Texto s={s} campo={l.numero} label="Introduzca teléfono a portar" errores={s.errores} numeric />
          <Titular s={s} l={l} errores={s.errores} nifMax={movil ? 12 : undefined} />
          {movil && <Prepago s={s} errores={s.errores} limpiarIcc={false} />}
        </>
      )}
      <Divisor />
    </section>
  );
}

function Dialogo({
  label,
  verde,
  atras,
  children,
}: {
  label: string;
  /**
   * Adds the green border; left out, no inline border is set and the class decides.
   */
  verde?: boolean;
  /** The back key and Escape: as "Cancelar". */
  atras: () => void;
  children: ReactNode;
}) {
  // Both refs are still empty during the first render, so useModal() is given the ref objects and
  // not the elements.
  const barrera = useRef<HTMLDivElement>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  useModal({ barrera, dialogo, atras, propio: true });
  return (
    <div className="norvia-barrier" ref={barrera}>
      <div
        ref={dialogo}
        className="norvia-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          alignItems: 'stretch',
          textAlign: 'left',
          overflowY: 'auto',
          border: verde ? `2px solid ${Ui.green}` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Neither button closes the dialog by itself. It goes when the handler changes s.dialogo, so a
 * refused "ok" leaves it open with its messages.
 */
function BotonesDialogo(p: { ok: string; onOk: () => void; onCancelar: () => void }) {
  return (
    <div className="norvia-dialog-buttons" style={{ marginTop: 12 }}>
      <button
        type="button"
        className="norvia-dialog-button"
        style={{ background: BLACK }}
        onClick={p.onCancelar}
      >
        Cancelar
      </button>
      <button
        type="button"
        className="norvia-dialog-button"
        style={{ background: '#4CAF50' }}
        onClick={p.onOk}
      >
        {p.ok}
      </button>
    </div>
  );
}

/**
 * Unlike the panels, this dialog has no separate field for the number to port: the two line
 * numbers at the top serve for that too. With the fixed line switched on, 912345678 typed as the
 * fixed line is returned both as the additional number and as the ported one.
 */
function DialogoFijoMovil({ s }: { s: ConfiguradorNewPageState }) {
  // The dialog's own messages; those of the page's panels are in s.errores and must not show here.
  const e = s.erroresDialogo;
  // One element drawn twice, once before each line; React elements are immutable, so sharing it
  // does no harm.
  const thin = <hr style={{ border: 0, borderTop: '1px solid #BDBDBD', margin: '8px 0' }} />;
  return (
    <Dialogo label={s.textos.fijoMovil} verde atras={() => s.cancelarDialogo()}>
      <div style={{ fontWeight: 700, textAlign: 'center', marginBottom: 8 }}>{s.textos.fijoMovil}</div>
      <Texto
        s={s}
        campo={['ADICIONAL FIJO', '_adicionalFijo']}
        label={s.textos.lineaFija}
        errores={e}
        numeric
      />
      <Texto
        s={s}
        campo={['MOVIL ADICIONAL', '_adicionalMovil']}
        label={s.textos.lineaMovil}
        errores={e}
        numeric
      />
      {[FIJO_LINEA, MOVIL_LINEA].map((l) => (
        <div key={l.datos}>
          {thin}
          <Titulo texto={l.titulo(s.textos)} checked={s[l.portar]} onChange={(v) => void l.setPortar(s, v)} />
          {s[l.portar] && <Titular s={s} l={l} errores={e} nifMax={12} />}
        </div>
      ))}
      {s._portarMovil && <Prepago s={s} errores={e} limpiarIcc />}
      <BotonesDialogo ok="Ok" onOk={() => void s.okFijoMovil()} onCancelar={() => s.cancelarDialogo()} />
    </Dialogo>
  );
}

/**
 * One dialog for two questions. The field name, the value and the setter's target each depend on
 * the same test and have to change together.
 */
function DialogoAdicional({ s }: { s: ConfiguradorNewPageState }) {
  // Anything else counts as the fixed line, which holds because the page mounts this for two
  // values of s.dialogo and no others.
  const movil = s.dialogo === 'movilAdicional';
  const label = movil ? s.textos.asociarMovil : s.textos.asociarFijo;
  // By the time the delayed "ok" runs, a second tap may have queued another, so okAdicional() has
  // to bear being called when the dialog is already finished.
  return (
    <Dialogo label={label} atras={() => s.cancelarDialogo()}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Icon icon={helpCircle} color={BLACK} size={64} />
      </div>
      <Campo
        name={movil ? 'MOVIL ADICIONAL' : 'ADICIONAL FIJO'}
        label={label}
        value={movil ? s._adicionalMovil : s._adicionalFijo}
        errores={s.erroresDialogo}
        numeric
        onChange={(v) => void s.setTexto(movil ? '_adicionalMovil' : '_adicionalFijo', v)}
      />
      {/* "ok" does its work after the tap's handler has returned. */}
      <BotonesDialogo
        ok="ok"
        onOk={() => setTimeout(() => s.okAdicional(), 0)}
        onCancelar={() => s.cancelarDialogo()}
      />
    </Dialogo>
  );
}
