// A phone set to another time zone, for code that must not depend on it: the local-time getters of
// every Date read that zone's wall clock. The test process itself keeps Madrid's zone, and Node's
// worker threads cannot change it, so the getters are what a different setting changes here.
import { vi } from 'vitest';

type Parte = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

export function telefonoEn(zona: string): void {
  const formato = new Intl.DateTimeFormat('en-US', {
    timeZone: zona,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  const parte = (d: Date, tipo: Parte) =>
    Number(formato.formatToParts(d).find((p) => p.type === tipo)?.value);
  const getters: [keyof Date, (d: Date) => number][] = [
    ['getFullYear', (d) => parte(d, 'year')],
    ['getMonth', (d) => parte(d, 'month') - 1],
    ['getDate', (d) => parte(d, 'day')],
    ['getHours', (d) => parte(d, 'hour')],
    ['getMinutes', (d) => parte(d, 'minute')],
    ['getSeconds', (d) => parte(d, 'second')],
  ];
  for (const [nombre, valor] of getters) {
    vi.spyOn(Date.prototype, nombre as 'getDate').mockImplementation(function (this: Date) {
      return valor(this);
    });
  }
}
