// Confirmation e-mails sent to the customer after an upload. Nobody waits for them and the
// salesperson is never told whether they left; failures only reach the developer console.
import { config } from '../config';
import { norviaServerFromConfig } from '../norviaServer/norvia_server';
import { platform } from '../platform';
import { MAIL_SENDER_NAME, MailError, type MailMessage } from '../platform/mail';
import { formatCentimos, toCents } from '../utils/precios';
import { claseEmpresa, nombreDe, nombresDeSolicitud, partesNombre } from '../utils/titular';
import { debug } from './rest_support';

export { MAIL_SENDER_NAME };
export const MAIL_SUBJECT = 'Gracias por elegirnos¡¡';

/**
 * The forms a whole number may arrive in. `isOne` brings them together with `Number()`, so 1, 1n
 * and an object whose `valueOf` gives 1 are equal.
 */
type Whole = number | bigint | { valueOf(): number } | null | undefined;

/** What the e-mail reads of a tariff, a service line and a request (a `SolicitudNew` fits). */
export interface MailTariff {
  categoria?: string | null;
  nombre?: string | null;
  descripcion2?: string | null;
  precio?: number | { valueOf(): number } | null;
}

export interface MailLine {
  /**
   * Counts as doubled when its value is 1; 0, null or any other number leaves the data text and
   * the price as they are.
   */
  dobleGigas?: Whole;
  tarifaServicioNew?: MailTariff | null;
}

export interface MailRequest {
  modalidadContrato?: string | null;
  perNombre?: string | null;
  perPApellido?: string | null;
  perSApellido?: string | null;
  perNumeroDocSpain?: string | null;
  /**
   * Also decides the kind of business holder: `resumenCorreo` passes it to `claseEmpresa` when the
   * contract is not residential.
   */
  empAutonomoNombre?: string | null;
  empAutonomoPApellido?: string | null;
  empAutonomoSApellido?: string | null;
  empAutonomoNumeroDoc?: string | null;
  empSociedadRazonSocial?: string | null;
  empSociedadCif?: string | null;
  /**
   * Preferred over the mobile whenever it is not null or undefined, so an empty text here hides
   * the mobile number.
   */
  contactTFijo?: string | null;
  contactTMovil?: string | null;
  /** `MailLine`s; typed loosely because the record's list type is generic. */
  serviciosSolicitados?: readonly unknown[] | null;
}

/**
 * Keyed by the exact tariff text, case and blanks included: "ilimitadas + 50Gb" has no blank
 * before "Gb". A tariff text without a key is shown unchanged even when its data is doubled, so a
 * new catalogue text needs its own entry here.
 */
const DOUBLED_DATA: Record<string, string> = {
  'ilimitadas + 10 Gb': 'Ilimitadas + 20 Gb',
  'ilimitadas + 20 Gb': 'Ilimitadas + 40 Gb',
  'ilimitadas + 30 Gb': 'Ilimitadas + 60 Gb',
  'ilimitadas + 50Gb': 'Ilimitadas + Gb Ilimitados',
};

const BRAND = '#1e9ea4';

