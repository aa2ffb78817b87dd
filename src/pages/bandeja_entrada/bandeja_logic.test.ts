/*
 * Checks the inbox's calculations on small hand-made records, mostly as tables of input and
 * expected result. The functions work from their arguments, so no screen or backend is set up;
 * `Marcas` alone carries state from one call to the next. Each record names just the fields its
 * case needs. Several cases pin the difference between null, which means absent, and an empty
 * string, which counts as present.
 */
import { describe, expect, it } from 'vitest';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import {
  _datoDelegacion,
  chips,
  colorEstado,
  detallesLinea,
  enlaceTelefono,
  fechaLarga,
  fechaSinEnviar,
  importesEnviada,
  Marcas,
  metodoAuxFS,
  nombreTitular,
  portabilidades,
  telefonoFila,
} from './bandeja_logic';

/**
 * Builds a service line from tariff fields `t` and line fields `l`; `l` is spread last, so a
 * tariff given there would replace the one built from `t`.
 */
const linea = (t: Partial<TarifaServicioNew>, l: Partial<ServiciosSolicitadoNew> = {}) =>
  new ServiciosSolicitadoNew({ tarifaServicioNew: new TarifaServicioNew(t as never), ...l } as never);

// The code formats in the local time of the process, so these expectations hold only when the
// tests run in Madrid's time zone.
describe('dates (Madrid time)', () => {
  it.each([
    ['1614935107000', '05/03/2021   ||   10:5:7 H'],
    [null, '01/01/1970   ||   1:0:0 H'],
    ['2026-01-01 11:05:00', '01/01/1970   ||   1:0:0 H'],
  ])('sent and annotation line of %s', (ms, text) => {
    // Hours, minutes and seconds are not padded: 10:05:07 reads "10:5:7". Null and a text that is
    // not a whole number both count as 0 ms, which is 01:00 in Madrid.
    expect(fechaLarga(ms)).toBe(text);
  });

  // The first value is 23:05 UTC on 4 March; Madrid is one hour ahead, which moves the day as well
  // and gives 00:05 on the 5th.
  it.each([
    ['1614899100000', '05/03/2021', '00:05 h.'],
    ['1614934800000', '05/03/2021', '10:00 h.'],
    ['nope', '01/01/1970', '01:00 h.'],
  ])('unsent row date and time of %s (00 after midnight)', (ms, fecha, hora) => {
    expect(fechaSinEnviar(ms)).toEqual({ fecha, hora });
  });
});

describe('unsent rows', () => {
  const base = { modalidadContrato: 'RESIDENCIAL', hasServicios: 1, imagefirma: '' };
  // The second account differs from the first only in its check digits, 92 for 91, so the checksum
  // alone turns it red. An extension is green before its account is looked at.
  it.each([
    ['a valid IBAN with blanks, lower case', { payCcc: 'es91 2100 0418 4502 0005 1332' }, 'green'],
    ['a wrong check pair', { payCcc: 'ES9221000418450200051332' }, 'red'],
    ['no account', {}, 'red'],
    ['an extension whatever its account', { isAmpliacion: 1, payCcc: 'x' }, 'green'],
  ])('"DATOS TITULAR" with %s', (_l, extra, color) => {
    expect(chips(new SolicitudtoDb({ ...base, ...extra } as never)).titular).toBe(color);
  });

  // The modality picks the documents: a residential request needs both sides, another one the
  // first annex. Empty strings pass here because presence is tested against null. Missing
  // documents are red, except on an extension, where they are white.
  it.each([
    ['residential with both sides', { imageDniAnverso: '', imageDniReverso: '' }, 'green'],
    ['residential with the front only', { imageDniAnverso: 'x' }, 'red'],
    ['business with the first annex', { modalidadContrato: 'EMPRESARIAL', imageAnexo1: 'x' }, 'green'],
    ['an extension without documents', { isAmpliacion: 1 }, 'white'],
  ])('"DOCUMENTOS" of a %s', (_l, extra, color) => {
    expect(chips(new SolicitudtoDb({ ...base, ...extra } as never)).documentos).toBe(color);
  });

  // "EVA " keeps its trailing blank because the surname is absent. A legal form that is not
  // recognised gives null, not an empty name.
  it.each([
    [{ modalidadContrato: 'RESIDENCIAL', perNombre: 'JUAN', perPApellido: 'PEREZ' }, 'JUAN PEREZ'],
    [{ modalidadContrato: 'EMPRESARIAL', empFormaJuridica: 'AUTONOMO', empAutonomoNombre: 'EVA' }, 'EVA '],
    [{ modalidadContrato: 'EMPRESARIAL', empFormaJuridica: 'SOCIEDAD', empSociedadRazonSocial: 'SL' }, 'SL'],
    [{ modalidadContrato: 'EMPRESARIAL', empFormaJuridica: 'OTRA' }, null],
  ])('holder line of %o', (r, name) => {
    expect(nombreTitular(new SolicitudtoDb(r as never))).toBe(name);
  });

  // Everything but digits is dropped, so "?body=x#" leaves no trace in the link. A leading "+"
  // means the number has its own country code, and "+34" is not added.
  it.each([
    ['611000111', 'tel:+34611000111'],
    ['611 00 01 11', 'tel:+34611000111'],
    ['+44 7700 900123', 'tel:+447700900123'],
    ['611000111?body=x#', 'tel:+34611000111'],
    ['', null],
    [null, null],
  ])('the call link of %s carries its digits only', (n, link) => {
    expect(enlaceTelefono(n)).toBe(link);
  });
});

