// The tariff browser over the catalogue downloaded at sign-in: by modality, price type and
// category, with a pack filter by services. Reads only; a row tap just highlights it.
import {
  businessOutline,
  callOutline,
  globeOutline,
  homeOutline,
  phonePortraitOutline,
  playOutline,
  tvOutline,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { Icon } from '../../app/icon';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { useWatch } from '../../platform/state/use_watch';
import { TarifasProvider } from '../../provider/tarifas_provider';
import { formatEuros, toCents } from '../../utils/precios';
import { SizeConfig } from '../../utils/size_config';
import { Ui } from '../../utils/ui';
import { SelectorBuscable } from '../../widgets/formulario/direccion/selector_buscable';
import {
  type Checks,
  cuotas,
  eleccionPack,
  LISTAS_VACIAS,
  type ListasTarifas,
  MENSAJE_NO_PACK,
  type Modalidad,
  obtenerTarifas,
} from './tarifas_listas';

/**
 * These texts are both the choices on screen and the cases of the switch in seccion. The const
 * assertion makes them a union type, so a renamed text leaves a case that no longer type-checks.
 */
export const CATEGORIAS = ['PACK', 'MÓVIL', 'FIJO', 'INTERNET', 'TV', 'OTROS SERVICIOS'] as const;
type Categoria = (typeof CATEGORIAS)[number];
/**
 * Names the lists for the highlight, so that each section remembers its own row.
 */
type Seccion = 'pack' | 'movil' | 'fijo' | 'internet' | 'tv' | 'otros';

/**
 * Shared as the starting value and as the reset. It must not be changed in place; a tick makes a
 * new object instead.
 */
const SIN_CHECKS: Checks = { tv: false, net: false, fijo: false, movil: false, telvo: false };

/**
 * A missing or non-finite price shows as "-", which keeps it apart from a real price of zero.
 */
const precioTexto = (t: TarifaServicioNew) =>
  typeof t.precio === 'number' && Number.isFinite(t.precio) ? formatEuros(toCents(t.precio)) : '-';

/**
 * Modality, price type and category choose one prepared list, and for packs the ticked services
 * choose further. The lists are a snapshot taken on opening, while the installation fees are read
 * from the provider on each render.
 */
export function UtilsTarifasPage() {
  const tarifas = useWatch(TarifasProvider);
  // The empty lists have the full shape, so a category chosen before the real ones arrive draws no
  // rows instead of failing.
  const [listas, setListas] = useState<ListasTarifas>(LISTAS_VACIAS);
  const [indiceModalidad, setIndiceModalidad] = useState(0);
  // Position in the price toggle: 0 is promotion and 1 definitive, so the page opens on definitive
  // prices.
  const [indicePrecio, setIndicePrecio] = useState(1);
  const [categoria, setCategoria] = useState<Categoria | null>(null);
  const [checks, setChecks] = useState<Checks>(SIN_CHECKS);
  // Highlighted row by position, per section; a section with no entry has none.
  const [filas, setFilas] = useState<Partial<Record<Seccion, number>>>({});

  // The lists are made once per opening, after the first frame; a tab left before then skips it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the catalogue is read once per opening.
  useEffect(() => {
    const t = setTimeout(() => setListas(obtenerTarifas(tarifas)), 0);
    return () => clearTimeout(t);
  }, []);

  // Relies on the order of the labels given to the toggle below, where residential comes first.
  // Swapping them there without changing this line would show the other modality's tariffs.
  const modalidad: Modalidad = indiceModalidad === 0 ? 'RESIDENCIAL' : 'EMPRESARIAL';
  const precioDefinitivo = indicePrecio !== 0;
  // The key into the lists that are split by price type, namely packs and mobiles.
  const precio = precioDefinitivo ? 'definitivo' : 'promocion';
  // Follows the modality but not the price type, so both fee lines change with the upper toggle
  // alone. The value may be null or empty, which cuotas turns into "0.00".
  const instalacion =
    modalidad === 'RESIDENCIAL'
      ? tarifas.tarifaInstalacionResidencialProvider
      : tarifas.tarifaInstalacionEmpresarialProvider;
  const { cuotaInstalacion, cuotaBonificada } = cuotas(instalacion);
  // Falls back to the window while SizeConfig has no width; the header, logo and subtitle sizes
  // are fractions of it.
  const w = SizeConfig.screenWidth || window.innerWidth;

  // Ties a list to its section's highlight. The update copies the other sections' rows and works
  // from the latest state, so a tap in one list leaves the others as they were. The pair in ancho
  // is the share of the row's width for name and price: [3, 1] gives the name three quarters.
  const filasDe = (
    seccion: Seccion,
    items: TarifaServicioNew[],
    subtitulo: (t: TarifaServicioNew) => string | null,
    ancho: [number, number],
  ) => (
    <Filas
      items={items}
      fila={filas[seccion]}
      onTap={(i) => setFilas((f) => ({ ...f, [seccion]: i }))}
      subtitulo={subtitulo}
      ancho={ancho}
      w={w}
    />
  );

  // Builds the part under the category selector. Packs first pass through the service filter; the
  // other categories go straight to their list.
  const seccion = () => {
    switch (categoria) {
      case 'PACK': {
        // A combination leads to its list and the message is shown as it is. With null just the
        // boxes remain, as when Tv alone is ticked. Tv, Net and Móvil together give a list for
        // residential and the message for business.
        const e = eleccionPack(checks, modalidad);
        return (
          <>
            <OpcionesPacks
              checks={checks}
              onChange={(c) => {
                setChecks(c);
                // The highlight is a position, and another combination has other rows, so keeping
                // it would mark a tariff nobody tapped.
                setFilas((f) => ({ ...f, pack: undefined }));
              }}
            />
            {e === 'mensaje' && (
              <p style={{ fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {MENSAJE_NO_PACK}
              </p>
            )}
            {e !== null && e !== 'mensaje' && (
              <>
                <Linea />
                {filasDe(
                  'pack',
                  listas.packsPorCombinacion[modalidad][precio][e.combinacion] ?? [],
                  (t) => t.tarifa,
                  [3, 1],
                )}
              </>
            )}
          </>
        );
      }
      case 'MÓVIL':
        // Mobiles depend on modality and price type. The four categories below are looked up by
        // modality alone, so the price toggle doesn't change their rows.
        return filasDe('movil', listas.moviles[modalidad][precio], (t) => t.descripcion2, [3, 1]);
      case 'FIJO':
        // Returning null leaves out the subtitle line altogether.
        return filasDe('fijo', listas.fijo[modalidad], () => null, [5, 2]);
      case 'INTERNET':
        // Either description may be missing and is then left blank; the slash between them stays.
        return filasDe(
          'internet',
          listas.internet[modalidad],
          (t) => `${t.descripcion2 ?? ''} / ${t.descripcion3 ?? ''}`,
          [5, 2],
        );
      case 'TV':
        return filasDe('tv', listas.tv[modalidad], () => null, [5, 2]);
      case 'OTROS SERVICIOS':
        return filasDe('otros', listas.otros[modalidad], () => null, [5, 2]);
      // Reached while no category has been chosen yet.
      default:
        return null;
    }
  };

  return (
    <div style={{ padding: '0 0 24px', fontFamily: "'Raleway', sans-serif" }}>
      <header
        style={{
          height: 0.28 * w,
          margin: 8,
          background: '#E0E0E0',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
          gap: 8,
        }}
      >
        <img src="assets/images/rezorivezo.png" alt="NORVIA" style={{ width: 0.3 * w }} />
        <h2 style={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 0.06 * w, margin: 0 }}>
          {`TARIFAS ${new Date().getFullYear()}`}
        </h2>
      </header>
      <div
        style={{
          width: '90%',
          margin: '0 auto',
          background: '#ffffff',
          border: `2px solid ${Ui.green}`,
          borderRadius: 10,
          padding: 10,
          boxSizing: 'border-box',
        }}
      >
        <Toggle
          name="Modalidad"
          labels={[
            { text: 'RESIDENCIAL', icon: homeOutline },
            { text: 'EMPRESARIAL', icon: businessOutline },
          ]}
          index={indiceModalidad}
          onChange={setIndiceModalidad}
        />
        <p style={{ fontWeight: 700, textAlign: 'center', margin: '10px 0 4px' }}>
          {modalidad === 'RESIDENCIAL' ? 'I.V.A. INCLUIDO' : 'I.V.A. NO INCLUIDO'}
        </p>
        <p
          style={{ margin: '2px 0', fontSize: 14 }}
        >{`Cuota Instalación Servicios Fijos: ${cuotaInstalacion} €`}</p>
        <p style={{ margin: '2px 0 10px', fontSize: 14 }}>
          {`Cuota Inst. Servicios Fijos Bonificada: ${cuotaBonificada} €`}
        </p>
        <Toggle
          name="Precio"
          labels={[{ text: 'PROMOCION' }, { text: 'DEFINITIVO' }]}
          index={indicePrecio}
          onChange={setIndicePrecio}
        />
        {/* A list in a dialog rather than a native select: the category already chosen can be chosen again. */}
        <div style={{ margin: '10px 0' }}>
          <SelectorBuscable
            label="TARIFA"
            hint="Seleccione"
            texto={categoria}
            items={CATEGORIAS}
            itemTexto={(c) => c}
            itemVista={(c) => <b>{c}</b>}
            onElegir={(c) => {
              // Every choice clears the ticked services, including choosing the same category
              // again, so the pack filter starts empty each time.
              setCategoria(c);
              setChecks(SIN_CHECKS);
            }}
          />
        </div>
        {categoria && categoria !== 'PACK' && <Linea />}
        {categoria === 'PACK' && <Linea />}
        {seccion()}
      </div>
    </div>
  );
}

/**
 * Divider between the selector, the pack boxes and the rows.
 */
function Linea() {
  return <hr style={{ border: 'none', borderTop: `2px solid ${Ui.green}`, margin: '10px 0' }} />;
}

/**
 * A row of segments of which one is chosen. It holds no choice of its own: the parent passes the
 * index and gets the position of the tapped label back, so the order of the labels carries the
 * meaning. Label texts are also the React keys and must differ within one toggle.
 */
function Toggle({
  name,
  labels,
  index,
  onChange,
}: {
  name: string;
  labels: { text: string; icon?: string }[];
  index: number;
  onChange: (i: number) => void;
}) {
  // Radios with the same name form one group in the browser. An id per toggle keeps modality and
  // price apart; with a shared name, choosing in one would uncheck the other.
  const grupo = useId();
  return (
    <div
      role="radiogroup"
      aria-label={name}
      style={{ display: 'flex', borderRadius: 8, overflow: 'hidden', border: `1px solid ${Ui.green}` }}
    >
      {labels.map((l, i) => {
        const on = i === index;
        return (
          <label
            key={l.text}
            style={{
              position: 'relative',
              flex: 1,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              border: 'none',
              background: on ? Ui.green : '#ffffff',
              color: on ? '#ffffff' : '#424242',
              fontWeight: 700,
              fontFamily: 'inherit',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            {/* The segment is the radio's label; the radio itself lies unseen over it. */}
            <input
              type="radio"
              name={grupo}
              checked={on}
              onChange={() => onChange(i)}
              style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
            />
            {l.icon && <Icon icon={l.icon} size={18} />}
            {l.text}
          </label>
        );
      })}
    </div>
  );
}

/**
 * The key names the field of Checks that a box sets. The order here is just that of the screen:
 * Net stands before Fijo, yet eleccionPack builds the name in its own fixed order and still gets
 * "Tv+Fijo+Net".
 */
const OPCIONES: { key: keyof Checks; label: string; name: string; icon: string }[] = [
  { key: 'tv', label: 'Tv', name: 'TV', icon: tvOutline },
  { key: 'net', label: 'Net', name: 'NET', icon: globeOutline },
  { key: 'fijo', label: 'Fijo', name: 'Fijo', icon: callOutline },
  { key: 'movil', label: 'Móvil', name: 'MOVIL', icon: phonePortraitOutline },
  { key: 'telvo', label: 'Telvo', name: 'Telvo', icon: playOutline },
];

/**
 * Keeps no state: a tick passes up a copy of the checks with one field replaced, and the parent
 * decides what follows from it.
 */
function OpcionesPacks({ checks, onChange }: { checks: Checks; onChange: (c: Checks) => void }) {
  return (
    <fieldset style={{ border: 'none', padding: 0, margin: 0 }}>
      <legend style={{ fontWeight: 700, margin: '4px 0 8px' }}>SERVICIOS DEL PACK</legend>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 6 }}>
        {OPCIONES.map((o) => (
          <label key={o.key} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <input
              type="checkbox"
              name={o.name}
              checked={checks[o.key]}
              onChange={(e) => onChange({ ...checks, [o.key]: e.target.checked })}
              style={{ accentColor: Ui.green, width: 20, height: 20 }}
            />
            <Icon icon={o.icon} size={18} />
            {o.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Draws the rows of whichever list is open and reports taps by position. Rows can take the focus
 * and answer to Enter as well as to a click. An empty list gives an empty box without a message.
 */
function Filas({
  items,
  fila,
  onTap,
  subtitulo,
  ancho,
  w,
}: {
  items: TarifaServicioNew[];
  fila: number | undefined;
  onTap: (i: number) => void;
  subtitulo: (t: TarifaServicioNew) => string | null;
  /**
   * Shares of the width for name and price. A first share of 5 also aligns the price to the right;
   * with any other it stays on the left.
   */
  ancho: [number, number];
  w: number;
}) {
  return (
    <div role="listbox" aria-label="Tarifas">
      {items.map((t, i) => {
        // Null omits the subtitle, while an empty string still draws its element. Longer texts are
        // cut after two lines.
        const sub = subtitulo(t);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the highlight goes by position.
            key={i}
            role="option"
            aria-selected={fila === i}
            onClick={() => onTap(i)}
            onKeyDown={(e) => e.key === 'Enter' && onTap(i)}
            tabIndex={0}
            style={{
              background: fila === i ? Ui.green : undefined,
              borderTop: i > 0 ? '1px solid #e0e0e0' : undefined,
              padding: '8px 4px',
              cursor: 'pointer',
            }}
          >
            <div style={{ display: 'flex', fontWeight: 700, gap: 6 }}>
              <span style={{ flex: ancho[0] }}>{t.nombre ?? ''}</span>
              <span style={{ flex: ancho[1], textAlign: ancho[0] === 5 ? 'right' : 'left' }}>
                {precioTexto(t)}
              </span>
            </div>
            {sub !== null && (
              <div
                style={{
                  fontSize: 0.032 * w,
                  textAlign: 'justify',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {sub}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