/** Typed names, documents and catalogue texts must never become markup. */
export function escapeHtml(text: string | null | undefined): string {
  // The ampersand must be replaced first. Done later, it would escape the entities made by the
  // other steps, turning "<" into "&amp;lt;" instead of "&lt;".
  return (text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function isOne(v: Whole): boolean {
  return v !== null && v !== undefined && Number(v) === 1;
}

/**
 * Plain, unescaped values: whoever places them in HTML must pass them through `escapeHtml`. Prices
 * and the total are already formatted texts, without currency sign.
 */
export interface MailSummary {
  greeting: string;
  fullName: string;
  document: string;
  phone: string;
  vatLabel: string;
  rows: { categoria: string; nombre: string; dobleGigas: boolean; datos: string; precio: string }[];
  total: string;
}

/** The values the e-mail shows, before any markup. */
export function resumenCorreo(s: MailRequest): MailSummary {
  // Any modality other than the exact text "RESIDENCIAL", null included, is handled as a business.
  const clase = s.modalidadContrato === 'RESIDENCIAL' ? 'persona' : claseEmpresa(s.empAutonomoNombre);
  const nombres = nombresDeSolicitud(s);
  const [greeting] = partesNombre(clase, nombres, 0);
  const fullName = nombreDe(clase, nombres);
  // The class picks which document is shown; if that field is missing the document ends up empty,
  // with no fallback to the others.
  const document = {
    persona: s.perNumeroDocSpain,
    sociedad: s.empSociedadCif,
    autonomo: s.empAutonomoNumeroDoc,
  }[clase];
  const phone = s.contactTFijo ?? s.contactTMovil;

  // Summed in cents so that the total is exactly the sum of the prices shown.
  let total = 0;
  // The callback also adds to `total`, so the sum is complete only once the map has run. A null
  // line still yields a row, with empty texts and no doubling.
  const rows = ((s.serviciosSolicitados ?? []) as readonly (MailLine | null)[]).map((line) => {
    const t = line?.tarifaServicioNew ?? {};
    const doble = isOne(line?.dobleGigas);
    // Doubled data costs 100 cents more. A tariff of 10 becomes 1000 + 100 = 1100, and two such
    // lines total 2200, shown as "22.00".
    const price = toCents(t.precio) + (doble ? 100 : 0);
    total += price;
    const d2 = t.descripcion2;
    // `Object.hasOwn` keeps a tariff text such as "constructor" from matching a property that
    // every object inherits.
    const datos =
      d2 === null || d2 === undefined ? '' : doble && Object.hasOwn(DOUBLED_DATA, d2) ? DOUBLED_DATA[d2] : d2;
    return {
      categoria: t.categoria ?? '',
      nombre: t.nombre ?? '',
      dobleGigas: doble,
      datos,
      precio: formatCentimos(price),
    };
  });

  return {
    greeting: greeting ?? '',
    fullName,
    document: document ?? '',
    phone: phone ?? '',
    vatLabel: clase === 'persona' ? 'Iva Incl.' : '+ Iva',
    rows,
    total: formatCentimos(total),
  };
}

interface FooterLink {
  href: string;
  icon: string;
}

/**
 * The setting holds JSON text, a list of objects with `href` and `icon`. A blank setting, broken
 * JSON or a value that is not a list gives no links, so a bad setting costs the e-mail its icons
 * but does not stop it.
 */
function footerLinks(): FooterLink[] {
  const raw = config().mailLinks;
  if (!raw) return [];
  try {
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list)) return [];
    // Entries without both texts are dropped one by one and the rest keep their order; the first
    // test keeps a null entry from throwing.
    return list.flatMap((x) =>
      x && typeof x.href === 'string' && typeof x.icon === 'string' ? [{ href: x.href, icon: x.icon }] : [],
    );
  } catch {
    return [];
  }
}

function imageUrl(file: string): string {
  if (/^[a-z]+:\/\//i.test(file)) return file;
  return `${config().imageHost.replace(/\/+$/, '')}/${file.replace(/^\/+/, '')}`;
}

/**
 * Starts with a comma because it follows "pedido" or the bold extension text directly.
 */
const CLOSING =
  ', tu solicitud de contratación ha sido completada y enviada correctamente. Puedes ver el resumen de tu pedido y confirmar los datos a continuación.';

/** The HTML body of the confirmation e-mail; the extension's differs only in its thanks paragraph. */
export function construirHtmlCorreo(s: MailRequest, ampliacion: boolean): string {
  const r = resumenCorreo(s);
  const c = config();
  const e = escapeHtml;
  const rowStyle = 'style="border-bottom: 1px solid black;"';
  // Carries its own `<b>` tag, so it goes into the body without a further `escapeHtml`; only the
  // constant part is escaped here.
  const thanks = ampliacion
    ? `Gracias por tu pedido de <b>AMPLIACION DE SERVICIOS</b>${e(CLOSING)}`
    : `Gracias por tu pedido${e(CLOSING)}`;
  // Five cells per row, matching the header and the two total rows below; a column added here must
  // be added to those too.
  const serviceRows = r.rows
    .map(
      (x) =>
        `<tr ${rowStyle}><td>${e(x.categoria)}</td><td>${e(x.nombre)}</td>` +
        `<td>${x.dobleGigas ? '<b>con doble de Gigas</b>' : ''}</td><td>${e(x.datos)}</td>` +
        `<td>${e(x.precio)} €</td></tr>`,
    )
    .join('\n');
  const links = footerLinks()
    .map((l) => `<a href="${e(l.href)}"><img src="${e(imageUrl(l.icon))}" hspace="10" alt=""></a>`)
    .join('\n');
  // Joined with line breaks, one element per line. Values from the request or the configuration
  // pass through `e` where they are inserted, and a new one must do the same.
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"></head><body>',
    `<p align="center"><img src="${e(imageUrl('logo_norvia.png'))}" width="200" height="100" alt="NORVIA"></p>`,
    '<p align="center"></p>',
    `<hr width="75%" size="10" color="${BRAND}">`,
    `<p>Estimado/a ${e(r.greeting)},</p>`,
    `<p align="justify">${thanks}</p>`,
    '<p><b>Resumen del pedido:</b></p>',
    `<p>Nombre: <b>${e(r.fullName)}</b></p>`,
    `<p>Documento identidad: <b>${e(r.document)}</b></p>`,
    `<p>Teléfono contacto: <b>${e(r.phone)}</b></p>`,
    `<hr width="100%" size="3" color="${BRAND}">`,
    '<table cellpadding="10" style="border-collapse: collapse;">',
    `<tr ${rowStyle}><td><b>Servicio</b></td><td><b>Nombre</b></td><td><b></b></td><td><b></b></td>` +
      `<td><b>Precio (${e(r.vatLabel)})</b></td></tr>`,
    serviceRows,
    `<tr ${rowStyle}><td></td><td></td><td></td><td></td><td><b>TOTAL </b></td></tr>`,
    `<tr ${rowStyle}><td></td><td></td><td></td><td></td><td><b>${e(r.total)} € (${e(r.vatLabel)})</b></td></tr>`,
    '</table>',
    `<hr width="100%" size="3" color="${BRAND}">`,
    '<p align="justify">* Si en tu dirección aún no hay fibra simétrica, la velocidad de conexión será en función de Internet contratado: 10Mb/1Mb; 100Mb/10Mb; 200Mb/20Mb.</p>',
    `<p align="justify">Si desea consulta condiciones generales de contratación de NORVIA y política de privacidad en ${e(c.operatorWebUrl)}</p>`,
    `<p align="justify">Si tienes alguna consulta no dudes en llamar al <b>${e(c.customerServicePhone)}</b>, estaremos encantados de ayudarte.</p>`,
    `<p>${links}</p>`,
    `<p><b><font color="${BRAND}">¡Gracias por tu confianza!</font></b></p>`,
    '</body></html>',
  ].join('\n');
}

