/*
 * Checks that prices become whole cents, and that cents become text, without floating-point
 * residue.
 */
import { describe, expect, it } from 'vitest';
import { formatCentimos, formatEuros, formatPrecio, primerPrecio, toCents } from './precios';

describe('prices', () => {
  // 0.1 + 0.2 is slightly over 0.3, and rounding after the multiplication brings it to 30.
  it.each([
    [19.9, 1990],
    ['25.0', 2500],
    [{ valueOf: () => 0.1 + 0.2 }, 30],
    [null, 0],
    [Number.NaN, 0],
    ['no', 0],
  ])('%s euros are %i cents', (euros, cents) => {
    expect(toCents(euros)).toBe(cents);
  });

  // The sign is split off first, so -150 divides as 150 and gives -1.50.
  it('show two decimals after a point, with or without the euro sign', () => {
    expect([formatCentimos(5), formatCentimos(-150), formatEuros(12000), formatPrecio(null)]).toEqual([
      '0.05',
      '-1.50',
      '120.00 €',
      '0.00',
    ]);
  });

  it("take the first tariff's price; none without a tariff", () => {
    expect([primerPrecio([{ precio: 35 }, { precio: 1 }]), primerPrecio([]), primerPrecio(null)]).toEqual([
      35,
      null,
      null,
    ]);
  });
});
