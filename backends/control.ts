// Loopback control endpoint: fault switches, reset, and read-outs of what the stand-ins received
// (log entries, sent requests, mail), plus a small page to read the mail in a browser.
import { isJsonObject, parseJson } from '../src/platform/json';
import type { Faults } from './faults';
import { parseFault, parseService } from './faults';
import { type Answer, json, type Route } from './http';
import type { ReceivedMail } from './smtp';
import type { Store } from './store';

export const controlError = (status: number, text: string): Answer => json(status, { Error: text });

/**
 * The ampersand must be replaced first. Done last, it would escape the other results again and
 * turn "&lt;" into "&amp;lt;".
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Messages are numbered from 1 in the order of the array, and the link uses that same number,
 * which the "/mail/" route turns back into an index by subtracting 1. Sender, recipients, subject
 * and file name come from received mail, so they are escaped before they enter the page.
 */
function mailPage(mailbox: ReceivedMail[]): Answer {
  const rows = mailbox
    .map(
      (m, i) =>
        `<tr><td>${i + 1}</td><td>${esc(m.from)}</td><td>${esc(m.to.join(', '))}</td>` +
        `<td><a href="/mail/${i + 1}">${esc(m.subject)}</a></td><td>${esc(m.file ?? '')}</td></tr>`,
    )
    .join('');
  const html =
    '<!doctype html><meta charset="utf-8"><title>Correo recibido</title>' +
    '<h1>Correo recibido por el servidor SMTP local</h1>' +
    `<table border="1" cellpadding="4"><tr><th>#</th><th>De</th><th>Para</th><th>Asunto</th><th>Fichero</th></tr>${rows}</table>`;
  return { status: 200, body: html, contentType: 'text/html; charset=utf-8' };
}

