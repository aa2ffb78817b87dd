/*
 * Runs the two amount rules, for new customers and for extensions, over small lists of service
 * lines and compares the results as formatted euro texts. Short literals become full model lines
 * through one builder, and another helper turns the computed cents into the texts compared. Most
 * rows list just the figures their case is about, since the match is partial. The order of lines
 * within a row matters, because in both rules a later line can override what an earlier one set.
 */
import { describe, expect, it } from 'vitest';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { formatEuros } from '../../utils/precios';
import { type Importes, importesAlta, importesAmpliacion } from './importes';

/**
 * Only the price is required. The defaults give a monthly "Móvil" line named "Línea", which
 * carries no installation fee.
 */
interface L {
  cat?: string;
  nombre?: string;
  precio: number;
  per?: string;
  portaFijo?: string;
  dobles?: number;
}

/**
 * The tariff's own modality stays RESIDENCIAL even in the business cases, since the amount rules
 * take the modality as an argument and do not read it from the line.
 */
const line = (l: L) =>
  new ServiciosSolicitadoNew({
    portabilidadFijoNumero: l.portaFijo ?? null,
    dobleGigas: l.dobles ?? 0,
    tarifaServicioNew: new TarifaServicioNew({
      modalidad: 'RESIDENCIAL',
      categoria: l.cat ?? 'Móvil',
      nombre: l.nombre ?? 'Línea',
      precio: l.precio,
      periocidad: l.per ?? 'mensual',
    }),
  });

/**
 * Euros, not cents. For a new customer 60 gives a fee of 120.00 and 41.32 gives 82.64; an
 * extension uses them undoubled.
 */
const PRECIOS = { residencial: 60, empresarial: 41.32 };
const pack: L = { cat: 'Pack', precio: 40 };
const packPorta: L = { ...pack, portaFijo: '961234567' };
/**
 * The accent in "única" matters: the periodicity is compared exactly, and another spelling would
 * count in neither sum.
 */
const unico: L = { cat: 'Servicios Adicionales', precio: 25, per: 'única' };

/** The figures the block shows, as texts. */
const shown = (i: Importes) => ({
  cuota: formatEuros(i.cuotaInstalacion),
  bono: i.bonificacion === null ? null : formatEuros(i.bonificacion),
  unico: formatEuros(i.pagoUnico),
  instalador: formatEuros(i.totalInstalador),
  mensual: formatEuros(i.totalMensual),
  iva: i.ivaIncluido,
});

