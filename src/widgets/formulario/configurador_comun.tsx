// Routines shared by the new-customer and the extension services lists and configurators: gaps,
// the television and mobile tests over the listed lines, the Telvo price code, the push-and-append
// of a configured line, the selector entries and rows, the sliding row of a listed line and the
// configurators' exit button.
import { trash } from 'ionicons/icons';
import { memo, type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { Icon } from '../../app/icon';
import type { AppContext, ScreenSpec } from '../../context/app_context';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { SizeConfig } from '../../utils/size_config';
import { RED } from '../../utils/ui';
import { avisoSalirSinGuardar } from '../avisos/aviso_salir_sin_guardar';

/** A listed line as both configurators read it: only its tariff. */
export interface LineaConTarifa {
  tarifaServicioNew: TarifaServicioNew | null;
}

/** The vertical gap between selector rows: 4 % of the screen width high. */
export function separadorVertical() {
  return <div className="norvia-sep-v" style={{ height: 0.04 * SizeConfig.screenWidth }} />;
}

/** The horizontal gap inside a selector row: 4 % of the screen width wide. */
export function separadorHorizontal() {
  return <div className="norvia-sep-h" style={{ width: 0.04 * SizeConfig.screenWidth, flex: 'none' }} />;
}

/** True when some listed line's tariff includes television, whatever its category. */
export function funcionCTV(lineas: readonly LineaConTarifa[]): boolean {
  return lineas.some((l) => l.tarifaServicioNew?.television === 1);
}

/** The mobile allowances that price Telvo as "Telvo Móvil". */
export const MOVILES_TELVO: readonly string[] = ['6', '10', '20', '25', '30', '50', '75', '250'];

/** True when some listed line's tariff carries one of the mobile allowances above. */
export function funcionCMOVIL(lineas: readonly LineaConTarifa[]): boolean {
  return lineas.some((l) => {
    const m = l.tarifaServicioNew?.movil;
    return m != null && MOVILES_TELVO.includes(m);
  });
}

/** The Telvo price code: 2 with television listed, else 1 with a mobile allowance listed, else 0. */
export function funcionCPrecio(tv: boolean, movil: boolean): number {
  if (tv) return 2;
  if (movil) return 1;
  return 0;
}

/**
 * Pushes a configurator page, waits until it closes and appends the line it returned to the end of
 * the list `lineas()` names at that moment (the list may have been replaced while the page was open).
 */
export async function nuevoServicio<L, P = Record<string, unknown>>(
  context: AppContext,
  page: ScreenSpec<P>,
  lineas: () => L[],
): Promise<L | undefined> {
  const linea = await context.navigator.push<L, P>(page);
  if (linea !== undefined && linea !== null) lineas().push(linea);
  return linea ?? undefined;
}

/** One entry of a selector: its value is its text. */
export interface EntradaSelector {
  value: string;
  label: string;
  /** Font size in CSS pixels. */
  fontSize: number;
}

/** Entry of the main selectors: the text at 4 % of the screen width. */
export function packServicio(texto: string): EntradaSelector {
  return { value: texto, label: texto, fontSize: 0.04 * SizeConfig.screenWidth };
}

/** Entry of the extras selectors, whose texts are long: 2.6 % of the screen width. */
export function packServicioOrange(texto: string): EntradaSelector {
  return { value: texto, label: texto, fontSize: 0.026 * SizeConfig.screenWidth };
}

/** The configurators' exit button: asks before leaving without a line. */
export function salirSinGuardar(context: AppContext): Promise<void> {
  return avisoSalirSinGuardar(context);
}

export interface FilaSelectorProps {
  /** Row name shown in the framed box; also the drop-down's accessible name. */
  nombre: string;
  /** Form field name of the drop-down. */
  campo: string;
  entradas: readonly EntradaSelector[];
  /** The stored choice; null shows the red "Seleccione". */
  valor: string | null;
  onChange: (valor: string) => void;
}

/** Each entry's own style object, made once: an unchanged option then compares equal when a row redraws. */
const estilosOpcion = new WeakMap<EntradaSelector, React.CSSProperties>();
function estiloOpcion(e: EntradaSelector): React.CSSProperties {
  let st = estilosOpcion.get(e);
  if (!st) {
    st = { color: '#000000', fontSize: e.fontSize };
    estilosOpcion.set(e, st);
  }
  return st;
}

/**
 * A selector row: the framed name, a gap and the drop-down, sharing the width 2 : 3. It redraws only
 * when one of its props changes (give it the same `entradas` and `onChange` each time).
 */
export const FilaSelector = memo(function FilaSelector({
  nombre,
  campo,
  entradas,
  valor,
  onChange,
}: FilaSelectorProps) {
  const w = SizeConfig.screenWidth;
  const unset = valor === null;
  const size = entradas[0]?.fontSize ?? 0.04 * w;
  return (
    <div className="norvia-fila-selector" style={{ display: 'flex', alignItems: 'stretch' }}>
      <div
        style={{
          flex: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: '1px solid #9E9E9E',
          borderRadius: 5,
          background: '#F5F5F5',
          fontWeight: 700,
          fontSize: 0.042 * w,
          padding: '8px 4px',
        }}
      >
        {nombre}
      </div>
      {separadorHorizontal()}
      <select
        name={campo}
        aria-label={nombre}
        value={valor ?? ''}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 3,
          minWidth: 0,
          textAlign: 'center',
          textAlignLast: 'center',
          fontSize: size,
          color: unset ? RED : '#000000',
          // Drawn as a 1 px green box of radius 5; the transparent 4 px above and below, taken back
          // by the margins, make its hit area 44 px high without moving anything.
          borderStyle: 'solid',
          borderColor: 'transparent',
          borderWidth: '4px 0',
          margin: '-4px 0',
          boxShadow: 'inset 0 0 0 1px #1E9EA4',
          backgroundClip: 'padding-box',
          borderRadius: '5px / 9px',
          position: 'relative',
          zIndex: 1,
          backgroundColor: '#FFFFFF',
          // The 1 px the drawn border took, inside.
          padding: '9px 5px',
        }}
      >
        {/* A stored choice missing from the list still shows as the selection. */}
        {unset ? (
          <option value="" disabled hidden>
            Seleccione
          </option>
        ) : (
          !entradas.some((e) => e.value === valor) && <option value={valor}>{valor}</option>
        )}
        {entradas.map((e) => (
          <option key={e.value} value={e.value} style={estiloOpcion(e)}>
            {e.label}
          </option>
        ))}
      </select>
    </div>
  );
});