export function controlRoutes(deps: {
  faults: Faults;
  store: Store;
  mailbox: ReceivedMail[];
  reset: () => void;
  stamp: () => string;
}): Route[] {
  // These references are taken once, when the routes are built. A reset therefore has to empty or
  // refill the same mailbox array and store; replacing them with new objects would leave the
  // routes reading the old ones.
  const { faults, store, mailbox } = deps;
  // An empty body counts as an empty object, so it fails the later check for the expected fields
  // rather than being reported as invalid JSON.
  const body = (b: Buffer) => parseJson(b.toString('utf8') || '{}');
  return [
    {
      method: 'POST',
      path: '/faults',
      handler: (req) => {
        let v: ReturnType<typeof parseJson>;
        try {
          v = body(req.body);
        } catch {
          return controlError(400, 'El cuerpo no es un JSON válido');
        }
        if (!isJsonObject(v) || typeof v.path !== 'string')
          return controlError(400, 'Se esperaba {path, fault}');
        try {
          // Parsed a second time with plain JSON.parse, because parseFault and parseService check
          // ordinary JavaScript values. An empty body cannot get this far: it has no path and was
          // refused above.
          const raw = JSON.parse(req.body.toString('utf8')) as { fault: unknown; service?: unknown };
          // Both parsers run before next() is entered, so a bad fault or service name throws while
          // the queue is still unchanged. Their message becomes the text of the 400 answer.
          faults.next(v.path, parseFault(raw.fault), parseService(raw.service));
        } catch (e) {
          return controlError(400, e instanceof Error ? e.message : String(e));
        }
        return json(200, { pending: faults.pending() });
      },
    },
    { method: 'GET', path: '/faults', handler: () => json(200, { pending: faults.pending() }) },
    {
      method: 'POST',
      path: '/faults/clear',
      handler: () => {
        faults.clear();
        return json(200, { pending: [] });
      },
    },
    {
      method: 'POST',
      path: '/reset',
      handler: () => {
        deps.reset();
        return json(200, { message: 'Datos iniciales restaurados' });
      },
    },
    { method: 'GET', path: '/logs', handler: () => json(200, store.logs()) },
    {
      method: 'GET',
      path: '/solicitudes',
      // JSON.stringify leaves out properties that are undefined, so the stored text disappears
      // from the answer and its parsed form appears under "solicitud".
      handler: () =>
        json(
          200,
          store.solicitudes().map((s) => ({ ...s, json: undefined, solicitud: JSON.parse(s.json) })),
        ),
    },
    {
      // Back-office moves for the demo: /solicitudes/{id}/estado/{n}
      method: 'POST',
      path: '/solicitudes/',
      handler: (req) => {
        // The arguments are the segments after the prefix: "/solicitudes/12/estado/3" gives "12",
        // "estado" and "3". Missing segments are undefined, hence the fallbacks to an empty string
        // before the digit tests.
        const [id, what, value] = req.args;
        const sol = /^\d+$/.test(id ?? '') ? store.solicitud(Number(id)) : null;
        if (!sol) return controlError(404, 'No existe la solicitud');
        // A state that is not all digits does not match here and falls through to the usage
        // message at the end. A number that the store refuses by throwing is answered with 400 and
        // the store's own text.
        if (what === 'estado' && /^\d+$/.test(value ?? '')) {
          try {
            store.setEstado(sol.id, Number(value));
          } catch (e) {
            return controlError(400, e instanceof Error ? e.message : String(e));
          }
          return json(200, { message: 'Estado cambiado' });
        }
        if (what === 'anotaciones') {
          let v: ReturnType<typeof parseJson>;
          try {
            v = body(req.body);
          } catch {
            return controlError(400, 'El cuerpo no es un JSON válido');
          }
          // A message of blanks alone is refused, but an accepted one is stored as received, with
          // its outer spaces.
          if (!isJsonObject(v) || typeof v.mensaje !== 'string' || !v.mensaje.trim()) {
            return controlError(400, 'Se esperaba {mensaje}');
          }
          store.addBackOfficeAnotacion(sol.id, v.mensaje, deps.stamp());
          return json(201, { message: 'Anotación creada' });
        }
        return controlError(400, 'Use /solicitudes/{id}/estado/{n} o /solicitudes/{id}/anotaciones');
      },
    },
    {
      // A partner list of one (or any few): /socios/solo/{numeroSocio}[/{numeroSocio}...], until reset.
      method: 'POST',
      path: '/socios/solo/',
      handler: ({ args }) => {
        // The empty case needs its own test because every() is true for an empty list. A trailing
        // slash adds an empty segment, which the pattern rejects.
        if (args.length === 0 || !args.every((a) => /^\w+$/.test(a)))
          return controlError(400, 'Use /socios/solo/{numeroSocio}');
        store.keepPartners(args);
        // Answers with the partners the store holds after the change, so the caller can see which
        // of the requested numbers took effect.
        return json(200, { socios: store.partners().map((p) => p.numeroSocio) });
      },
    },
    {
      method: 'GET',
      path: '/mailbox',
      // Drops the raw message from each entry and lists the remaining fields; the mailbox itself
      // is not altered.
      handler: () =>
        json(
          200,
          mailbox.map(({ raw: _raw, ...m }) => m),
        ),
    },
    { method: 'GET', path: '/mail', handler: () => mailPage(mailbox) },
    {
      method: 'GET',
      path: '/mail/',
      handler: ({ args }) => {
        // Positions start at 1, so "1" reads index 0. "0" reads index -1, which is undefined, and
        // gets the same 404 as a number past the end or text that is not a number.
        const m = /^\d+$/.test(args[0] ?? '') ? mailbox[Number(args[0]) - 1] : undefined;
        if (!m) return controlError(404, 'No existe ese mensaje');
        // Received HTML is outside input: it is shown in a sandbox (no scripts, an origin of its
        // own), never on this origin, whose read-outs hold reset passwords.
        return {
          status: 200,
          body: m.html,
          contentType: 'text/html; charset=utf-8',
          headers: {
            'content-security-policy':
              "sandbox; default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'",
            'x-content-type-options': 'nosniff',
          },
        };
      },
    },
  ];
}
