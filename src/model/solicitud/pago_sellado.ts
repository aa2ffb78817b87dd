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

/** A stored request's IBAN and card number opened in place (an earlier build's clear values stay). */
export async function abrirPagoSolicitud(sol: SolicitudNew): Promise<void> {
  const s = sellador();
  [sol.payCcc, sol.payCardNumber] = await Promise.all([
    s.abrir('payCcc', sol.payCcc ?? null),
    s.abrir('payCardNumber', sol.payCardNumber ?? null),
  ]);
}

/** The rows with their IBAN column opened in place, for the inbox's checks. */
export async function abrirPagoFilas(rows: SolicitudtoDb[]): Promise<SolicitudtoDb[]> {
  const s = sellador();
  await Promise.all(
    rows.map(async (r) => {
      r.payCcc = await s.abrir('payCcc', r.payCcc ?? null);
    }),
  );
  return rows;
}
