// The card number and the IBAN of a saved request rest sealed in the phone's store (its column and
// its request text); the request sent to the service carries them in the clear, as ever.
import { platform } from '../../platform';
import { selladorDe } from '../../platform/secrets/sellado';
import type { SolicitudNew } from './solicitud_new';
import type { SolicitudtoDb } from './solicitud_to_db';

export interface PagoSellado {
  payCcc: string | null;
  payCardNumber: string | null;
}

const sellador = () => selladorDe(platform.secrets);

/** The request's IBAN and card number, sealed for the store. */
export async function sellarPago(sol: Pick<SolicitudNew, 'payCcc' | 'payCardNumber'>): Promise<PagoSellado> {
  const s = sellador();
  const [payCcc, payCardNumber] = await Promise.all([
    s.sellar('payCcc', sol.payCcc ?? null),
    s.sellar('payCardNumber', sol.payCardNumber ?? null),
  ]);
  return { payCcc, payCardNumber };
}

export type CampoPago = keyof PagoSellado;

/**
 * A stored request's IBAN and card number opened in place (an earlier build's clear values stay).
 * Resolves with the fields that were stored but can no longer be opened, to be asked for again;
 * rejects when the key cannot be read now (a later try may open them).
 */
export async function abrirPagoSolicitud(sol: SolicitudNew): Promise<CampoPago[]> {
  const s = sellador();
  const antes = [sol.payCcc ?? null, sol.payCardNumber ?? null];
  [sol.payCcc, sol.payCardNumber] = await Promise.all([
    s.abrir('payCcc', antes[0]),
    s.abrir('payCardNumber', antes[1]),
  ]);
  const perdidos: CampoPago[] = [];
  if (antes[0] !== null && sol.payCcc === null) perdidos.push('payCcc');
  if (antes[1] !== null && sol.payCardNumber === null) perdidos.push('payCardNumber');
  return perdidos;
}

/** What the salesperson reads when a stored IBAN or card number cannot be opened. */
export function pagoPorPedir(perdidos: readonly CampoPago[]): string | null {
  const iban = perdidos.includes('payCcc');
  const tarjeta = perdidos.includes('payCardNumber');
  if (iban && tarjeta)
    return 'El IBAN y el número de tarjeta guardados de esta solicitud no se pueden leer.\nPídaselos de nuevo al cliente y escríbalos en «Datos Bancarios (IBAN)» y «Número Tarjeta».';
  if (iban)
    return 'El IBAN guardado de esta solicitud no se puede leer.\nPídaselo de nuevo al cliente y escríbalo en «Datos Bancarios (IBAN)».';
  if (tarjeta)
    return 'El número de tarjeta guardado de esta solicitud no se puede leer.\nPídaselo de nuevo al cliente y escríbalo en «Número Tarjeta».';
  return null;
}

/** The rows with their IBAN column opened in place, for the inbox's checks (one that cannot be, empty). */
export async function abrirPagoFilas(rows: SolicitudtoDb[]): Promise<SolicitudtoDb[]> {
  const s = sellador();
  await Promise.all(
    rows.map(async (r) => {
      r.payCcc = await s.abrir('payCcc', r.payCcc ?? null).catch(() => null);
    }),
  );
  return rows;
}
