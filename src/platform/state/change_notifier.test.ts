/*
 * Checks on a real holder that notification isolates a throwing listener: the one added after it
 * hears both assignments, both values are stored, and the error is logged once per notification.
 */
import { expect, it, vi } from 'vitest';
import { SolicitudProvider } from '../../provider/solicitud_provider';

it('a listener that throws keeps neither the others from hearing nor the setter from storing', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const h = new SolicitudProvider();
  let heard = 0;
  h.addListener(() => {
    throw new Error('broken screen');
  });
  h.addListener(() => heard++);
  h.perNombreProvider = 'ANA';
  h.perPApellidoProvider = 'GIL';
  expect([h.perNombreProvider, h.perPApellidoProvider, heard]).toEqual(['ANA', 'GIL', 2]);
  expect(error).toHaveBeenCalledTimes(2);
  error.mockRestore();
});
