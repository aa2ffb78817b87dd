// The calculator pad's arithmetic: an expression of numbers and the four operations, multiplication
// and division before addition and subtraction, each number at most `maxDigitos` digits.

export type Operador = '+' | '−' | '×' | '÷';
export const OPERADORES: readonly Operador[] = ['÷', '×', '−', '+'];

export interface EstadoCalculadora {
  /** Numbers and operators as typed; the last entry is the number being typed, if any. */
  readonly tokens: readonly string[];
  /** Shown after "=" until the next key. */
  readonly resultado: number | null;
  readonly error: boolean;
}

export const INICIAL: EstadoCalculadora = { tokens: [], resultado: null, error: false };

const esOperador = (t: string | undefined): t is Operador => OPERADORES.includes(t as Operador);
const digitos = (n: string) => n.replace(/[^0-9]/g, '').length;

/** Shortest text of a value with at most `max` significant digits. */
export function formatear(v: number, max = 10): string {
  if (!Number.isFinite(v)) return 'Error';
  const r = Number(v.toPrecision(max));
  return Math.abs(r) >= 10 ** max ? r.toExponential(max - 4) : String(r);
}

export function evaluar(tokens: readonly string[]): number {
  const t = esOperador(tokens.at(-1)) ? tokens.slice(0, -1) : [...tokens];
  if (t.length === 0) return 0;
  // First pass: × and ÷ fold into their left operand.
  const suma: (number | Operador)[] = [Number(t[0])];
  for (let i = 1; i < t.length; i += 2) {
    const op = t[i] as Operador;
    const n = Number(t[i + 1]);
    if (op === '×' || op === '÷') {
      const left = suma.pop() as number;
      suma.push(op === '×' ? left * n : left / n);
    } else {
      suma.push(op, n);
    }
  }
  let total = suma[0] as number;
  for (let i = 1; i < suma.length; i += 2) {
    const n = suma[i + 1] as number;
    total = suma[i] === '+' ? total + n : total - n;
  }
  return total;
}

/** The state after one key: a digit, ".", an operator, "=", "C" (clear) or "⌫" (delete). */
export function pulsar(s: EstadoCalculadora, tecla: string, maxDigitos = 10): EstadoCalculadora {
  if (tecla === 'C') return INICIAL;
  // A repeated "=" keeps the result on show.
  if (tecla === '=' && s.resultado !== null) return s;
  // After "=" (or an error) a digit starts afresh; an operator or "⌫" goes on from the result.
  let tokens = [...s.tokens];
  if (s.resultado !== null || s.error) {
    const sigue = !s.error && (esOperador(tecla) || tecla === '⌫');
    tokens = sigue ? [formatear(s.resultado ?? 0, maxDigitos)] : [];
  }
  const last = tokens.at(-1);
  if (/^[0-9]$/.test(tecla)) {
    if (last === undefined || esOperador(last)) tokens.push(tecla);
    else if (digitos(last) < maxDigitos) tokens[tokens.length - 1] = last === '0' ? tecla : last + tecla;
  } else if (tecla === '.') {
    if (last === undefined || esOperador(last)) tokens.push('0.');
    else if (!last.includes('.') && digitos(last) < maxDigitos) tokens[tokens.length - 1] = `${last}.`;
  } else if (esOperador(tecla)) {
    if (last === undefined) tokens.push('0', tecla);
    else if (esOperador(last)) tokens[tokens.length - 1] = tecla;
    else tokens.push(tecla);
  } else if (tecla === '⌫') {
    if (last !== undefined) {
      const rest = last.slice(0, -1);
      if (esOperador(last) || rest === '' || rest === '-') tokens.pop();
      else tokens[tokens.length - 1] = rest;
    }
  } else if (tecla === '=') {
    const v = evaluar(tokens);
    if (!Number.isFinite(v)) return { tokens, resultado: null, error: true };
    return { tokens, resultado: v, error: false };
  }
  return { tokens, resultado: null, error: false };
}

/** The value the pad reports: the result after "=", else the number being typed (or the last one). */
export function valor(s: EstadoCalculadora): number {
  if (s.error) return 0;
  if (s.resultado !== null) return s.resultado;
  const nums = s.tokens.filter((t) => !esOperador(t));
  return nums.length ? Number(nums[nums.length - 1]) : 0;
}

export const expresion = (s: EstadoCalculadora): string => s.tokens.join(' ');

/** The display: the number as typed ("1." and "1.0" stay visible) while it is being typed, else `value`. */
export function pantalla(s: EstadoCalculadora, value: number, maxDigitos = 10): string {
  if (s.error) return 'Error';
  const last = s.tokens.at(-1);
  if (s.resultado === null && last !== undefined && !esOperador(last) && Number(last) === value) return last;
  return formatear(value, maxDigitos);
}
