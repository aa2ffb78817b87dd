// Prices and amounts as the screens and the e-mail show them: two decimals after a point, from whole
// cents, so that a total is exactly the sum of the prices shown. Catalogue prices arrive as euros
// with a fraction (the e-mail's records may hold them as number text).

/** Euros in whole cents; none, or a value that is not a finite number, is 0. */
export function toCents(euros: number | string | { valueOf(): number } | null | undefined): number {
  if (euros === null || euros === undefined) return 0;
  const n = Number(euros);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** "19.90", "-1.50": cents with two decimals, without the euro sign. */
export function formatCentimos(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** "120.00 €". */
export function formatEuros(cents: number): string {
  return `${formatCentimos(cents)} €`;
}

/** "19.90": a price in euros with two decimals, without the euro sign; none is "0.00". */
export function formatPrecio(euros: number | null | undefined): string {
  return formatCentimos(toCents(euros));
}

/** The price of a catalogue list's first tariff; null when the list has none. */
export function primerPrecio(lista: readonly { precio?: number | null }[] | null | undefined): number | null {
  return lista?.[0]?.precio ?? null;
}
