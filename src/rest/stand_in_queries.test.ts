// The queries, the tax check and the report against the local stand-ins: the wire formats agree.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { type Backends, start } from '../../backends';
import { setConfig } from '../config';
import { RecordingContext } from '../context/recording_context';
import { resetPlatform } from '../platform';
import { HOLDER_CLASSES } from '../provider/holders';
import { SolicitudProvider } from '../provider/solicitud_provider';
import { ConsultasRest } from './consultas_rest';
import { pausa } from './upload';

let backend: Backends;
let ctx: RecordingContext;

// One backend is started for the whole file and closed at its end; platform, configuration and
// context are renewed before each test.
beforeAll(async () => {
  backend = await start({ requestTls: false });
});
afterAll(() => backend.close());
beforeEach(() => {
  resetPlatform();
  setConfig(backend.appConfig());
  ctx = new RecordingContext(HOLDER_CLASSES, 'nuevo');
  // No wait before the requests. The object is shared by the modules that import it, so 1000 ms is
  // put back after each test.
  pausa.ms = 0;
});
afterEach(() => {
  pausa.ms = 1000;
});

it('contracts of a customer keep those in state "D"; their services come as a list', async () => {
  const rest = new ConsultasRest();
  const contratos = await rest.getContratosPorNif('12345678Z', ctx);
  expect(contratos?.map((c) => [c.numero, c.estado])).toEqual([
    ['100001', 'D'],
    ['100003', 'D'],
  ]);
  const servicios = await rest.getServiciosContrato('100001', ctx);
  // toEqual compares position by position, so the services must come in exactly this order, which
  // is not sorted by code.
  expect(servicios?.map((s) => s.objeto)).toEqual(['6061', '6070', '5010', '7101']);
  expect((await rest.isClient(ctx, '12345678Z'))?.activo).toBe('S');
  expect(ctx.alerts).toEqual([]);
});

it.each([
  ['CARMEN LOPEZ MUÑOZ', 'Verificado'],
  ['CARMEN LOPEZ', 'Error'],
])('the tax check of "%s" opens "%s"', async (nombre, title) => {
  await new ConsultasRest().consultaAeatToAs400('12345678Z', nombre, ctx, async () => {});
  expect(ctx.alerts.map((a) => a.title)).toEqual([title]);
  // The mark stays null even for the matching name: tax_report.ts sets it to 1 only in the action
  // of "Continuar", and no button is pressed here.
  expect(ctx.holder(SolicitudProvider).titularVerificadoProvider).toBeNull();
});

it('the monthly report of a signed-in salesperson is confirmed by a banner', async () => {
  await new ConsultasRest().pedirInforme('1234', 'ana.garcia@norvia.test', '9', ctx);
  expect(ctx.alerts).toEqual([]);
  expect(ctx.banners).toEqual(['Informe enviado']);
});
