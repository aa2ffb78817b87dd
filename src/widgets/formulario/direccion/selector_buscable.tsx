// A single-choice picker that opens a list in a dialog, with a search field where asked. The list
// draws only the rows in view, so a street list of thousands opens and filters without stalling.
import { type ReactNode, useDeferredValue, useId, useMemo, useRef, useState } from 'react';
import { useModal } from '../../../app/modal';
import { removeDiacritics } from '../../../platform/codec';
import { Ui } from '../../../utils/ui';

export interface SelectorBuscableProps<T> {
  /** Label on the border; also the picker's accessible name. */
  label: string;
  /** Shown in the closed box: the current value's text, or the hint. */
  texto: string | null;
  /** The current value drawn in the closed box in place of its text (a flag beside the name). */
  vista?: ReactNode;
  hint: string;
  items: readonly T[];
  itemTexto: (item: T) => string;
  /** A row of its own look (the normalised addresses); by default the item's text. */
  itemVista?: (item: T) => ReactNode;
  onElegir: (item: T, indice: number) => void;
  error?: string | null;
  /** The dialog has a search field with this hint. */
  buscar?: string;
  /** Height of one row, px. */
  alturaFila?: number;
  /** The closed box shows its whole text over as many lines as it takes, not cut on one line. */
  entero?: boolean;
  /** Form field name, where the form's checks find it. */
  campo?: string;
}

const plano = (s: string) => removeDiacritics(s.toUpperCase());
const ALTO_LISTA = 360;

export function SelectorBuscable<T>(p: SelectorBuscableProps<T>) {
  const [abierto, setAbierto] = useState(false);
  const id = useId();
  return (
    <div className={`norvia-field${p.error ? ' invalid' : ''}`}>
      <div className="norvia-field-box">
        <button
          id={id}
          data-campo={p.campo}
          aria-describedby={p.error ? `${id}-error` : undefined}
          type="button"
          className="norvia-selector"
          aria-haspopup="dialog"
          onClick={() => setAbierto(true)}
          style={{
            width: '100%',
            minHeight: 48,
            background: '#ffffff',
            border: `1px solid ${p.error ? 'var(--norvia-red)' : '#9e9e9e'}`,
            borderRadius: 5,
            padding: '14px 28px 10px 10px',
            textAlign: 'left',
            fontFamily: 'inherit',
            fontSize: 14,
            color: p.texto ? '#000000' : '#757575',
            overflow: 'hidden',
            textOverflow: p.entero ? undefined : 'ellipsis',
            whiteSpace: p.entero ? 'normal' : 'nowrap',
            position: 'relative',
          }}
        >
          {(p.texto !== null && p.vista) || (p.texto ?? p.hint)}
          <span aria-hidden style={{ position: 'absolute', right: 8, top: 14 }}>
            ▾
          </span>
        </button>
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
      {abierto && (
        <Lista
          {...p}
          cerrar={() => setAbierto(false)}
          elegir={(item, i) => {
            setAbierto(false);
            p.onElegir(item, i);
          }}
        />
      )}
    </div>
  );
}

function Lista<T>(
  p: SelectorBuscableProps<T> & { cerrar: () => void; elegir: (item: T, indice: number) => void },
) {
  const [consulta, setConsulta] = useState('');
  const [desde, setDesde] = useState(0);
  const alto = p.alturaFila ?? 48;
  const lista = useRef<HTMLDivElement>(null);
  // Texts flattened once per list, not per keystroke.
  const planos = useMemo(() => p.items.map((it) => plano(p.itemTexto(it))), [p.items, p.itemTexto]);
  // The field shows each keystroke at once; the list follows in a render that can yield.
  const filtro = useDeferredValue(consulta);
  const visibles = useMemo(() => {
    const q = plano(filtro.trim());
    const out: number[] = [];
    for (let i = 0; i < planos.length; i++) if (q === '' || planos[i].includes(q)) out.push(i);
    return out;
  }, [planos, filtro]);
  // A new filter starts the list at its top.
  const [filtrado, setFiltrado] = useState(visibles);
  if (filtrado !== visibles) {
    setFiltrado(visibles);
    setDesde(0);
    if (lista.current) lista.current.scrollTop = 0;
  }
  const barrera = useRef<HTMLDivElement>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  useModal({ barrera, dialogo, atras: p.cerrar, propio: true });
  const primera = Math.max(0, Math.floor(desde / alto) - 5);
  const ultima = Math.min(visibles.length, Math.ceil((desde + ALTO_LISTA) / alto) + 5);
  return (
    <div
      ref={barrera}
      className="norvia-barrier"
      role="presentation"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 900,
      }}
    >
      <div
        ref={dialogo}
        role="dialog"
        aria-modal="true"
        aria-label={p.label}
        className="norvia-dialog"
        style={{ alignItems: 'stretch' }}
      >
        {p.buscar !== undefined && (
          <input
            aria-label={`Buscar ${p.label}`}
            placeholder={p.buscar}
            value={consulta}
            onChange={(e) => setConsulta(e.target.value)}
            style={{
              fontSize: 16,
              padding: 10,
              border: '1px solid #9e9e9e',
              borderRadius: 5,
              marginBottom: 8,
              fontFamily: 'inherit',
            }}
          />
        )}
        <div
          ref={lista}
          role="listbox"
          aria-label={p.label}
          onScroll={(e) => setDesde(e.currentTarget.scrollTop)}
          style={{ height: Math.min(ALTO_LISTA, Math.max(alto, visibles.length * alto)), overflowY: 'auto' }}
        >
          <div style={{ height: visibles.length * alto, position: 'relative' }}>
            {visibles.slice(primera, ultima).map((i, k) => (
              <div
                key={i}
                role="option"
                aria-selected={false}
                tabIndex={0}
                onClick={() => p.elegir(p.items[i], i)}
                onKeyDown={(e) => e.key === 'Enter' && p.elegir(p.items[i], i)}
                style={{
                  position: 'absolute',
                  top: (primera + k) * alto,
                  left: 0,
                  right: 0,
                  height: alto,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 8px',
                  boxSizing: 'border-box',
                  borderBottom: '1px solid #eeeeee',
                  textAlign: 'left',
                  cursor: 'pointer',
                  overflow: 'hidden',
                }}
              >
                {p.itemVista ? p.itemVista(p.items[i]) : p.itemTexto(p.items[i])}
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="norvia-dialog-button"
          onClick={p.cerrar}
          style={{
            marginTop: 8,
            background: 'none',
            border: 'none',
            color: Ui.green,
            fontWeight: 700,
            fontSize: 16,
          }}
        >
          Salir
        </button>
      </div>
    </div>
  );
}
