/*
 * Feeds the calculator strings of keys and compares the value, expression and display text of the
 * state that results.
 */
import { describe, expect, it } from 'vitest';
import { type EstadoCalculadora, expresion, INICIAL, pantalla, pulsar, valor } from './calculadora';

/**
 * Each key acts on the state left by the one before; passing `from` continues from an earlier
 * result or error.
 */
const teclas = (keys: string[], from: EstadoCalculadora = INICIAL) =>
  keys.reduce((s, k) => pulsar(s, k), from);
/**
 * One character is one key, so "12" is typed as two keys.
 */
const split = (s: string) => [...s.replace(/ /g, '')];

describe('calculator pad', () => {
  it.each([
    ['12+3=', 15, '12 + 3'],
    ['2+3×4=', 14, '2 + 3 × 4'],
    ['10−4÷2=', 8, '10 − 4 ÷ 2'],
    ['0.1+0.2=', 0.3, '0.1 + 0.2'],
    ['7×+2=', 9, '7 + 2'],
    ['9⌫5=', 5, '5'],
    ['+5=', 5, '0 + 5'],
    ['5+', 5, '5 +'],
    ['1234567890123', 1234567890, '1234567890'],
    ['1.234567890123', 1.23456789, '1.234567890'],
    ['007', 7, '7'],
  ])('%s shows %d (%s)', (keys, v, expr) => {
    const s = teclas(split(keys));
    // Compared with a tolerance because 0.1 + 0.2 is not exactly 0.3 in floating point.
    expect(valor(s)).toBeCloseTo(v, 10);
    expect(expresion(s)).toBe(expr);
  });

  it('goes on from a result with an operator, starts afresh with a digit, and clears', () => {
    const r = teclas(split('6×7='));
    expect(valor(teclas(split('+1='), r))).toBe(43);
    expect(valor(teclas(split('2='), r))).toBe(2);
    expect(valor(pulsar(r, 'C'))).toBe(0);
  });

  it('division by zero is an error that the next key leaves', () => {
    const e = teclas(split('5÷0='));
    expect(e.error).toBe(true);
    expect(valor(e)).toBe(0);
    expect(valor(teclas(split('3+1='), e))).toBe(4);
  });

  // In the third row 2.5 loses one character per "⌫", through "2." and "2", until nothing is left.
  it.each([
    ['12+3==', 15, '12 + 3', '15'],
    ['12+3=⌫', 1, '1', '1'],
    ['5÷2=⌫⌫⌫', 0, '', '0'],
    ['1.', 1, '1.', '1.'],
    ['1.0', 1, '1.0', '1.0'],
    ['2×0.50', 0.5, '2 × 0.50', '0.50'],
    ['1.50+', 1.5, '1.50 +', '1.5'],
  ])('after %s the display shows what was typed or kept', (keys, v, expr, shown) => {
    const s = teclas(split(keys));
    expect(valor(s)).toBeCloseTo(v, 10);
    expect(expresion(s)).toBe(expr);
    expect(pantalla(s, valor(s))).toBe(shown);
  });
});
