/*
 * Checks the two holder texts of a summary and the loading of its state. The first suite feeds
 * plain records to titularDe and compares the results exactly, trailing spaces included. The
 * second opens a ResumenFirmaState over a recording context and an in-memory store, then waits on
 * a short timer, because open() returns before its queued init and its preference read have
 * finished.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../context/recording_context';
import { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { HOLDER_CLASSES } from '../../provider/holders';
import { TarifasProvider } from '../../provider/tarifas_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { ResumenFirmaState } from './resumen_state';
import { titularDe } from './titular';

const NADIE = {
  modalidad: null,
  autonomoNombre: null,
  autonomoApellido1: null,
  autonomoApellido2: null,
  autonomoDocumento: null,
  razonSocial: null,
  cif: null,
  nombre: null,
  apellido1: null,
  apellido2: null,
  documentoSpain: null,
  documentoExtranjero: null,
};

describe('holder texts', () => {
  // Data for a self-employed holder, a company and a person all at once, so a case shows which set
  // the choice picks, not merely which one is filled in.
  const todos = {
    ...NADIE,
    autonomoNombre: 'LUIS',
    autonomoApellido1: 'MARTÍN',
    autonomoDocumento: '23456789D',
    razonSocial: 'ACME SL',
    cif: 'B12345674',
    nombre: 'ANA',
    apellido1: 'GIL',
    apellido2: 'PÉREZ',
    documentoSpain: '12345678Z',
  };
  // Spaces are part of the expected text. titularDe adds one after the name, and the
  // identification of a person joins two documents with one, so two absent documents still give '
  // '.
  it.each([
    [
      'self-employed, even with a company name',
      { ...todos, modalidad: 'EMPRESARIAL' },
      'LUIS MARTÍN  ',
      '23456789D ',
    ],
    ['company', { ...todos, modalidad: 'EMPRESARIAL', autonomoNombre: null }, 'ACME SL ', 'B12345674 '],
    ['person', { ...todos, modalidad: 'RESIDENCIAL' }, 'ANA GIL PÉREZ ', '12345678Z '],
    ['no modality is a person', { ...todos, documentoExtranjero: 'X1' }, 'ANA GIL PÉREZ ', '12345678Z X1'],
    ['nothing known', NADIE, '   ', ' '],
  ])('%s', (_what, datos, titular, identificacionFiscal) => {
    expect(titularDe(datos)).toEqual({ titular, identificacionFiscal });
  });
});

function setup(lista: string | null) {
  const ctx = new RecordingContext(HOLDER_CLASSES);
  ctx.holder(VariablesProvider).listServiciosContratadosProvider = lista;
  const prefs = createMemoryPreferences();
  const state = new ResumenFirmaState(
    {
      prefKey: 'imagenFirma',
      modalidad: (c) => c.holder(VariablesProvider).modalidadProvider,
      listaServicios: (c) => c.holder(VariablesProvider).listServiciosContratadosProvider,
    },
    ctx,
    prefs,
  );
  return { ctx, prefs, state };
}

describe('summary state', () => {
  it('reads the stored signature and, after the first build, the prices and the lines', async () => {
    const { ctx, prefs, state } = setup(
      '[{"dobleGigas":1,"tarifaServicioNew":{"nombre":"Fibra","precio":30}}]',
    );
    // Only the first entry of a price list counts, so 60 is expected and 99 ignored; the business
    // list is left unset and gives null.
    ctx.holder(TarifasProvider).tarifaInstalacionResidencialProvider = [
      new TarifaServicioNew({ precio: 60 }),
      new TarifaServicioNew({ precio: 99 }),
    ];
    await prefs.setString('imagenFirma', 'iVBORw0=');
    let builds = 0;
    state.addListener(() => builds++);
    state.open();
    // init is queued with a zero timer, so the lines are still empty right after open().
    expect(state._listServicios).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(state._imagenFirma).toBe('iVBORw0=');
    expect(state._precios).toEqual({ residencial: 60, empresarial: null });
    expect(state._listServicios.map((l) => l.tarifaServicioNew?.nombre)).toEqual(['Fibra']);
    // One notification comes from getSP and one from the end of init; the price callback adds its
    // own only when it is told it ran late.
    expect(builds).toBe(2);
  });

  // A null list skips the parse, while text that makes the parse throw is caught inside init.
  // Nothing awaits that timer callback, so an exception escaping it would not reach the caller of
  // open().
  it.each([
    ['no list', null],
    ['a list that is not JSON', '[{'],
    ['JSON that is not a list', '{"a":1}'],
  ])('%s: no lines, nothing thrown', async (_what, lista) => {
    const { state } = setup(lista);
    state.open();
    await new Promise((r) => setTimeout(r, 5));
    expect(state._listServicios).toEqual([]);
    expect(state._imagenFirma).toBeNull();
  });
});
