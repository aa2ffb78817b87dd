// The store's look-ups given outside text: a search or a modality is always a bound value, never
// part of the statement, and the tariff-by-name look-up answers only an additional service alone.
import { beforeEach, describe, expect, it } from 'vitest';
import { Socios, TarifaServicioNew } from '../model';
import { overridePlatform, resetPlatform } from '../platform';
import { createMemorySqlite } from '../platform/sqlite/memory';
import { DBSolicitudes } from './db_solicitudes';

// Each test gets a newly created in-memory SQLite, so rows written by one test cannot satisfy
// another.
beforeEach(() => {
  resetPlatform();
  overridePlatform({ sqlite: createMemorySqlite() });
  DBSolicitudes.resetInstance();
});

/**
 * A base row with no service switched on; `t` is spread last, so its values win. The `as never`
 * cast turns off type checking, so a misspelt key goes unnoticed by the compiler.
 */
const tarifa = (t: Partial<Record<string, unknown>>) =>
  new TarifaServicioNew({
    modalidad: 'RESIDENCIAL',
    internet: '0',
    movil: '0',
    fijo: '0',
    television: 0,
    telvo: 0,
    operador: 'NORVIA',
    precio: 10,
    ...t,
  } as never);

describe('partner search', () => {
  const calles = ["CALLE D'ALBA", 'CALLE MAYOR', 'PLAZA NUEVA'];
  beforeEach(async () => {
    await DBSolicitudes.dbSolicitudes.replaceSocios(
      calles.map((calle, i) => new Socios({ numeroSocio: String(i + 1), calle })),
    );
  });

  // Pasted into a quoted literal, the second text would close the quote and make the condition
  // true for every row; as a bound value it is plain text that no street contains, so the list is
  // empty.
  it.each([
    ['a quote', "D'ALBA", ["CALLE D'ALBA"]],
    ['an injection attempt', "' OR '1'='1", []],
    ['a comment and a semicolon', "x'; DROP TABLE socios; --", []],
  ])('with %s finds only what holds the text', async (_n, texto, found) => {
    expect((await DBSolicitudes.dbSolicitudes.getSocios(texto)).map((s) => s.calle)).toEqual(found);
    // The empty search returns all three rows, which proves that the table survived the text and
    // that an empty result above was not due to an empty table.
    expect(await DBSolicitudes.dbSolicitudes.getSocios('')).toHaveLength(calles.length);
  });

  it('refuses a text with a NUL, which would otherwise match every row', async () => {
    await expect(DBSolicitudes.dbSolicitudes.getSocios('ZZZ\0')).rejects.toThrow(TypeError);
  });
});

describe('tariff look-up', () => {
  beforeEach(async () => {
    // Rows 3 and 4 differ only in modality, so a look-up that ignored it would return both.
    await DBSolicitudes.dbSolicitudes.replaceTarifario([
      tarifa({ id: 1, categoria: 'Internet', internet: '600' }),
      tarifa({ id: 2, categoria: 'Servicios Adicionales', tarifa: 'Amplificador' }),
      tarifa({ id: 3, categoria: 'Telvo', nombre: 'Telvo Móvil', telvo: 1 }),
      tarifa({ id: 4, modalidad: 'EMPRESARIAL', categoria: 'Telvo', nombre: 'Telvo Móvil', telvo: 1 }),
    ]);
  });

  it('an additional service chosen with another selection prices the selection, not the service', async () => {
    const rows = await DBSolicitudes.dbSolicitudes.getTarifa(
      'RESIDENCIAL',
      'No',
      'No',
      '600 Mb Simétricos',
      'No',
      'Amplificador',
      'No',
      0,
      '+ Añadir',
    );
    // Internet of 600 matches row 1; row 2, the chosen service, must stay out.
    expect(rows.map((r) => r.id)).toEqual([1]);
  });

  it('a modality of "%" matches no modality in the Telvo look-up', async () => {
    const telvo = (modalidad: string) =>
      DBSolicitudes.dbSolicitudes.getTarifa(modalidad, 'No', 'No', 'No', 'No', null, 'Si', 1, '+ Añadir');
    // The control case: the same arguments with a real modality find row 3, so the empty list for
    // "%" comes from the modality alone. Treated as a LIKE pattern, "%" would match both Telvo
    // rows.
    expect((await telvo('RESIDENCIAL')).map((r) => r.id)).toEqual([3]);
    expect(await telvo('%')).toEqual([]);
  });
});
