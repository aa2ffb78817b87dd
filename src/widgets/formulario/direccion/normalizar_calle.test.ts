import { describe, expect, it } from 'vitest';
import { normalizarCalle, TIPOS_VIA } from './normalizar_calle';

describe('normalizarCalle', () => {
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
    expect(TIPOS_VIA.join('|')).toHaveLength(1486);
    expect(TIPOS_VIA.slice(84, 87)).toEqual(['FALDA ', 'FINCA ', 'FINCA ']);
  });
});
