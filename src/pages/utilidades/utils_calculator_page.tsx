/*
 * Shows a calculator pad and remembers its last value. Each key goes through pulsar, which turns
 * the current state into the next one; the pad stores that state and reports its value and
 * expression upwards. The page keeps the value and hands it back to the pad, which uses it for the
 * display.
 */
import { useState } from 'react';
import { type EstadoCalculadora, expresion, INICIAL, pantalla, pulsar, valor } from './calculadora';

/**
 * Keys in the order they are laid out. The same strings are passed to pulsar and compared for
 * styling, so the minus must stay this sign and not a hyphen.
 */
const KEYS = ['C', '⌫', '÷', '×', '7', '8', '9', '−', '4', '5', '6', '+', '1', '2', '3', '=', '0', '.'];
const MAX_DIGITOS = 10;

interface PadProps {
  value: number;
  maxDigitos: number;
  onChanged: (key: string, value: number, expression: string) => void;
  onTappedDisplay?: (value: number) => void;
}

/** The calculator pad: keys, arithmetic and display. */
export function CalculatorPad({ value, maxDigitos, onChanged, onTappedDisplay }: PadProps) {
  const [estado, setEstado] = useState<EstadoCalculadora>(INICIAL);
  const press = (key: string) => {
    // Computed once and used for both the state and the report, since estado still holds the old
    // state after setEstado.
    const next = pulsar(estado, key, maxDigitos);
    setEstado(next);
    onChanged(key, valor(next), expresion(next));
  };
  return (
    <div className="norvia-calc">
      <button
        type="button"
        className="norvia-calc-display"
        style={{ background: 'none', border: 'none', textAlign: 'right' }}
        onClick={() => onTappedDisplay?.(value)}
      >
        <span className="norvia-calc-expr" data-testid="calc-expression">
          {expresion(estado)}
        </span>
        <span className="norvia-calc-value" data-testid="calc-value">
          {pantalla(estado, value, maxDigitos)}
        </span>
      </button>
      <div className="norvia-calc-keys">
        {KEYS.map((k) => (
          <button
            key={k}
            type="button"
            aria-label={k === '⌫' ? 'Borrar' : k}
            className={'÷×−+='.includes(k) ? 'op' : k === 'C' || k === '⌫' ? 'fn' : undefined}
            style={k === '0' ? { gridColumn: 'span 2' } : k === '.' ? { gridColumn: 'span 2' } : undefined}
            onClick={() => press(k)}
          >
            {k}
          </button>
        ))}
      </div>
    </div>
  );
}

export function UtilsCalculatorPage() {
  const [ultimoValor, setUltimoValor] = useState(0.0);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <CalculatorPad value={ultimoValor} maxDigitos={MAX_DIGITOS} onChanged={(_k, v) => setUltimoValor(v)} />
    </div>
  );
}
