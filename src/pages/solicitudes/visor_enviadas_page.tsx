// A sent request, read only: contract, team, the holder (for a salesperson who is not a
// distributor), the service lines and the amounts worked out from them.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useAppContext } from '../../context/react_context';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { platform } from '../../platform';
import { conTarifas, TarifasProvider } from '../../provider/tarifas_provider';
import { formatEuros, formatPrecio, toCents } from '../../utils/precios';
import { SizeConfig } from '../../utils/size_config';
import { Ui } from '../../utils/ui';
import { appBar } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../../widgets/navegacion/scaffold';
import {
  _datoDelegacion,
  detallesLinea,
  importesEnviada,
  titularVisor,
} from '../bandeja_entrada/bandeja_logic';

/**
 * A function, not a constant, so that the screen width is read at each call and the sizes built on
 * it follow the value current at that render. A constant would keep whatever width was set when
 * the module loaded.
 */
const w = () => SizeConfig.screenWidth;

function _tituloSeccion(text: string) {
  return (
    <div
      style={{
        fontWeight: 700,
        fontSize: 0.05 * w(),
        borderBottom: `2px solid ${Ui.green}`,
        marginBottom: 6,
      }}
    >
      {text}
    </div>
  );
}

function _titulo(text: string) {
  return <div style={{ color: Ui.green, fontWeight: 700, fontSize: 0.03 * w() }}>{text}</div>;
}

/**
 * A missing text becomes an empty one, so callers can pass nullable fields straight in. From 30
 * characters on the font drops from 0.038 to 0.033 of the width: at a width of 400 that is 13.2 px
 * instead of 15.2. Longer words may break, so that they stay inside a narrow column.
 */
function _dato(text: string | null | undefined) {
  const t = text ?? '';
  return <div style={{ fontSize: (t.length >= 30 ? 0.033 : 0.038) * w(), wordBreak: 'break-word' }}>{t}</div>;
}

function _divisor() {
  return <div style={{ borderTop: '1px solid #000000', margin: '4px 0' }} />;
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the section, so a
 * screen reader can announce the box by the same words that are on the screen.
 */
function Seccion({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        border: `1px solid ${Ui.green}`,
        borderRadius: 10,
        padding: 0.03 * w(),
        marginBottom: 0.03 * w(),
      }}
    >
      {_tituloSeccion(title)}
      {children}
    </section>
  );
}

/**
 * Unlike the sizes built on `w()`, this gap is worked out once at load and stays at 11.7 px
 * whatever the screen width.
 */
const cols: CSSProperties = { display: 'flex', gap: 0.03 * 390 };
/**
 * With `minWidth: 0` a column may become narrower than its longest word; without it a long value
 * would push its neighbours out of the equal shares.
 */
const col: CSSProperties = { flex: 1, minWidth: 0 };
/**
 * Only null gives an empty text; a code of 0 is still shown as "0".
 */
const num = (n: number | null) => (n === null ? '' : String(n));

/**
 * Handed directly to `lines.map`, which supplies the index used as the React key. That is enough
 * here because the page never reorders, adds or removes lines.
 */
