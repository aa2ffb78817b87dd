/*
 * Pins the search text that a typed street yields for the web service and for the local store, and
 * the order in which the field's rules fail.
 */
import { describe, expect, it } from 'vitest';
import { textoBusquedaCalle, textoBusquedaSocios, tiposVia, validarCalle } from './campo_calle';

describe('street field of the utilities', () => {
  it('has the 164 road-type words without the articles', () => {
    expect(tiposVia).toHaveLength(164);
    expect(tiposVia).not.toContain('DE ');
  });

  // Both searches drop the same road-type words and accents and differ just in the blanks: "CAMINO
  // VIEJO DE LEÓN" gives "DE%20LEON" for streets and "DE LEON" for partners.
  it.each([
    ['CALLE MAYOR', 'MAYOR', 'MAYOR'],
    ['Calle mayor', 'MAYOR', 'MAYOR'],
    ['AVENIDA DE LA CONSTITUCIÓN', 'DE%20LA%20CONSTITUCION', 'DE LA CONSTITUCION'],
    ['CAMINO VIEJO DE LEÓN', 'DE%20LEON', 'DE LEON'],
    ['CALLE CALLE MAYOR', 'MAYOR', 'MAYOR'],
    ['GRAN VIA', 'GRAN%20VIA', 'GRAN VIA'],
    ['LA VILLA NUEVA', 'LA%20VNUEVA', 'LA VNUEVA'],
    ['CAÑADA REAL', 'CANADA%20REAL', 'CANADA REAL'],
    ['SAN JUAN', 'SAN%20JUAN', 'SAN JUAN'],
    ['CALLE ', '', ''],
  ])('%s searches the streets for %s and the partners for %s', (typed, calle, socios) => {
    expect(textoBusquedaCalle(typed)).toBe(calle);
    expect(textoBusquedaSocios(typed)).toBe(socios);
  });

  // Length is tested before letters, so "AB" gets the length message. One capital from A to Z is
  // enough, which passes "a1B" and stops "abc".
  it.each([
    ['', 'No puede estar vacío'],
    ['AB', 'Mínimo 3 caracteres'],
    ['123', 'Sólo se permiten Letras'],
    ['abc', 'Sólo se permiten Letras'],
    ['CALLE ', null],
    ['a1B', null],
  ])('%j: %s', (typed, message) => {
    expect(validarCalle(typed)).toBe(message);
  });
});
