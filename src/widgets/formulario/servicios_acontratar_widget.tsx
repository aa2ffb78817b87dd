// The "Servicios a Contratar" block of the new-customer form: the request's service lines, the add
// button that opens the configurator, a swipe to delete a line, and the amounts under the lines.
import { type CSSProperties, useEffect, useLayoutEffect, useState } from 'react';
import { useAppContext } from '../../context/react_context';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { useNotifier } from '../../platform/state/use_watch';
import { formatEuros, formatPrecio } from '../../utils/precios';
import { SizeConfig } from '../../utils/size_config';
import { Ui } from '../../utils/ui';
import type { Importes } from '../firma/importes';
import { FilaDeslizable } from './configurador_comun';
import { type ServiciosAcontratarArgs, ServiciosAcontratarWidgetState } from './servicios_acontratar_state';
import { tituloBloque } from './titulo_bloque';

export type { ServiciosAcontratarArgs } from './servicios_acontratar_state';

export function ServiciosAcontratarWidget(props: ServiciosAcontratarArgs) {
  const context = useAppContext();
  // The initialiser runs on the first render only, so one state object keeps the lines for as long
  // as the block is mounted; later props reach it through args.
  const [state] = useState(() => new ServiciosAcontratarWidgetState(context, props));
  // The form hands its arguments afresh on each of its builds.
  state.args = props;
  useNotifier(state);

  // The start step appends the saved lines to the list, so a second run would show them twice.
  // Clearing the timer covers an unmount before it fires, including the extra mount and unmount of
  // React's strict mode in development. Since dispose closes the state, montar has to reopen it
  // when the effect runs again on the same object.
  useEffect(() => {
    state.montar();
    // After the first build, with an empty list.
    const t = setTimeout(() => state.iniciar(), 0);
    return () => {
      clearTimeout(t);
      state.dispose();
    };
  }, [state]);

  // The modality and coverage checks of every build, before the screen is painted.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render, including those caused by a
    // new modality or by added lines. It cannot loop: comprobar asks for a rebuild only when it
    // has emptied the list, and the next pass finds nothing left to empty.
    state.comprobar();
  });

  // Read again on each render, since adding and deleting change this array in place while emptying
  // replaces it with a new one. Its identity therefore says nothing about whether the lines
  // changed.
  const lineas = state._serviciosSolicitados;
  // The button stays clickable before the coverage check, when it only looks pale: anadir then
  // answers with the alert. The amounts are passed as a function so that they are worked out only
  // when there are lines to show.
  return (
    <section className="norvia-servicios" aria-label="Servicios a Contratar">
      <CabeceraServicios
        etiqueta={props.checkCobertura ? props.modoCobertura : '+ Añadir'}
        activo={props.checkCobertura}
        onAnadir={() => void state.anadir()}
      />
      <ListaLineas lineas={lineas} onBorrar={(l) => state.borrar(l)} importes={() => state.importes()} />
    </section>
  );
}

/** The block's title row with its add button, light while the button cannot add yet. */
export function CabeceraServicios(p: { etiqueta: string; activo: boolean; onAnadir: () => void }) {
  // Sizes are fractions of the screen width: at 390 wide, 0.04 gives the button a 15.6 px font.
  const w = SizeConfig.screenWidth;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 2 }}>{tituloBloque('Servicios a Contratar')}</div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', paddingRight: 0.02 * w }}>
        <button
          type="button"
          className="norvia-anadir-servicio norvia-hit"
          onClick={p.onAnadir}
          style={{
            borderRadius: 10,
            padding: '8px 10px',
            fontSize: 0.04 * w,
            fontFamily: 'inherit',
            fontWeight: p.activo ? 700 : 400,
            color: p.activo ? '#000000' : '#BDBDBD',
            background: p.activo ? '#E0E0E0' : '#F5F5F5',
            border: `1px solid ${p.activo ? '#9E9E9E' : '#EEEEEE'}`,
          }}
        >
          {p.etiqueta}
        </button>
      </div>
    </div>
  );
}

