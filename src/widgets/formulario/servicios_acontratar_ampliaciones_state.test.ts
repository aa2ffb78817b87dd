import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cargarCatalogo, linea, TELVO_PRICES, tarifa } from '../../../test/fixtures/catalogo_configurador';
import type { ScreenSpec } from '../../context/app_context';
import { RecordingContext } from '../../context/recording_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { ConfiguradorAmpliacionProps } from '../../pages/solicitudes/configurador_tarifa_ampliaciones_state';
import { resetPlatform } from '../../platform';
import { HOLDER_CLASSES } from '../../provider/holders';
import { TarifasProvider } from '../../provider/tarifas_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { formatEuros } from '../../utils/precios';
import { ServiciosAcontratarAmpliacionesWidgetState } from './servicios_acontratar_ampliaciones_state';

let ctx: RecordingContext;
/**
 * Reads through ctx on each call, since beforeEach replaces the context; a value captured once
 * would go stale.
 */
const stored = () => ctx.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider;

beforeEach(async () => {
  await cargarCatalogo();
  ctx = new RecordingContext(HOLDER_CLASSES, 'ampliacion');
  // The two fees differ so that a wrong modality shows in the amounts: 50 for residential, 41.32
  // for business.
  ctx.holder(TarifasProvider).tarifaInstalacionResidencialProvider = [tarifa({ precio: 50 })];
  ctx.holder(TarifasProvider).tarifaInstalacionEmpresarialProvider = [tarifa({ precio: 41.32 })];
});
afterEach(() => {
  DBSolicitudes.resetInstance();
  resetPlatform();
});

/** A list whose configurator returns the given lines one by one (undefined: closed without one). */
function lista(modalidad: string, devuelve: (ServiciosSolicitadoNew | undefined)[] = []) {
  const abiertas: ConfiguradorAmpliacionProps[] = [];
  // A null modoAnadir makes the state fall back to its own label, which a later case checks in the
  // recorded props.
  const s = new ServiciosAcontratarAmpliacionesWidgetState(ctx, { modalidad, modoAnadir: null }, (props) => {
    abiertas.push(props);
    return { name: 'Configurador', component: () => null, props } as ScreenSpec<ConfiguradorAmpliacionProps>;
  });
  // Plays one whole visit to the configurator. The add is started without awaiting it, because it
  // stays pending until the page is popped; the extra microtask lets it get that far. Once
  // devuelve runs out, shift gives undefined, the same as closing without a line.
  const anadir = async () => {
    const p = s.anadir();
    await Promise.resolve();
    ctx.navigator.pop(devuelve.shift());
    await p;
  };
  return { s, anadir, abiertas };
}

/**
 * A function, so that each caller gets its own line: re-pricing changes the line's tariff, and a
 * shared one would carry that change on.
 */
const telvo = () => linea(tarifa({ categoria: 'Telvo', nombre: 'Telvo', telvo: 1, precio: 1 }));