/**
 * A listed line that slides to the right to uncover its one action, red with a white trash icon and
 * "Borrar", a quarter of the row wide. Tapping the action runs it and closes the row.
 */
export function FilaDeslizable({ children, onBorrar }: { children: ReactNode; onBorrar: () => void }) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ x: number; start: number; width: number; moved: boolean } | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const width = () => rowRef.current?.getBoundingClientRect().width ?? SizeConfig.screenWidth;

  const down = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, start: offset, width: width(), moved: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > 4) d.moved = true;
    setOffset(Math.max(0, Math.min(d.width / 4, d.start + dx)));
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    setOffset((o) => (o > d.width / 8 ? d.width / 4 : 0));
  };

  return (
    <div
      ref={rowRef}
      className="norvia-fila-deslizable"
      style={{ position: 'relative', overflow: 'hidden', marginBottom: 6 }}
    >
      <button
        type="button"
        className="norvia-fila-borrar"
        aria-hidden={offset === 0}
        tabIndex={offset === 0 ? -1 : 0}
        onClick={() => {
          setOffset(0);
          onBorrar();
        }}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: '25%',
          background: RED,
          color: '#FFFFFF',
          border: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          // Hidden while closed, so no edge of it shows round the card's corners.
          visibility: offset === 0 ? 'hidden' : 'visible',
        }}
      >
        <Icon icon={trash} color="#FFFFFF" />
        Borrar
      </button>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 150ms ease-out',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </div>
    </div>
  );
}