/** The hint, one sliding card per line and the amounts; nothing for an empty list. */
export function ListaLineas(p: {
  lineas: readonly ServiciosSolicitadoNew[];
  /**
   * Receives the very object from the list, not a copy: the block's state finds the line to delete
   * by identity.
   */
  onBorrar: (l: ServiciosSolicitadoNew) => void;
  importes: () => Importes;
  /**
   * When left out, undefined is passed on to listTile and its default wording applies.
   */
  textoDobleGigas?: string;
}) {
  const w = SizeConfig.screenWidth;
  // Leaves before importes is called, so an empty list shows neither the hint nor any totals.
  if (p.lineas.length === 0) return null;
  return (
    <div style={{ padding: `0 ${0.02 * w}px` }}>
      <div style={{ fontSize: 0.032 * w, color: '#616161', margin: '4px 0 8px' }}>
        Desliza a la derecha para borrar linea.
      </div>
      <ul aria-label="Líneas de servicio" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {p.lineas.map((l) => (
          <li key={claveDeLinea(l)}>
            <FilaDeslizable onBorrar={() => p.onBorrar(l)}>{listTile(l, p.textoDobleGigas)}</FilaDeslizable>
          </li>
        ))}
      </ul>
      {bloqueImportes(p.importes())}
    </div>
  );
}

// Lines have no id of their own; a key per object keeps each row's slide with its line.
const claves = new WeakMap<ServiciosSolicitadoNew, number>();
/**
 * One counter serves the whole module, so keys stay unique even when several lists are on screen.
 */
let siguienteClave = 1;
/**
 * The first call for an object gives it the next number and later calls return the same one. With
 * lines keyed 1, 2 and 3, deleting the first leaves 2 and 3 on their rows, where index keys would
 * shift and hand a half-open slide to the wrong line. Two lines with equal contents still get
 * different keys, and a line rebuilt as a new object gets a new one. The weak map does not keep
 * deleted lines in memory.
 */
export function claveDeLinea(l: ServiciosSolicitadoNew): number {
  let k = claves.get(l);
  if (k === undefined) {
    k = siguienteClave++;
    claves.set(l, k);
  }
  return k;
}

const DOBLE_GIGAS_ALTA = 'CON DOBLE DE GIGAS (coste doble gigas no incluido en tarifa)';

/** The card of one line; the extension list words its double-data note its own way. */
export function listTile(l: ServiciosSolicitadoNew, textoDobleGigas = DOBLE_GIGAS_ALTA) {
  const w = SizeConfig.screenWidth;
  // The tariff may be missing, so each read below allows for it; such a card has no category rows
  // and takes the non-residential background.
  const t = l.tarifaServicioNew;
  // A promotional price gets an asterisk and the first-year note, as in "29.90€ *". For other
  // prices the trailing blank is trimmed off.
  const promo = t?.tipoPrecio === 'Promoción';
  // Additional services name the lines they belong to: with both a fixed and a mobile number the
  // card shows two labelled rows, with just one it shows "Asociar a Línea", and with neither it
  // shows none. The tests use != null, so null and undefined count alike as absent.
  const extra = t?.categoria === 'Servicios Adicionales';
  // Texts keep their blanks as written ("Linea Fija   :").
  const small: CSSProperties = { fontSize: 0.032 * w, whiteSpace: 'pre-wrap' };
  const linea = (texto: string) => <div style={small}>{texto}</div>;
  // The category picks the descriptive row, while the double-data and portability notes depend on
  // the line alone and can appear under any category.
  return (
    <div
      className="norvia-linea-servicio"
      style={{
        background: t?.modalidad === 'RESIDENCIAL' ? '#E0F2F1' : '#FFEBEE',
        borderRadius: 8,
        padding: '8px 10px',
        fontSize: 0.036 * w,
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <div
          style={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t?.nombre}
        </div>
        <div style={{ textAlign: 'right', flex: 'none' }}>
          <div style={{ fontWeight: 700 }}>{`${formatPrecio(t?.precio)}€ ${promo ? '*' : ''}`.trimEnd()}</div>
          {promo && <div style={{ fontSize: 0.028 * w }}>Precio primer año *</div>}
        </div>
      </div>
      <div style={{ fontWeight: 700 }}>{t?.categoria}</div>
      {t?.categoria === 'Pack' && linea(t.tarifa ?? '')}
      {t?.categoria === 'Móvil' && linea(t.descripcion2 ?? '')}
      {l.dobleGigas === 1 && <div style={{ fontSize: 0.028 * w }}>{textoDobleGigas}</div>}
      {t?.categoria === 'Fijo' && l.adicionalFijo != null && linea(`Asociar a Línea: ${l.adicionalFijo}`)}
      {extra && l.adicionalMovil != null && l.adicionalFijo != null && (
        <>
          {linea(`Línea Fija: ${l.adicionalFijo}`)}
          {linea(`Línea Móvil: ${l.adicionalMovil}`)}
        </>
      )}
      {extra &&
        l.adicionalMovil != null &&
        l.adicionalFijo == null &&
        linea(`Asociar a Línea: ${l.adicionalMovil}`)}
      {extra &&
        l.adicionalMovil == null &&
        l.adicionalFijo != null &&
        linea(`Asociar a Línea: ${l.adicionalFijo}`)}
      {t?.categoria === 'Internet' && linea(t.descripcion2 ?? '')}
      {l.portabilidadFijoNumero != null &&
        linea(`Con Portabilidad Linea Fija   : ${l.portabilidadFijoNumero}`)}
      {l.portabilidadMovilNumero != null &&
        linea(`Con Portabilidad Linea Móvil: ${l.portabilidadMovilNumero}`)}
      {extra && l.icc != null && linea(`ICC-ID: ${l.icc}`)}
    </div>
  );
}

/**
 * Neither the label nor the amount may wrap, so each entry keeps to a single row; the box's font
 * size has to be small enough for the longest pair.
 */
function filaImporte(etiqueta: string, importe: string) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 4 }}>
      <span style={{ whiteSpace: 'nowrap' }}>{etiqueta}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{importe}</span>
    </div>
  );
}