describe('services to add to a contract', () => {
  it.each([
    [null, 0],
    ['[]', 0],
    [
      ServiciosSolicitadoNew.listToRawJson([linea(tarifa({ nombre: 'A' })), linea(tarifa({ nombre: 'B' }))]),
      2,
    ],
    ['{"no":"lista"}', 0],
    ['no es json', 0],
  ])('loads the stored copy %s as %d lines', (texto, n) => {
    ctx.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider = texto;
    const { s } = lista('RESIDENCIAL');
    s.iniciar();
    expect(s.lineas.length).toBe(n);
  });

  // The two ways to an empty list store different text. Adding saves with "[]" for an empty list,
  // deleting saves null. The null must also survive the re-pricing that borrar starts, whose own
  // save would write "[]".
  it('a closed configurator still writes "[]"; deleting the only line writes null', async () => {
    const l = linea(tarifa({ categoria: 'Internet', nombre: 'Fibra' }));
    const { s, anadir, abiertas } = lista('RESIDENCIAL', [undefined, l]);
    s.iniciar();
    await anadir();
    expect(stored()).toBe('[]');
    expect(abiertas[0]).toMatchObject({ modalidad: 'RESIDENCIAL', modoAnadir: '+ Añadir' });
    // Identity, not equality: the configurator is given the live array, not a copy.
    expect(abiertas[0].listaServicios).toBe(s.lineas);
    await anadir();
    expect(ServiciosSolicitadoNew.listFromRawJson(stored() as string)).toHaveLength(1);
    await s.borrar(l);
    expect(stored()).toBeNull();
  });

  // Lines arrive as Telvo, mobile, television, and the Telvo tariff follows: plain, then mobile,
  // then television, which wins over mobile. Deleting the television line takes it back to the
  // mobile tariff.
  it('re-prices a Telvo line by the listed lines, in the list and in the stored copy', async () => {
    const t = telvo();
    const movil = linea(tarifa({ categoria: 'Móvil', nombre: 'Móvil 25', movil: '25' }));
    const tv = linea(tarifa({ categoria: 'Pack', nombre: 'Tv', television: 1 }));
    const { s, anadir } = lista('RESIDENCIAL', [t, movil, tv]);
    s.iniciar();
    const precioGuardado = () =>
      ServiciosSolicitadoNew.listFromRawJson(stored() as string).find((x) => x.tarifaServicioNew?.telvo === 1)
        ?.tarifaServicioNew?.precio;
    await anadir();
    expect([t.tarifaServicioNew?.precio, precioGuardado()]).toEqual([TELVO_PRICES.plain, TELVO_PRICES.plain]);
    await anadir();
    expect([t.tarifaServicioNew?.nombre, precioGuardado()]).toEqual(['Telvo Móvil', TELVO_PRICES.movil]);
    await anadir();
    expect([t.tarifaServicioNew?.nombre, precioGuardado()]).toEqual([
      'Telvo Televisión',
      TELVO_PRICES.television,
    ]);
    await s.borrar(tv);
    expect(t.tarifaServicioNew?.nombre).toBe('Telvo Móvil');
  });

  // Order matters for porting: the fee drops to 0.00 when the porting line follows the internet
  // line, but stays 50.00 when it comes first. In the business case the monthly total is 20 + 5
  // plus 1 for each of the two double-data lines, 27.00, while the one-off 60 joins the
  // installer's amount: 41.32 + 60 = 101.32.
  it.each<[string, string, ServiciosSolicitadoNew[], string, string, string]>([
    [
      'one internet line',
      'RESIDENCIAL',
      [linea(tarifa({ categoria: 'Internet', precio: 30 }))],
      '50.00 €',
      '50.00 €',
      '30.00 €',
    ],
    [
      'porting after the internet line',
      'RESIDENCIAL',
      [
        linea(tarifa({ categoria: 'Internet', precio: 30 })),
        linea(tarifa({ categoria: 'Móvil', precio: 5 }), { portabilidadFijoNumero: '912345678' }),
      ],
      '0.00 €',
      '0.00 €',
      '35.00 €',
    ],
    [
      'porting before the internet line',
      'RESIDENCIAL',
      [
        linea(tarifa({ categoria: 'Móvil', precio: 5 }), { portabilidadFijoNumero: '912345678' }),
        linea(tarifa({ categoria: 'Internet', precio: 30 })),
      ],
      '50.00 €',
      '50.00 €',
      '35.00 €',
    ],
    [
      'a one-off line and two with double data, business',
      'EMPRESARIAL',
      [
        linea(tarifa({ categoria: 'Pack', precio: 20 }), { dobleGigas: 1 }),
        linea(tarifa({ categoria: 'Móvil', precio: 5 }), { dobleGigas: 1 }),
        linea(tarifa({ categoria: 'Servicios Adicionales', precio: 60, periocidad: 'única' })),
      ],
      '41.32 €',
      '101.32 €',
      '27.00 €',
    ],
  ])('%s: fee %s, installer %s, monthly %s', (_l, modalidad, lineas, cuota, instalador, total) => {
    // The lines go in as stored text, so the porting number and the double-data mark must survive
    // the JSON round trip to reach the amounts.
    ctx.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider =
      ServiciosSolicitadoNew.listToRawJson(lineas);
    const { s } = lista(modalidad);
    s.iniciar();
    const i = s.importes();
    expect([
      formatEuros(i.cuotaInstalacion),
      formatEuros(i.totalInstalador),
      formatEuros(i.totalMensual),
    ]).toEqual([cuota, instalador, total]);
    // An extension has no bonus at all: null, not zero.
    expect(i.bonificacion).toBeNull();
  });
});
