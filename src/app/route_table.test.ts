/*
 * Checks the route table against the list of names, then loads each screen's real module, since a
 * lazy component exists even when its import would fail.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES } from '../routes/route_names';
import { buildRoute, ROUTE_TABLE } from './route_table';
import { startupCamera } from './startup_camera';

describe('route table', () => {
  it('answers every one of the seventeen names and nothing else', () => {
    // Order counts here as well: the table must list its keys in the sequence of `ROUTE_NAMES`.
    expect(Object.keys(ROUTE_TABLE)).toEqual([...ROUTE_NAMES]);
    for (const name of ROUTE_NAMES) expect(buildRoute(name)?.component).toBeTruthy();
    expect.soft(buildRoute('Login')).toBeNull();
    // An inherited property name is refused because the lookup uses `Object.hasOwn`.
    expect(buildRoute('toString')).toBeNull();
    expect(buildRoute('/')).toBeNull();
  });

  it('opens one inbox screen under both names and hands the camera page the start-up camera only', () => {
    // Both names share one loader function, which is the key of the lazy component cache.
    expect(buildRoute('bandeja')?.component).toBe(buildRoute('bandejaEntrada')?.component);
    expect(buildRoute('camerapage')?.props).toEqual({ camera: startupCamera() });
    expect(buildRoute('visorImage')?.props).toBeUndefined();
  });

  it.each([...ROUTE_NAMES])('"%s" loads a screen component from its module', async (name) => {
    const screen = await ROUTE_TABLE[name].screen();
    expect(typeof screen).toBe('function');
  });
});