/**
 * The automatic top margin pushes the total to the bottom of its box, which works only inside a
 * column flex container such as caja. The two boxes stretch to the same height, so their totals
 * line up even when one has more rows. The caption also goes into data-total, which the tests use
 * to find the amount.
 */
function pie(caption: string, importe: string, iva: string) {
  const w = SizeConfig.screenWidth;
  return (
    <div style={{ marginTop: 'auto' }}>
      <div style={{ fontWeight: 700, textAlign: 'center', marginTop: 8 }}>{caption}</div>
      <hr style={{ border: 0, borderTop: `1px solid ${Ui.green}`, margin: '4px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div
          data-total={caption}
          style={{
            flex: 1,
            border: `2px solid ${Ui.green}`,
            borderRadius: 6,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 0.045 * w,
            padding: '4px 2px',
            whiteSpace: 'nowrap',
          }}
        >
          {importe}
        </div>
        <div style={{ textAlign: 'center', fontSize: 0.026 * w, lineHeight: 1.1 }}>
          <div>IVA</div>
          <div>{iva}</div>
        </div>
      </div>
    </div>
  );
}

/** The amounts under the lines: what the customer pays the installer and each month. */
export function bloqueImportes(i: Importes) {
  const w = SizeConfig.screenWidth;
  const iva = i.ivaIncluido ? 'Incluido' : 'NO Incl.';
  // Both boxes share the width equally. Setting minWidth to 0 matters because a fieldset otherwise
  // refuses to shrink below its content and could push the pair past the screen edge.
  const caja = {
    flex: 1,
    minWidth: 0,
    margin: 0,
    border: `2px solid ${Ui.green}`,
    borderRadius: 10,
    padding: 6,
    display: 'flex',
    flexDirection: 'column' as const,
    // Small enough for "Doble de Gigas (1€ x N)" and its amount on one line in half the width.
    fontSize: 0.027 * w,
  };
  const titulo = (t: string) => (
    <>
      <div style={{ fontWeight: 700, textAlign: 'center', fontSize: 0.035 * w }}>{t}</div>
      <hr style={{ border: 0, borderTop: `1px solid ${Ui.green}`, margin: '4px 0' }} />
    </>
  );
  // The totals are shown as importes worked them out; nothing is added up here. A null bonus drops
  // its row, whereas a bonus of zero would still be listed. Double data costs 1 € per line, so the
  // count doubles as the amount: 3 lines read "Doble de Gigas (1€ x 3)" and "3.00 €".
  return (
    <div className="norvia-importes" style={{ display: 'flex', gap: 0.02 * w, margin: '8px 0' }}>
      <fieldset style={caja} aria-label="Pagos al Instalador">
        {titulo('Pagos al Instalador')}
        {filaImporte('Cuota Instalación', formatEuros(i.cuotaInstalacion))}
        {i.bonificacion !== null && filaImporte('Bonificación Cuota', formatEuros(i.bonificacion))}
        {filaImporte('Pago único', formatEuros(i.pagoUnico))}
        {pie('TOTAL A PAGAR AL INSTALADOR', formatEuros(i.totalInstalador), iva)}
      </fieldset>
      <fieldset style={caja} aria-label="Cuota Servicios">
        {titulo('Cuota Servicios')}
        {i.numDobleGigas > 0 &&
          filaImporte(`Doble de Gigas (1€ x ${i.numDobleGigas})`, `${i.numDobleGigas}.00 €`)}
        {pie('TOTAL', formatEuros(i.totalMensual), iva)}
      </fieldset>
    </div>
  );
}