describe('sent rows', () => {
  // The pairs 1E, 9E and A4 are 30, 158 and 164. Null is converted as "000000" and comes back in
  // `rgba` form, while "verde" makes the conversion throw and gets the literal of the catch.
  it.each([
    ['1E9EA4', 'rgba(30, 158, 164, 1)'],
    [null, 'rgba(0, 0, 0, 1)'],
    ['verde', '#000000'],
  ])('state colour %s', (hex, css) => {
    expect(colorEstado(hex)).toBe(css);
  });

  // Only the flag '0' shows a number, the mobile before the landline. A null flag, as before it
  // has been read, hides the phone just as '1' does.
  it.each([
    ['0', { contactTMovil: '611', contactTFijo: '953' }, '611'],
    ['0', { contactTFijo: '953' }, '953'],
    ['0', {}, '  ---------'],
    ['1', { contactTMovil: '611' }, ' '],
    [null, { contactTMovil: '611' }, ' '],
  ])('phone with the distributor flag %s', (flag, s, text) => {
    expect(telefonoFila(new SolicitudNew(s), flag)).toBe(text);
  });

  it('portability badges look through every line', () => {
    // The ported line comes second, so looking at the first alone would miss it. Its empty number
    // still counts, since only null means no portability.
    const s = new SolicitudNew({
      serviciosSolicitados: [linea({}), linea({}, { portabilidadFijoNumero: '' })],
    });
    expect(portabilidades(s)).toEqual({ movil: false, fija: true });
    expect(portabilidades(new SolicitudNew())).toEqual({ movil: false, fija: false });
  });

  it('marks are decided once and only cleared afterwards', () => {
    const m = new Marcas();
    const a = new SolicitudNew({ idSolicitud: 1, nuevasAnotaciones: 1 });
    m.decidir([a]);
    expect(m.tiene(a)).toBe(true);
    expect(m.quitar(a)).toBe(true);
    // A new record with the same id and its flag still on, as a later load would bring. The
    // decision kept for id 1 wins, so the mark stays cleared.
    m.decidir([new SolicitudNew({ idSolicitud: 1, nuevasAnotaciones: 1 })]);
    expect(m.tiene(a)).toBe(false);
    // False tells the caller that nothing changed; the sent tab then neither redraws nor loads.
    expect(m.quitar(a)).toBe(false);
  });
});