// First row in cents: 6000 doubled is a fee of 12000, 75 % of it is a bonus of 9000, and 3000 is
// left for the installer. The one-off 25.00 is reported apart and stays out of that total.
describe('new-customer amounts', () => {
  it.each<[string, L[], string | null, Partial<ReturnType<typeof shown>>]>([
    [
      'a pack and a one-off line',
      [pack, unico],
      'RESIDENCIAL',
      {
        cuota: '120.00 €',
        bono: '90.00 €',
        unico: '25.00 €',
        instalador: '30.00 €',
        mensual: '40.00 €',
        iva: true,
      },
    ],
    [
      'fixed-line portability: whole fee bonused',
      [packPorta],
      'RESIDENCIAL',
      { cuota: '120.00 €', bono: '120.00 €', instalador: '0.00 €' },
    ],
    [
      'the last qualifying line decides the bonus',
      [packPorta, { cat: 'Internet', precio: 20 }],
      'RESIDENCIAL',
      { bono: '90.00 €', instalador: '30.00 €' },
    ],
    [
      'a later non-qualifying ported line changes nothing',
      [pack, { cat: 'Móvil', precio: 10, portaFijo: '9' }],
      'RESIDENCIAL',
      { cuota: '120.00 €', bono: '90.00 €' },
    ],
    [
      'a line named "Línea Teléfono Adicional" qualifies',
      [{ cat: 'Fijo', nombre: 'Línea Teléfono Adicional', precio: 5 }],
      'RESIDENCIAL',
      { cuota: '120.00 €' },
    ],
    [
      'business price, VAT not included',
      [pack],
      'EMPRESARIAL',
      { cuota: '82.64 €', bono: '61.98 €', instalador: '20.66 €', iva: false },
    ],
    ['no modality prices as business', [pack], null, { cuota: '82.64 €', iva: false }],
    [
      'double data adds 1 € a line',
      [
        { precio: 30, dobles: 1 },
        { precio: 10, dobles: 1 },
      ],
      'RESIDENCIAL',
      { mensual: '42.00 €' },
    ],
    [
      'another periodicity counts nowhere',
      [{ precio: 9, per: 'anual' }, unico],
      'RESIDENCIAL',
      { unico: '25.00 €', mensual: '0.00 €', instalador: '0.00 €' },
    ],
    [
      'cents add exactly',
      [{ precio: 19.9 }, { precio: 10.1 }, { precio: 0.1 }, { precio: 0.2 }],
      'RESIDENCIAL',
      { mensual: '30.30 €' },
    ],
  ])('%s', (_what, lines, modalidad, expected) => {
    expect(shown(importesAlta(lines.map(line), modalidad, PRECIOS))).toMatchObject(expected);
  });

  // Both null and NaN must end as a base of zero cents, which makes fee, bonus and installer total
  // zero while the monthly sum is untouched.
  it.each([
    ['no installation tariffs yet', { residencial: null, empresarial: null }],
    ['a price that is not a number', { residencial: Number.NaN, empresarial: null }],
  ])('%s: the fee is 0.00 €', (_what, precios) => {
    expect(shown(importesAlta([line(pack)], 'RESIDENCIAL', precios))).toMatchObject({
      cuota: '0.00 €',
      bono: '0.00 €',
      instalador: '0.00 €',
      mensual: '40.00 €',
    });
  });
});

describe('extension amounts', () => {
  // This line carries no fee of its own, as neither its category nor its name qualifies, but its
  // ported number zeroes a fee set before it.
  const fijoPorta: L = { cat: 'Fijo', precio: 5, portaFijo: '961234567' };
  // Within one line the fee is set first and zeroed second, so a ported pack ends at 0. Across
  // lines the last effect stays: pack then ported line goes 6000 to 0, the reverse goes 0 to 6000.
  it.each<[string, L[], string | null, Partial<ReturnType<typeof shown>>]>([
    [
      'fee is the price itself, plus the one-off sum',
      [pack, unico],
      'RESIDENCIAL',
      {
        cuota: '60.00 €',
        bono: null,
        unico: '25.00 €',
        instalador: '85.00 €',
        mensual: '40.00 €',
        iva: true,
      },
    ],
    [
      'a ported pack has no fee',
      [packPorta, unico],
      'RESIDENCIAL',
      { cuota: '0.00 €', instalador: '25.00 €' },
    ],
    ['any later ported line zeroes the fee', [pack, fijoPorta], 'RESIDENCIAL', { cuota: '0.00 €' }],
    ['a later qualifying line brings it back', [fijoPorta, pack], 'RESIDENCIAL', { cuota: '60.00 €' }],
    ['business price, not doubled', [pack], 'EMPRESARIAL', { cuota: '41.32 €', iva: false }],
    ['no modality prices as business', [pack], null, { cuota: '41.32 €', iva: false }],
    [
      'double data',
      [
        { precio: 30, dobles: 1 },
        { precio: 10, dobles: 1 },
      ],
      'RESIDENCIAL',
      { mensual: '42.00 €' },
    ],
  ])('%s', (_what, lines, modalidad, expected) => {
    expect(shown(importesAmpliacion(lines.map(line), modalidad, PRECIOS))).toMatchObject(expected);
  });

  it('no installation tariffs yet: the fee is 0.00 €', () => {
    const i = importesAmpliacion([line(pack), line(unico)], 'RESIDENCIAL', {
      residencial: null,
      empresarial: null,
    });
    // The one-off sum does not depend on the installation price, so the installer still collects 0
    // + 2500 cents.
    expect(shown(i)).toMatchObject({ cuota: '0.00 €', instalador: '25.00 €' });
  });
});
