// Failures of the local store that the salesperson must understand: their texts are shown as they
// stand. They keep their name across the worker's messages, which is how the page tells them apart.

export const SIN_ESPACIO =
  'No queda espacio en el teléfono: la solicitud no se ha guardado. \nLos datos siguen en el formulario; libere espacio e inténtelo de nuevo.';

export const ABIERTA_EN_OTRA_PESTANA =
  'La aplicación está abierta en otra pestaña. \nCiérrela para seguir aquí.';

/** The device (or the browser's share of it) has no room for what was written; nothing was kept. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor() {
    super(SIN_ESPACIO);
  }
}

/** Another tab of the app holds the store; this one waits for it. */
export class StoreBusyError extends Error {
  override name = 'StoreBusyError';
  constructor() {
    super(ABIERTA_EN_OTRA_PESTANA);
  }
}

const SHOWN = new Set(['StorageFullError', 'StoreBusyError']);

/** What to tell the salesperson of a failed store operation: its own text, or `otherwise`. */
export function mensajeAlmacen(e: unknown, otherwise: string): string {
  const err = e as { name?: unknown; message?: unknown } | null;
  return err && typeof err.name === 'string' && SHOWN.has(err.name) && typeof err.message === 'string'
    ? err.message
    : otherwise;
}