/** The message as handed to the mail service: one recipient (trimmed), one HTML part. */
export function construirCorreo(
  contactEmail: string | null | undefined,
  s: MailRequest,
  ampliacion: boolean,
): MailMessage {
  // The `||` makes an empty `mailFrom` fall back to the server user as well. Since the
  // configuration is read on each call, a changed setting applies to the next message.
  return {
    fromName: MAIL_SENDER_NAME,
    fromAddress: config().mailFrom || norviaServerFromConfig().user,
    to: (contactEmail ?? '').trim(),
    subject: MAIL_SUBJECT,
    html: construirHtmlCorreo(s, ampliacion),
  };
}

export function reportFailure(error: unknown): void {
  // A `MailError` whose `mailFailure` is false falls through to the single-line report, as does a
  // value that is not an `Error` at all.
  if (error instanceof MailError && error.mailFailure) {
    debug('Message not sent.');
    for (const p of error.problems) debug(`Problem: ${p.code}: ${p.message}`);
    return;
  }
  // No connection, time-out, refused certificate: the sending just ends.
  debug(`Message not sent: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Catches whatever the mail service throws, so the promise resolves either way and a caller cannot
 * tell success from failure by waiting. The success line is written only after the send has
 * resolved.
 */
async function enviar(message: MailMessage): Promise<void> {
  try {
    await platform.mail.send(message);
    debug(`Message sent: ${message.to}`);
  } catch (e) {
    reportFailure(e);
  }
}

/** New-customer confirmation. Everything is built before the first wait: later holder changes don't matter. */
export async function sendmail(
  contactEmail: string | null | undefined,
  solicitud: MailRequest,
  /** The request's confirmation key, so that a copy kept in the store meanwhile is not sent again. */
  idempotencyKey?: string,
): Promise<void> {
  // Spreading an absent or empty key adds nothing, so the message then has no `idempotencyKey`
  // property instead of one set to undefined.
  return enviar({
    ...construirCorreo(contactEmail, solicitud, false),
    ...(idempotencyKey && { idempotencyKey }),
  });
}

/** Extension confirmation (delegated to by `ConsultasRest.sendmailAmpliacion`). */
export async function sendmailAmpliacion(
  contactEmail: string | null | undefined,
  solicitud: MailRequest,
  idempotencyKey?: string,
): Promise<void> {
  // The `true` selects the extension's thanks paragraph; subject, sender and key handling are the
  // same as in `sendmail`.
  return enviar({
    ...construirCorreo(contactEmail, solicitud, true),
    ...(idempotencyKey && { idempotencyKey }),
  });
}
