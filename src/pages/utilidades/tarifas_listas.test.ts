/*
 * Checks how catalogue tariffs are sorted into the browser's lists, which pack list a set of
 * ticked services leads to, and how the two installation fees are worked out. The list tests put
 * tariffs in a provider, run obtenerTarifas on it and then look up where the same objects ended
 * up. The filter and fee tests call their functions directly and need no provider.
 */
import { describe, expect, it } from 'vitest';
import { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { TarifasProvider } from '../../provider/tarifas_provider';
import {
  type Checks,
  COMBINACIONES,
  type Combinacion,
  cuotas,
  eleccionPack,
  type ListasTarifas,
  obtenerTarifas,
} from './tarifas_listas';

type Svc = {
  television: number | null;
  telvo: number | null;
  fijo: string | null;
  internet: string | null;
  movil: string | null;
};

/**
 * The service values are spread in last; the price is a fixed 30 because sorting looks at the
 * price type and the services alone.
 */
const pack = (nombre: string, tipoPrecio: string | null, s: Svc) =>
  new TarifaServicioNew({ nombre, categoria: 'Pack', tipoPrecio, precio: 30, ...s });

/**
 * Numbers for television and Telvo, strings for the rest: the sorting compares strictly with 0 and
 * "0", so a value of the other type would count as present.
 */
const TV_FIJO_NET: Svc = { television: 1, telvo: 0, fijo: '1', internet: '600', movil: '0' };
const FIJO_NET_TELVO: Svc = { television: 0, telvo: 1, fijo: '1', internet: '600', movil: '0' };
const TV_TELVO_FIJO_NET: Svc = { television: 1, telvo: 1, fijo: '1', internet: '600', movil: '0' };

/** Every (price type, combination) list of one modality that holds the tariff. */
function where(l: ListasTarifas, modalidad: 'RESIDENCIAL' | 'EMPRESARIAL', t: TarifaServicioNew): string[] {
  // The result follows the order of the loops, definitive before promotion and then the order of
  // COMBINACIONES, and the expected arrays rely on it.
  const out: string[] = [];
  for (const precio of ['definitivo', 'promocion'] as const) {
    const byClass = l.packsPorCombinacion[modalidad][precio];
    // Business lists lack the five classes with mobile, hence the optional chaining. The search is
    // by identity, so an equal copy of the tariff would not be found.
    for (const c of COMBINACIONES) if (byClass[c]?.includes(t)) out.push(`${precio} ${c}`);
  }
  return out;
}

/**
 * Sets just the two pack catalogues; a test that needs mobiles assigns them on the returned
 * provider.
 */
function holder(packsR: TarifaServicioNew[], packsE: TarifaServicioNew[] = []): TarifasProvider {
  const h = new TarifasProvider();
  h.tarifasPackResidencialProvider = packsR;
  h.tarifasPackEmpresarialProvider = packsE;
  return h;
}

describe('catalogue lists of the tariff browser', () => {
  // The price type must be exactly "Definitivo"; "definitivo" and null go to promotion.
  // Residential definitive classes also demand that Telvo be absent unless they name it, so a pack
  // with Telvo, landline and internet is in one class there but in two under promotion. With Tv
  // and Telvo together, the definitive split finds no class, as no combination names both.
  it.each([
    ['Definitivo', TV_FIJO_NET, ['definitivo Tv+Fijo+Net']],
    ['Promoción', TV_FIJO_NET, ['promocion Tv+Fijo+Net']],
    ['definitivo', TV_FIJO_NET, ['promocion Tv+Fijo+Net']],
    [null, TV_FIJO_NET, ['promocion Tv+Fijo+Net']],
    ['Promoción', FIJO_NET_TELVO, ['promocion Fijo+Net', 'promocion Telvo+Fijo+Net']],
    ['Definitivo', FIJO_NET_TELVO, ['definitivo Telvo+Fijo+Net']],
    ['Definitivo', TV_TELVO_FIJO_NET, []],
    ['Promoción', TV_TELVO_FIJO_NET, ['promocion Tv+Fijo+Net']],
    // An absent service value counts as present.
    ['Definitivo', { ...TV_FIJO_NET, movil: null }, ['definitivo Tv+Fijo+Net+Móvil']],
    // Mobile without internet is in no class.
    ['Definitivo', { television: 0, telvo: 0, fijo: '1', internet: '0', movil: '5' }, []],
  ])('residential pack %s %j lands in %j', (tipo, svc, expected) => {
    const t = pack('P', tipo, svc);
    expect(where(obtenerTarifas(holder([t])), 'RESIDENCIAL', t)).toEqual(expected);
  });

  // 38 is 12 + 12 residential lists plus 7 + 7 business ones. Classes without packs are counted
  // too, because each class gets its empty array before the sorting starts.
  it('builds 38 combination lists; business keeps seven classes and never a pack with mobile', () => {
    const mobilePack = pack('M', 'Definitivo', { ...TV_FIJO_NET, movil: '10' });
    const telvoPack = pack('T', 'Definitivo', FIJO_NET_TELVO);
    const l = obtenerTarifas(holder([], [mobilePack, telvoPack]));
    const count = (['RESIDENCIAL', 'EMPRESARIAL'] as const)
      .flatMap((m) =>
        (['definitivo', 'promocion'] as const).map((p) => Object.keys(l.packsPorCombinacion[m][p]).length),
      )
      .reduce((a, b) => a + b, 0);
    expect(count).toBe(38);
    expect(where(l, 'EMPRESARIAL', mobilePack)).toEqual([]);
    // The business definitive split tests Telvo only in the Telvo classes.
    expect(where(l, 'EMPRESARIAL', telvoPack)).toEqual(['definitivo Fijo+Net', 'definitivo Telvo+Fijo+Net']);
  });

  // toEqual compares contents, so the toBe check is what proves that the lists hold the
  // catalogue's own objects.
  it('keeps the catalogue objects and their order, splits mobiles by price type, and reads a missing catalogue as empty', () => {
    const a = pack('A', 'Definitivo', TV_FIJO_NET);
    const b = pack('B', 'Promoción', TV_FIJO_NET);
    const c = pack('C', 'Definitivo', TV_FIJO_NET);
    const h = holder([a, b, c]);
    const m1 = new TarifaServicioNew({ nombre: 'm1', tipoPrecio: 'Promoción' });
    const m2 = new TarifaServicioNew({ nombre: 'm2', tipoPrecio: 'Definitivo' });
    h.tarifasMovilResidencialProvider = [m1, m2];
    const l = obtenerTarifas(h);
    expect(l.packs.RESIDENCIAL.definitivo).toEqual([a, c]);
    expect(l.packs.RESIDENCIAL.definitivo[0]).toBe(a);
    expect(l.moviles.RESIDENCIAL).toEqual({ definitivo: [m2], promocion: [m1] });

    const empty = obtenerTarifas(new TarifasProvider());
    expect(empty.fijo.EMPRESARIAL).toEqual([]);
    expect(empty.packsPorCombinacion.RESIDENCIAL.definitivo['Fijo+Net']).toEqual([]);
  });
});

/**
 * Turns a readable set such as "Tv Fijo Net" into ticked boxes. The order of the words doesn't
 * matter, and "Telvo" does not contain "Tv", so the two can't be confused.
 */
const checks = (s: string): Checks => ({
  tv: s.includes('Tv'),
  net: s.includes('Net'),
  fijo: s.includes('Fijo'),
  movil: s.includes('Móvil'),
  telvo: s.includes('Telvo'),
});

describe('pack filter', () => {
  // Three outcomes: a combination, the message, or null for a set that has no class and no
  // message. Sets such as "Tv Net Móvil" are a list for residential but the message for business.
  const list = (c: Combinacion) => ({ combinacion: c });
  it.each([
    ['Tv Fijo', list('Tv+Fijo'), list('Tv+Fijo')],
    ['Tv Net Móvil', list('Tv+Net+Móvil'), 'mensaje'],
    ['Tv Fijo Net Móvil', list('Tv+Fijo+Net+Móvil'), 'mensaje'],
    ['Fijo Net', list('Fijo+Net'), list('Fijo+Net')],
    ['Telvo Net Móvil', list('Telvo+Net+Móvil'), 'mensaje'],
    ['Telvo Fijo Net', list('Telvo+Fijo+Net'), list('Telvo+Fijo+Net')],
    ['Tv Móvil', 'mensaje', 'mensaje'],
    ['Net Móvil', 'mensaje', 'mensaje'],
    ['Fijo Móvil', 'mensaje', 'mensaje'],
    ['Tv Fijo Móvil', 'mensaje', 'mensaje'],
    ['', null, null],
    ['Net', null, null],
    ['Telvo Móvil', null, null],
    ['Telvo Fijo Móvil', null, null],
    ['Tv Telvo Fijo Net', null, null],
    ['Tv Telvo', null, null],
  ])('%s: residential %j, business %j', (set, res, emp) => {
    expect(eleccionPack(checks(set), 'RESIDENCIAL')).toEqual(res);
    expect(eleccionPack(checks(set), 'EMPRESARIAL')).toEqual(emp);
  });
});

describe('installation fee lines', () => {
  // The first tariff alone counts: 45.5 is doubled to 91.00 and halved to 22.75, and the 99 in
  // second place is ignored. An empty list, null or a tariff without a price gives zero for both.
  it.each([
    [[new TarifaServicioNew({ precio: 45.5 })], '91.00', '22.75'],
    [[new TarifaServicioNew({ precio: 30 }), new TarifaServicioNew({ precio: 99 })], '60.00', '15.00'],
    [[], '0.00', '0.00'],
    [null, '0.00', '0.00'],
    [[new TarifaServicioNew({})], '0.00', '0.00'],
  ])('%j gives %s and %s', (lista, inst, bonif) => {
    expect(cuotas(lista)).toEqual({ cuotaInstalacion: inst, cuotaBonificada: bonif });
  });
});
