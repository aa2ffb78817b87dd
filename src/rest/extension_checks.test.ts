/*
 * Runs both contract checks and one log entry against a local request service, at moments around
 * midnight in Madrid and with the phone in another time zone. The service's clock is read anew at
 * each call, so it follows the faked date that the client also sees. Only `Date` is faked, which
 * leaves real timers to the network calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backends, start } from '../../backends';
import { telefonoEn } from '../../test/zona_telefono';
import { setConfig } from '../config';
import { resetPlatform } from '../platform';
import { LogsProvider } from '../provider/logs_provider';
import { consultaCambiarEmail, consultaContratosTramite } from './extension_checks';

// A request service that checks the tokens against the (faked) present moment.
let b: Backends;
beforeAll(async () => {
  b = await start({ clock: () => new Date(), requestTls: false, log: () => {} });
});
afterAll(() => b.close());
beforeEach(() => {
  b.reset();
  resetPlatform();
  setConfig(b.appConfig());
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tokens in the hour around midnight in Madrid', () => {
  // At 23:30Z in March Madrid is at 00:30 on the 8th, while a Canary phone still shows 23:30 on
  // the 7th.
  it.each([
    ['UTC', '2021-03-07T22:30:00Z'],
    ['UTC', '2021-03-07T23:30:00Z'],
    ['UTC', '2021-07-07T22:30:00Z'],
    ['Atlantic/Canary', '2021-03-07T22:59:59Z'],
    ['Atlantic/Canary', '2021-03-07T23:30:00Z'],
    ['Atlantic/Canary', '2021-07-07T22:30:00Z'],
  ])('a phone set to %s at %s passes both checks and its log entries are taken', async (tz, at) => {
    vi.setSystemTime(new Date(at));
    telefonoEn(tz);
    // Either answer will do; one without a "response" would come back as "null" and fail.
    expect(['true', 'false']).toContain(await consultaContratosTramite('100001'));
    expect(await consultaCambiarEmail('100001', 'ANA.GARCIA@CORREO.TEST')).toBe('OK');
    const antes = b.logs().length;
    await new LogsProvider().crearLog('solicitud_ampliacion_page', 'prueba', 'Sin error.', '');
    expect(b.logs().length).toBe(antes + 1);
  });
});
