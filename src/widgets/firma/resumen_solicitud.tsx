// The request summary shared by both summary pages: holder, service lines, amounts, the stored
// signature and "Firmar".
import { exitOutline, handLeftOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { Icon } from '../../app/icon';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { Base64Error, base64Decode } from '../../platform/codec';
import { formatEuros, formatPrecio } from '../../utils/precios';
import { Ui } from '../../utils/ui';
import { useBlobUrl } from './blob_url';
import type { Importes } from './importes';
import { screenH, screenW } from './screen_size';

export const LOGO_RESUMEN = 'assets/images/rezorivezo.png';

/** The black app bar of the signature and documents pages: title at the start, exit icon at the end. */
export function FirmaAppBar({ title, onClose }: { title: string; onClose: () => void }) {
  // The top inset keeps the title and button clear of a notch or status bar, and a minimum height
  // rather than a fixed one lets the bar grow for it.
  return (
    <header
      className="norvia-appbar"
      style={{
        background: '#000000',
        minHeight: 56,
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <div className="norvia-appbar-title" style={{ paddingLeft: 16 }}>
        {title}
      </div>
      <button type="button" className="norvia-appbar-button" aria-label="Salir" onClick={onClose}>
        <Icon icon={exitOutline} />
      </button>
    </header>
  );
}

/** A read-only labelled field; it keeps the value of its first build. */
export function CampoLectura({ value, label }: { value: string; label: string }) {
  // useState takes its argument on the first render alone, so a later value prop is ignored until
  // the component is mounted again, for example under another key.
  const [shown] = useState(value);
  return (
    <div className="norvia-campo-lectura" style={{ margin: '8px 0' }}>
      <div style={{ color: '#000000', fontSize: 12 }}>{label}</div>
      <input
        readOnly
        aria-label={label}
        value={shown}
        style={{
          width: '100%',
          border: 'none',
          borderBottom: `1px solid ${Ui.green}`,
          padding: '6px 0',
          fontSize: 16,
          fontFamily: 'inherit',
          background: 'transparent',
          outline: 'none',
        }}
      />
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <>
      <div style={{ textAlign: 'right', fontWeight: 700, margin: '14px 0 4px' }}>{text}</div>
      <hr className="norvia-divider" />
    </>
  );
}

/** One requested service line, tinted by its tariff's own modality. */
export function ServicioRow({ line }: { line: ServiciosSolicitadoNew }) {
  // A line may have no tariff. Every read below allows for that, so such a line still gives a row,
  // with a blank name and category and the non-residential tint.
  const t = line.tarifaServicioNew;
  // The asterisk after the price and the small first-year note both hang on this flag, so one
  // never appears without the other.
  const promo = t?.tipoPrecio === 'Promoción';
  // Decides which detail texts appear. With null none of the category rows match, while the
  // double-data and portability rows do not look at it and can still show.
  const cat = t?.categoria ?? null;
  // Texts keep their blanks as written ("Linea Fija   :").
  const small: CSSProperties = { fontSize: 13, whiteSpace: 'pre-wrap' };
  // The double-data text uses the same test as contarDobleGigas, exactly 1, so the number of rows
  // showing it equals the count in the amounts block. The associated-line texts need both the
  // matching category and a stored number: a "Fijo" line reads adicionalFijo, a "Servicios
  // Adicionales" line reads adicionalMovil.
  return (
    <div
      className="norvia-servicio-row"
      style={{
        background: t?.modalidad === 'RESIDENCIAL' ? '#E0F2F1' : '#FFEBEE',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        padding: 10,
        margin: '8px 0',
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
          {t?.nombre ?? ''}
        </div>
        <div style={{ textAlign: 'right', flex: 'none' }}>
          <div style={{ fontWeight: 700 }}>
            {`${formatPrecio(t?.precio)}€ `}
            {promo ? '*' : ''}
          </div>
          {promo && <div style={{ fontSize: 10 }}>Precio primer año *</div>}
        </div>
      </div>
      <div style={{ fontWeight: 700 }}>{cat ?? ''}</div>
      {cat === 'Pack' && <div style={small}>{t?.tarifa ?? ''}</div>}
      {cat === 'Móvil' && <div style={small}>{t?.descripcion2 ?? ''}</div>}
      {line.dobleGigas === 1 && (
        <div style={small}>CON DOBLE DE GIGAS (coste doble gigas no incluido en tarifa)</div>
      )}
      {cat === 'Fijo' && line.adicionalFijo !== null && (
        <div style={small}>{`Asociar a Línea: ${line.adicionalFijo}`}</div>
      )}
      {cat === 'Servicios Adicionales' && line.adicionalMovil !== null && (
        <div style={small}>{`Asociar a Línea: ${line.adicionalMovil}`}</div>
      )}
      {cat === 'Internet' && (
        <>
          <div style={small}>{t?.descripcion2 ?? ''}</div>
          <div style={small}>{t?.descripcion3 ?? ''}</div>
        </>
      )}
      {line.portabilidadFijoNumero !== null && (
        <div style={small}>{`Con Portabilidad Linea Fija   : ${line.portabilidadFijoNumero}`}</div>
      )}
      {line.portabilidadMovilNumero !== null && (
        <div style={small}>{`Con Portabilidad Linea Móvil: ${line.portabilidadMovilNumero}`}</div>
      )}
    </div>
  );
}

/**
 * The amount must be in whole cents, as in Importes: 12000 shows as "120.00 €". Passing euros
 * would show a hundredth of the sum.
 */
function Fila({ label, cents, testId }: { label: string; cents: number; testId: string }) {
  return (
    // One line each, as in the services block: the size steps down on a narrow screen rather than wrap.
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 4,
        fontSize: 'min(13px, 3.1vw)',
        margin: '2px 0',
      }}
    >
      <span style={{ whiteSpace: 'nowrap' }}>{label}</span>
      <span data-testid={testId} style={{ whiteSpace: 'nowrap' }}>
        {formatEuros(cents)}
      </span>
    </div>
  );
}

/**
 * The iva flag only picks the label beside the figure. No tax is added or removed here, so cents
 * is printed as it comes.
 */
function Total({
  caption,
  cents,
  iva,
  testId,
}: {
  caption: string;
  cents: number;
  iva: boolean;
  testId: string;
}) {
  return (
    <div>
      <div style={{ fontWeight: 700, fontSize: 11 }}>{caption}</div>
      <hr className="norvia-divider" style={{ margin: '3px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div
          data-testid={testId}
          style={{
            flex: 1,
            textAlign: 'right',
            fontWeight: 700,
            fontSize: 17,
            border: '1px solid #000000',
            borderRadius: 4,
            padding: '2px 4px',
            whiteSpace: 'nowrap',
          }}
        >
          {formatEuros(cents)}
        </div>
        <div style={{ fontSize: 9, textAlign: 'center', flex: 'none' }}>
          <div>IVA</div>
          <div>{iva ? 'Incluido' : 'NO Incl.'}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * The box grows from 26 % of the screen height, so 800 gives at least 208 pixels. A zero minimum
 * width lets two boxes share a row equally although their texts do not wrap. Spacing the content
 * apart pushes the foot to the bottom, which keeps both totals level when one box has more rows
 * than the other.
 */
function Caja({ title, children, foot }: { title: string; children: ReactNode; foot: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0.26 * screenH(),
        border: '1px solid #000000',
        borderRadius: 8,
        padding: 6,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div>
        <div style={{ fontWeight: 700, fontSize: 13, marginBottom: 4 }}>{title}</div>
        {children}
      </div>
      {foot}
    </section>
  );
}

/** The two amount boxes: what the installer collects, and the monthly fee. */
export function BloqueImportes({ importes }: { importes: Importes }) {
  // Nothing is added up here; the totals come ready from the amounts rule. For a pack at 40 with a
  // one-off of 25 and an installation price of 60, a new customer's installer total is 30.00,
  // without the one-off, while an extension's is 85.00, with it.
  const i = importes;
  // A null bonus means the rule has none and hides the row, whereas 0 still shows "0.00 €". The
  // double-data row only explains part of the monthly total, which already contains it: lines at
  // 30 and 10, both with double data, show 2.00 in the row and 42.00 in the total.
  return (
    <div className="norvia-bloque-importes" style={{ display: 'flex', gap: 8, margin: '10px 0' }}>
      <Caja
        title="Pagos al Instalador"
        foot={
          <Total
            caption="TOTAL A PAGAR AL INSTALADOR"
            cents={i.totalInstalador}
            iva={i.ivaIncluido}
            testId="total-instalador"
          />
        }
      >
        <Fila label="Cuota Instalación" cents={i.cuotaInstalacion} testId="cuota-instalacion" />
        {i.bonificacion !== null && (
          <Fila label="Bonificación Cuota" cents={i.bonificacion} testId="bonificacion" />
        )}
        <Fila label="Pago único" cents={i.pagoUnico} testId="pago-unico" />
      </Caja>
      <Caja
        title="Cuota Servicios"
        foot={<Total caption="TOTAL" cents={i.totalMensual} iva={i.ivaIncluido} testId="total-mensual" />}
      >
        {i.numDobleGigas !== 0 && (
          <Fila
            label={`Doble de Gigas (1€ x ${i.numDobleGigas})`}
            cents={i.numDobleGigas * 100}
            testId="doble-gigas"
          />
        )}
      </Caja>
    </div>
  );
}

/**
 * Returns null both when nothing is stored and when the text is not valid Base64, so a damaged
 * signature shows the unsigned placeholder and the summary still opens.
 */
function decodeFirma(base64: string | null): Uint8Array | null {
  if (base64 === null) return null;
  try {
    return base64Decode(base64);
  } catch (e) {
    if (e instanceof Base64Error) return null;
    // Any other error is a programming fault rather than bad data, so it is passed on instead of
    // being shown as an unsigned request.
    throw e;
  }
}

/** The stored signature, or the unsigned placeholder. */
export function FirmaView({ base64 }: { base64: string | null }) {
  // The memo keeps the same array between renders. useBlobUrl compares its argument by identity,
  // so decoding afresh each time would create a new URL and revoke the old one on every render.
  const bytes = useMemo(() => decodeFirma(base64), [base64]);
  // Called before the branch because hooks must run in the same order on every render. Null bytes
  // simply give a null URL.
  const url = useBlobUrl(bytes);
  const w = screenW();
  // The bytes, not the URL, decide between signature and placeholder. The inner URL check narrows
  // the type for the image source.
  if (bytes) {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url && (
          <img
            src={url}
            alt="Firma del Cliente"
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </div>
    );
  }
  // Both views are positioned absolutely, so they need a positioned parent with a height of its
  // own, which the signature frame below provides. The placeholder covers that frame completely,
  // while the image keeps 8 pixels clear on each side.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 10,
      }}
    >
      <Icon icon={handLeftOutline} size={0.12 * w} color="#000000" />
      <div style={{ fontWeight: 700 }}>Solicitud SIN FIRMAR</div>
    </div>
  );
}

/**
 * The component works out no amounts and does no navigation. The caller supplies the finished
 * figures and decides what happens on "Firmar".
 */
export interface ResumenSolicitudProps {
  titular: string;
  identificacionFiscal: string;
  /**
   * These lines must be the ones the amounts were computed from, since the rows and the totals are
   * shown together.
   */
  lineas: readonly ServiciosSolicitadoNew[];
  importes: Importes;
  /**
   * Base64 text of the signature image, or null while there is none.
   */
  firma: string | null;
  onFirmar: () => void;
}

/** The scrolling body of a summary page. */
export function ResumenSolicitud(p: ResumenSolicitudProps) {
  // Sizes follow the screen width: at 400 the side padding is 12, the logo box 80 by 40 and the
  // signature frame 240 high.
  const w = screenW();
  // With no lines the amounts block is left out entirely, rather than showing boxes of zeros, but
  // the signature and the button stay. The two holder fields keep their first text, so titular and
  // identificacionFiscal must be right on the first render. The empty block at the end, 30 % of
  // the screen height, lets the button scroll well clear of the bottom edge.
  return (
    <div
      className="norvia-resumen"
      style={{ padding: `0 ${0.03 * w}px`, background: '#FFFFFF', minHeight: '100%' }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 0' }}
      >
        <img
          src={LOGO_RESUMEN}
          alt="NORVIA"
          style={{ height: 0.1 * w, width: 0.2 * w, objectFit: 'contain' }}
        />
        <div style={{ fontWeight: 700, fontSize: 18 }}>Resumen Solicitud</div>
      </div>
      <hr className="norvia-divider" />
      <CampoLectura value={p.titular} label="Titular Solicitud" />
      <CampoLectura value={p.identificacionFiscal} label="Identificación Fiscal" />
      <Heading text="Servicios Solicitados" />
      {p.lineas.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are read once and never reordered
        <ServicioRow key={i} line={l} />
      ))}
      {p.lineas.length > 0 && <BloqueImportes importes={p.importes} />}
      <Heading text="Firma del Cliente" />
      <div
        className="norvia-firma-frame"
        style={{
          position: 'relative',
          height: 0.6 * w,
          border: '1px solid #000000',
          borderRadius: 10,
          margin: '10px 0',
        }}
      >
        <FirmaView base64={p.firma} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          className="norvia-black-button"
          style={{ width: 'auto', padding: '0 32px', letterSpacing: 0 }}
          onClick={p.onFirmar}
        >
          Firmar
        </button>
      </div>
      <div style={{ height: 0.3 * screenH() }} />
    </div>
  );
}
