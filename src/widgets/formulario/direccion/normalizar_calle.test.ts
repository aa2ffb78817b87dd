/*
 * Pins the exact search term `normalizarCalle` produces, oddities included. A fixed list covers
 * single inputs, the table's size and duplicate entry are checked directly, and generated texts
 * compare the hand-written scan with an equivalent regular expression.
 */
import { describe, expect, it } from 'vitest';
import { removeDiacritics } from '../../../platform/codec';
import { normalizarCalle, TIPOS_VIA } from './normalizar_calle';

describe('normalizarCalle', () => {
  // Entries match inside words and consume their blank: in "SEVILLA LA NUEVA", "ILLA " goes first,
  // so " LA " has lost its leading blank and stays, giving "SEVLA%20NUEVA". Without a trailing
  // blank nothing matches, hence "VERDE" survives.
  it.each([
    ['Calle Mayor', 'MAYOR'],
    ['CALLE DE LA PAZ', 'LA%20PAZ'],
    ['CALLE DE EL SALVADOR', 'EL%20SALVADOR'],
    ['AVENIDA REY EL SABIO', 'REYSABIO'],
    ['PLAZA DE ESPAÑA', 'ESPANA'],
    ['Cañada Real', 'CANADA%20REAL'],
    ['CAMINO HONDO DEL RIO', 'DEL%20RIO'],
    ['CALLEJON DEL GATO', 'DEL%20GATO'],
    ['CALLE VERDE OSCURO', 'VEROSCURO'],
    ['CALLE VERDE', 'VERDE'],
    ['CALLE SEVILLA LA NUEVA', 'SEVLA%20NUEVA'],
    ['CALLE LINDA VISTA', 'LVISTA'],
    ['LA ALAMEDA DE OSUNA', 'LA%20OSUNA'],
    ['SAN JUAN DE LA CRUZ', 'SAN%20JUAN%20LA%20CRUZ'],
    ['GRAN VIA', 'GRAN%20VIA'],
    ['MAYOR CALLE', 'MAYOR%20CALLE'],
    ['CALLE  MAYOR', '%20MAYOR'],
    ['CALLE FINCA', 'FINCA'],
    ['URBANIZACION LOS PINOS', 'LOS%20PINOS'],
    ['CALLE MAYOR', 'MAYOR'],
    ['SAN JUAN', 'SAN%20JUAN'],
    ['AVENIDA DE LA CONSTITUCION', 'LA%20CONSTITUCION'],
    ['CALLE GRANDE VIA', 'GRANVIA'],
    ['PASEO ', ''],
    [' MAYOR', '%20MAYOR'],
    ['CALLE\tMAYOR', 'CALLE\tMAYOR'],
  ])('%j gives %j', (texto, termino) => {
    expect(normalizarCalle(texto)).toBe(termino);
  });

  it('keeps the table as the back ends match on it: 167 entries in 1,486 characters', () => {
    expect(TIPOS_VIA).toHaveLength(167);
    // The length includes the 166 separators added by `join`.
    expect(TIPOS_VIA.join('|')).toHaveLength(1486);
    expect(TIPOS_VIA.slice(84, 87)).toEqual(['FALDA ', 'FINCA ', 'FINCA ']);
  });
});

describe('the removal scan', () => {
  it('removes exactly what the table joined as one regular expression removes', () => {
    // Alternation tries entries in table order at each position, just as the scan does.
    const re = new RegExp(TIPOS_VIA.map((e) => e.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
    // Loose fragments can join into entries across pieces: "CALL", "E" and " " make "CALLE ".
    const piezas = [...TIPOS_VIA, 'PAZ ', 'VERDE ', 'SEVILLA', 'A', 'L', ' ', 'DE', 'LA', 'E', 'CALL', 'VIA'];
    // A fixed pseudo-random sequence, so a failure can be replayed.
    let semilla = 7;
    const azar = (n: number) => {
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return semilla % n;
    };
    for (let caso = 0; caso < 3000; caso++) {
      let texto = '';
      for (let k = azar(6) + 1; k > 0; k--) texto += piezas[azar(piezas.length)];
      // The input sits in both arrays so that a mismatch prints it.
      expect([texto, normalizarCalle(texto)]).toEqual([
        texto,
        removeDiacritics(texto).replace(re, '').replace(/ /g, '%20'),
      ]);
    }
  });
});