describe('search', () => {
  // The third request has no person's name, contract number or state, so each search must pass
  // over null fields.
  const list = [
    new SolicitudNew({
      idSolicitud: 1,
      perNombre: 'JUAN',
      codContrato: 100123,
      estadoNombre: 'EN TRAMITACIÓN',
    }),
    new SolicitudNew({ idSolicitud: 2, perNombre: 'juana', codContrato: 200100, estadoNombre: 'cancelada' }),
    new SolicitudNew({ idSolicitud: 3, empSociedadRazonSocial: 'SL' }),
  ];
  const ids = (l: SolicitudNew[]) => l.map((s) => s.idSolicitud);
  // The name search puts the typed text in upper case but not the stored name: "jua" finds "JUAN"
  // and misses "juana". Contract digits match at any position, so "10" is found in both 100123 and
  // 200100. The state is compared as typed, and "Cancelada" misses "cancelada".
  it.each([
    ['Nombre', 'jua', [1]],
    ['Nombre', 'JUAN', [1]],
    ['Nº de contrato', '10', [1, 2]],
    ['Nº de contrato', '23', [1]],
    ['Estado', 'TRAMIT', [1]],
    ['Estado', 'Cancelada', []],
  ] as const)('%s "%s"', (campo, texto, expected) => {
    expect(ids(metodoAuxFS(list, texto, campo))).toEqual(expected);
  });
});

describe('viewer', () => {
  const pack = linea({ categoria: 'Pack', precio: 40, periocidad: 'mensual' });
  const packPorta = linea(
    { categoria: 'Pack', precio: 40, periocidad: 'mensual' },
    { portabilidadFijoNumero: '953' },
  );
  // The fee is twice the installation price, 2 * 50 = 100 for a residential request and 2 * 30 =
  // 60 for a business one. Each qualifying line overwrites fee and bonus, so the order of the two
  // packs matters: with the unported one last the bonus is 0.75 * 100 = 75 and 25 is left for the
  // installer; with the ported one last the bonus is 100 and nothing is left.
  it.each([
    ['no lines', [], 'RESIDENCIAL', { cuota: 0, bonificacion: 0, pagoInstalador: 0, mensual: 0 }],
    [
      'ported then not',
      [packPorta, pack],
      'RESIDENCIAL',
      { cuota: 100, bonificacion: 75, pagoInstalador: 25 },
    ],
    [
      'not then ported',
      [pack, packPorta],
      'RESIDENCIAL',
      { cuota: 100, bonificacion: 100, pagoInstalador: 0 },
    ],
    ['business', [pack], 'EMPRESARIAL', { cuota: 60, bonificacion: 45 }],
    [
      'double data and one-off',
      [
        linea({ categoria: 'Móvil', precio: 10, periocidad: 'mensual' }, { dobleGigas: 1 }),
        linea({ categoria: 'Móvil', precio: 10, periocidad: 'mensual' }, { dobleGigas: 1 }),
        linea({ categoria: 'Servicios Adicionales', precio: 5, periocidad: 'única' }),
      ],
      'RESIDENCIAL',
      { mensual: 22, dobleGigas: 2, pagoUnico: 5, cuota: 0 },
    ],
  ])('amounts: %s', (_l, lines, modalidad, expected) => {
    // The stored installation cost of 999 must not reach any result: the amounts come from the
    // lines and the two prices passed in.
    const s = new SolicitudNew({
      modalidadContrato: modalidad,
      serviciosSolicitados: lines,
      costeInstalacion: 999,
    });
    // Only the amounts named in a case are compared. In the last case two monthly lines of 10 plus
    // 1 for each doubled line give 20 + 2 = 22, and the single payment of 5 stays apart.
    expect(importesEnviada(s, 50, 30)).toMatchObject(expected);
  });

  // The 100 min bonus gets its line only under "Servicios Adicionales", so the same tariff under
  // "Móvil" shows none.
  it.each([
    [
      linea({ categoria: 'Servicios Adicionales', tarifa: 'Bono Móvil 100 min' }, { adicionalFijo: '953' }),
      true,
    ],
    [linea({ categoria: 'Fijo', tarifa: 'Bono Móvil 250 min' }, { adicionalFijo: '953' }), true],
    [linea({ categoria: 'Móvil', tarifa: 'Bono Móvil 100 min' }, { adicionalFijo: '953' }), false],
  ])('"Asociar a Línea" of a bonus line %#', (l, shown) => {
    expect(detallesLinea(l).includes('Asociar a Línea: 953')).toBe(shown);
  });

  // Code 6 has no entry in the table of delegations and falls back to "Todas", as 0 and null do.
  it.each([
    [6, 'Todas'],
    [0, 'Todas'],
    [null, 'Todas'],
    [10, 'Jaén'],
  ])('delegation %s is %s', (code, name) => {
    expect(_datoDelegacion(code)).toBe(name);
  });
});