function _listTile(l: ServiciosSolicitadoNew, index: number) {
  // A line may come without its tariff, hence the optional reads below: the name is then empty and
  // the background is the one for anything that is not RESIDENCIAL.
  const t = l.tarifaServicioNew;
  // The exact text decides both the asterisk after the price and the first-year note below it, so
  // the two appear together or not at all.
  const promo = t?.tipoPrecio === 'Promoción';
  return (
    <div
      key={index}
      data-testid="linea-servicio"
      style={{
        background: t?.modalidad === 'RESIDENCIAL' ? '#E0F2F1' : '#FFEBEE',
        borderRadius: 8,
        padding: 8,
        marginBottom: 6,
        fontSize: 0.032 * w(),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
        <strong
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t?.nombre ?? ''}
        </strong>
        <span style={{ whiteSpace: 'nowrap', textAlign: 'right' }}>
          {`${formatPrecio(t?.precio)}€ ${promo ? '*' : ''}`}
          {promo && <div style={{ fontSize: 0.025 * w() }}>Precio primer año *</div>}
        </span>
      </div>
      {detallesLinea(l).map((d) => (
        <div key={d} style={{ whiteSpace: 'pre-wrap' }}>
          {d}
        </div>
      ))}
    </div>
  );
}

/**
 * The request arrives complete as a prop; only the distributor flag and the installation prices
 * are fetched after the first render. The page therefore draws at once with the defaults for both
 * and renders again as each one arrives.
 */
export function VisorEnviadasPage({ solicitud }: { solicitud?: SolicitudNew }) {
  const context = useAppContext();
  const key = useScaffoldKey();
  // Null until the preference has been read, and still null if that read fails. The holder's
  // section needs exactly the text '0', so in both cases it stays hidden.
  const [distribuidor, setDistribuidor] = useState<string | null>(null);
  // Null means that the prices have not arrived yet. The amounts are then worked out with 0 for
  // both and computed again once this is set.
  const [precios, setPrecios] = useState<{ res: number; emp: number } | null>(null);

  // The work starts from a zero-delay timer, after the effect itself has returned. If the page is
  // left before the timer fires, the cleanup cancels it and neither the preference nor the tariffs
  // are requested.
  useEffect(() => {
    let vigente = true;
    const t = setTimeout(() => {
      void platform.prefs
        .getString('isDistribuidor')
        .then(setDistribuidor)
        .catch(() => {});
      // The catalogue's lists may still be being built after the sign-in.
      conTarifas(() => {
        // Clearing the timer cannot call back a wait for the tariffs that has already begun, so
        // this flag stops a late answer from setting state for a page that is gone.
        if (!vigente) return;
        const tarifas = context.holder(TarifasProvider);
        // The first entry of each list gives the price. A missing list, an empty one or an entry
        // without a price counts as 0, so the amounts can still be computed.
        setPrecios({
          res: tarifas.tarifaInstalacionResidencialProvider?.[0]?.precio ?? 0,
          emp: tarifas.tarifaInstalacionEmpresarialProvider?.[0]?.precio ?? 0,
        });
      });
    }, 0);
    // Both steps are needed: the flag covers a callback already waiting, the timer one that has
    // not started.
    return () => {
      vigente = false;
      clearTimeout(t);
    };
  }, [context]);

  // Shared by the empty message and the full request, so both keep the same bar and drawer. Only
  // the inner box scrolls; the black strip of 40 px lies outside it and stays in view at the
  // bottom.
  const frame = (body: ReactNode) => (
    <Scaffold
      scaffoldKey={key}
      appBar={appBar(context, key, 'Visor Solicitud Enviada')}
      drawer={buildDrawer(context)}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          // biome-ignore lint/a11y/noNoninteractiveTabindex: reachable from the keyboard, to scroll a request longer than the screen
          tabIndex={0}
          style={{ flex: 1, overflowY: 'auto', padding: 0.03 * w(), background: '#FFFFFF' }}
        >
          {body}
        </div>
        <div style={{ height: 40, background: '#000000', flex: 'none' }} />
      </div>
    </Scaffold>
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, with or without a request.
  if (!solicitud) return frame(<div>No hay ninguna solicitud que mostrar.</div>);

  const s = solicitud;
  const lines = s.serviciosSolicitados ?? [];
  const { nombre, documento } = titularVisor(s);
  // Computed on every render rather than kept in state, so the amounts follow the prices as soon
  // as they arrive.
  const imp = importesEnviada(s, precios?.res ?? 0, precios?.emp ?? 0);
  // Taken from the contract, not from the lines, and shown beside both totals. Any value other
  // than RESIDENCIAL, null included, reads as not included.
  const iva = s.modalidadContrato === 'RESIDENCIAL' ? 'Incluido' : 'NO Incl.';
  // Takes an amount already formatted as text, whereas `total` below takes the number and formats
  // it itself.
  const fila = (label: string, value: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 4, fontSize: 0.032 * w() }}>
      <span>{label}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{value}</span>
    </div>
  );
  // The caption above, the amount and the VAT word on one line: the boxes are half the width.
  const total = (label: string, value: number) => (
    <div style={{ marginTop: 6 }}>
      <div style={{ fontWeight: 700, fontSize: 0.028 * w() }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            border: `1px solid ${Ui.green}`,
            padding: '2px 4px',
            fontWeight: 700,
          }}
        >
          {formatEuros(toCents(value))}
        </div>
        <div style={{ fontSize: 0.025 * w(), textAlign: 'center', whiteSpace: 'nowrap', lineHeight: 1.1 }}>
          IVA
          <br />
          {iva}
        </div>
      </div>
    </div>
  );
  // A null contract code shows as dashes, while the team codes go through `num` and show blank.
  // The double-gigas row appears only above zero and charges 1 € per unit: a count of 3 gives
  // "Doble de Gigas (1€ x 3)" and "3.00 €".
  return frame(
    <>
      <Seccion title={s.isAmpliacion === 1 ? 'Ampliación de Contrato' : 'Contrato'}>
        <div style={cols}>
          <div style={col}>
            {_titulo('Código Contrato')}
            {_dato(s.codContrato === null ? '-----' : String(s.codContrato))}
            {_divisor()}
            {_titulo('Delegación')}
            {_dato(_datoDelegacion(s.userDelegacion))}
          </div>
          <div style={col}>
            {_titulo('Modalidad')}
            {_dato(s.modalidadContrato)}
            {_divisor()}
            {_titulo('Canal')}
            {_dato(s.canalVenta)}
          </div>
        </div>
      </Seccion>
      <Seccion title="Equipo Contratación">
        <div style={cols}>
          <div style={col}>
            {_titulo('Código Comercial')}
            {_dato(num(s.userCodigoEmpleado))}
          </div>
          <div style={col}>
            {_titulo('Jefe Equipo')}
            {_dato(num(s.userCodigoJefeEquipo))}
          </div>
          <div style={col}>
            {_titulo('Supervisor')}
            {_dato(num(s.userCodigoSupervisor))}
          </div>
        </div>
      </Seccion>
      {distribuidor === '0' && (
        <Seccion title="Titular">
          {_titulo('Nombre')}
          {_dato(nombre)}
          {_divisor()}
          {_titulo('Nif')}
          {_dato(documento)}
          {_divisor()}
          <div style={cols}>
            <div style={{ flex: 3 }}>
              {_titulo('Dirección')}
              <div style={{ fontSize: 0.03 * w() }}>{s.ugvNombreCalle ?? ''}</div>
            </div>
            <div style={col}>
              {_titulo('Nº')}
              {_dato(s.ugvNumeroCalle)}
            </div>
          </div>
          {_divisor()}
          <div style={cols}>
            <div style={col}>
              {_titulo('C.P.')}
              {_dato(s.ugvCp ?? '')}
            </div>
            <div style={col}>
              {_titulo('Localidad')}
              {_dato(s.ugvNombreMunicipio ?? '---')}
            </div>
            <div style={col}>
              {_titulo('Provincia')}
              {_dato(s.ugvNombreProvincia ?? '---')}
            </div>
          </div>
          {_divisor()}
          <div style={cols}>
            <div style={col}>
              {_titulo('Teléfono')}
              {_dato(s.contactTMovil)}
            </div>
            <div style={{ flex: 2, minWidth: 0 }}>
              {_titulo('email')}
              <div style={{ fontSize: 0.035 * w(), wordBreak: 'break-all' }}>{s.contactEmail ?? '- - -'}</div>
            </div>
          </div>
        </Seccion>
      )}
      <Seccion title="Servicios Solicitados">
        {lines.map(_listTile)}
        <div style={{ display: 'flex', gap: 6 }} data-testid="importes">
          <div style={{ flex: 1, border: `1px solid ${Ui.green}`, borderRadius: 8, padding: 6 }}>
            <div style={{ fontWeight: 700, fontSize: 0.032 * w() }}>Pagos al Instalador</div>
            {fila('Cuota Instalación', formatEuros(toCents(imp.cuota)))}
            {fila('Bonificación Cuota', formatEuros(toCents(imp.bonificacion)))}
            {fila('Pago único', formatEuros(toCents(imp.pagoUnico)))}
            {total('TOTAL A PAGAR AL INSTALADOR', imp.pagoInstalador)}
          </div>
          <div style={{ flex: 1, border: `1px solid ${Ui.green}`, borderRadius: 8, padding: 6 }}>
            <div style={{ fontWeight: 700, fontSize: 0.032 * w() }}>Cuota Servicios</div>
            {imp.dobleGigas > 0 && fila(`Doble de Gigas (1€ x ${imp.dobleGigas})`, `${imp.dobleGigas}.00 €`)}
            {total('TOTAL', imp.mensual)}
          </div>
        </div>
      </Seccion>
    </>,
  );
}
