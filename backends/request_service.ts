// The request service (JSON over HTTPS): sign-in, passwords, tariffs, uploads, the sent list with its
// back-office state, annotations, the remote log and the two extension checks.

import { randomInt } from 'node:crypto';
import { SolicitudNew } from '../src/model';
import {
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  parseJson,
  Real,
  stringifyJson,
} from '../src/platform/json';
import { type Clock, madridDate, md5Hex, sameToken } from './clock';
import { SEED_CUSTOMERS } from './fixtures/customers';
import { STATES } from './fixtures/solicitudes';
import { buildCatalogue } from './fixtures/tariffs';
import type { SeedUser } from './fixtures/users';
import { type Answer, json, type Request, type Route } from './http';
import type { Store } from './store';

export const UPLOAD_OK = 'Se ha creado la solicitud correctamente en la base de datos';
export const WRONG_LOGIN = 'Usuario o contraseña incorrectos';

export interface RequestServiceSettings {
  /** Fixed word of the extension checks' token. */
  extensionWord: string;
  /**
   * Supplies the day in the log and extension tokens and an annotation's creation time, so a
   * caller that pins the clock pins all of them.
   */
  clock: Clock;
  /** Delivers a reset password to the salesperson (the service's own mail). */
  sendResetMail?: (to: string, password: string) => Promise<void>;
}

/**
 * Takes the defaults of withUser's refusals too; the two upload handlers pass failure instead, so
 * that a wrong sign-in also carries a "message".
 */
const error = (status: number, text: string) => json(status, { Error: text });
/** Upload and annotation answers are read by their "message"; "Error" is kept for other readers. */
const failure = (status: number, text: string) => json(status, { message: text, Error: text });

/**
 * Copies the answer field by field, so the password in the user record is not sent. A null
 * telefono is left out altogether instead of being sent as null.
 */
function userJson(u: SeedUser): Record<string, unknown> {
  return {
    nombre: u.nombre,
    email: u.email,
    ...(u.telefono === null ? {} : { telefono: u.telefono }),
    delegacion: u.delegacion,
    codigoEmpleado: u.codigoEmpleado,
    codigoJefeEquipo: u.codigoJefeEquipo,
    codigoSupervisor: u.codigoSupervisor,
    delegacionTexto: u.delegacionTexto,
    isDistribuidor: u.isDistribuidor,
  };
}

/**
 * Returns finished text, because plain JSON.stringify would write 50 and 50.0 alike; the Real
 * wrapper needs stringifyJson.
 */
function catalogueJson(): string {
  // Prices are real numbers on the wire: 50 is written 50.0.
  return stringifyJson(buildCatalogue().map((t) => ({ ...t, precio: new Real(t.precio) })));
}

/** The JSON object of a request body, or the failure answer to give when it is not one. */
function objectBody(
  req: Request,
  notJson: string,
  notObject: string,
): { body: JsonObject } | { fail: Answer } {
  let body: JsonValue;
  try {
    body = parseJson(req.body.toString('utf8'));
  } catch {
    // Broken syntax gets the notJson text; valid JSON of another kind, such as a list or a bare
    // string, falls through to notObject. Both are 400, while faults inside the object are
    // answered with 422 by the handlers.
    return { fail: failure(400, notJson) };
  }
  return isJsonObject(body) ? { body } : { fail: failure(400, notObject) };
}

const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const DIGIT = '23456789';

/** Eight characters with a capital, a small letter and a digit: what the sign-in field takes. */
export function randomPassword(): string {
  const pick = (abc: string) => abc[randomInt(abc.length)];
  // One character of each kind is drawn first, which guarantees the mix; drawing all eight from
  // the joined alphabet could miss a digit.
  const chars = [pick(UPPER), pick(LOWER), pick(DIGIT)];
  while (chars.length < 8) chars.push(pick(UPPER + LOWER + DIGIT));
  // Fisher-Yates shuffle: i runs from 7 down to 1 and j is drawn from 0 to i inclusive. Without it
  // the password would start with a capital, a small letter and a digit, in that order.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/**
 * Contract numbers are compared as text, so "0123" does not find "123". Gives null when no seed
 * customer holds the contract.
 */
function customerOf(numero: string) {
  return SEED_CUSTOMERS.find((c) => c.contracts.some((k) => k.numero === numero)) ?? null;
}

function contractExists(numero: string): boolean {
  return customerOf(numero) !== null;
}

const EMAIL = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;

/**
 * Builds the route table around one store; the handlers share it, the sign-in check in withUser
 * and the cached catalogue.
 */
export function requestRoutes(store: Store, s: RequestServiceSettings): Route[] {
  const withUser = (
    args: string[],
    count: number,
    go: (u: SeedUser, rest: string[]) => Answer | Promise<Answer>,
    refuse: (status: number, text: string) => Answer = error,
  ) => {
    // The exact count is checked before the credentials are read, so args[0] and args[1] exist
    // below. The count includes those two; go receives what follows them.
    if (args.length !== count) return refuse(400, 'Número de parámetros incorrecto');
    const u = store.checkUser(args[0], args[1]);
    if (!u) return refuse(401, WRONG_LOGIN);
    return go(u, args.slice(2));
  };

  // Filled by the first tariff request and reused as text for as long as this route table lives,
  // so later changes to the tariff fixtures are not picked up.
  let catalogue: string | null = null;

  return [
    {
      method: 'GET',
      path: '/api/user/',
      handler: ({ args }) => {
        // Two arguments are a sign-in. Any other number goes to the password change, where
        // withUser answers 400 unless there are exactly three: email, current password, new
        // password.
        if (args.length === 2) return withUser(args, 2, (u) => json(200, userJson(u)));
        return withUser(args, 3, (u, [nueva]) => {
          // Reached after the current password was accepted, so a wrong sign-in gets 401 even when
          // the new password is too short.
          if (nueva.length < 6) return error(400, 'La nueva contraseña debe tener al menos 6 caracteres');
          store.setPassword(u.email, nueva);
          return json(200, { Response: 'Contraseña cambiada correctamente' });
        });
      },
    },
    {
      method: 'GET',
      path: '/api/resetPassword/',
      handler: async ({ args }) => {
        if (args.length !== 1 || !args[0]) return error(400, 'Falta el correo electrónico');
        const u = store.user(args[0]);
        if (!u) return error(404, 'No existe ningún usuario con ese correo electrónico');
        const nueva = randomPassword();
        store.setPassword(u.email, nueva);
        // The new password is already stored here. A rejected delivery is swallowed, and with no
        // sendResetMail the optional call skips the whole chain, catch included; the answer is 200
        // in either case.
        await s.sendResetMail?.(u.email, nueva).catch(() => undefined);
        return json(200, { Response: 'Contraseña reseteada, se ha enviado la nueva a su correo' });
      },
    },
    {
      method: 'GET',
      path: '/api/getTarifasNuevas',
      handler: () => {
        catalogue ??= catalogueJson();
        return json(200, catalogue);
      },
    },
    {
      method: 'POST',
      path: '/api/insertSolicitud/',
      handler: (req) =>
        withUser(
          req.args,
          2,
          (u) => {
            const read = objectBody(
              req,
              'El cuerpo de la solicitud no es un JSON válido',
              'La solicitud debe ser un objeto JSON',
            );
            if ('fail' in read) return read.fail;
            const { body } = read;
            // The order matters: checkSolicitud names the missing field in plain words, and the
            // full decoding in wrongType runs only when it found nothing.
            const problem = checkSolicitud(body) ?? wrongType(body);
            if (problem) return failure(422, problem);
            const cod = body.codContrato;
            // The body is stored as the text received, not as re-serialised JSON; sentList parses
            // it again. codContrato goes in as a number beside it, or null when it is absent or of
            // another kind.
            const id = store.insertSolicitud(
              u.email,
              req.body.toString('utf8'),
              cod instanceof JsonNumber ? cod.value : null,
            );
            return json(201, { message: UPLOAD_OK, idSolicitud: id });
          },
          failure,
        ),
    },
    {
      method: 'GET',
      path: '/api/solicitudes/',
      handler: ({ args }) => withUser(args, 2, (u) => json(200, sentList(store, u.email))),
    },
    {
      method: 'GET',
      path: '/api/anotaciones/verAnotaciones/',
      handler: ({ args }) => {
        if (args.length !== 2 || !/^\d+$/.test(args[0]) || !/^\d+$/.test(args[1])) {
          return error(400, 'Parámetros incorrectos');
        }
        const id = Number(args[0]);
        if (!store.solicitud(id)) return error(404, 'No existe la solicitud');
        const list = store.anotaciones(id).map((a) => ({
          nombre: a.nombre,
          apellido1: a.apellido1,
          codigoTecnico: a.codigoTecnico,
          idSolicitud: a.idSolicitud,
          mensaje: a.mensaje,
          fechaCreacion: a.fechaCreacion,
        }));
        // Fetching the list is what marks it read, so this GET changes state. An unknown id has
        // already left with 404.
        store.markAnotacionesRead(id);
        return json(200, list);
      },
    },
    {
      method: 'POST',
      path: '/api/anotaciones/subirAnotaciones/',
      handler: (req) =>
        withUser(
          req.args,
          2,
          (u) => {
            const read = objectBody(
              req,
              'El cuerpo no es un JSON válido',
              'La anotación debe ser un objeto JSON',
            );
            if ('fail' in read) return read.fail;
            const { body } = read;
            const { mensaje, codigoTecnico, idSolicitud } = body;
            // A message of blanks counts as missing, but trim serves the test alone: the text is
            // stored with its outer blanks.
            if (typeof mensaje !== 'string' || mensaje.trim() === '')
              return failure(422, 'Falta el campo mensaje');
            if (!(idSolicitud instanceof JsonNumber) || !idSolicitud.isInteger) {
              return failure(422, 'Falta el campo idSolicitud');
            }
            // codigoTecnico is optional: absent and null both pass and are stored as null, while a
            // fraction or a number sent as a string is refused.
            if (
              codigoTecnico !== null &&
              codigoTecnico !== undefined &&
              !(codigoTecnico instanceof JsonNumber && codigoTecnico.isInteger)
            ) {
              return failure(422, 'El campo codigoTecnico debe ser un número entero');
            }
            const sol = store.solicitud(idSolicitud.value);
            // Another user's request gets the same 404 as a missing one, so the answer does not
            // reveal that the id exists. Letter case in the emails is ignored.
            if (!sol || sol.email.toLowerCase() !== u.email.toLowerCase())
              return failure(404, 'No existe la solicitud');
            store.insertAnotacion(
              sol.id,
              codigoTecnico instanceof JsonNumber ? codigoTecnico.value : null,
              u.nombre,
              u.apellido1,
              mensaje,
              // Milliseconds since the epoch as text, as the app's records read it.
              String(s.clock().getTime()),
            );
            return json(201, { message: 'Anotación creada correctamente' });
          },
          failure,
        ),
    },
    {
      method: 'POST',
      path: '/api/logs/insertlog',
      handler: (req) => {
        const type = String(req.headers['content-type'] ?? '');
        // A prefix test, because the header may go on with a charset, as in
        // "application/x-www-form-urlencoded; charset=utf-8".
        if (!type.startsWith('application/x-www-form-urlencoded'))
          return error(415, 'Se esperaban campos de formulario');
        // Kept as a list of pairs, so order and repeated names survive into insertLog. The two
        // look-ups below take the first pair of a name, and an empty value still counts as
        // present.
        const fields = [...new URLSearchParams(req.body.toString('utf8'))];
        const folder = fields.find(([k]) => k === 'folderName')?.[1];
        const token = fields.find(([k]) => k === 'token')?.[1];
        if (folder === undefined || token === undefined)
          return error(400, 'Faltan los campos folderName y token');
        // The sender must hash the same text, the Madrid date followed directly by folderName, so
        // a token stops matching when that date changes.
        if (!sameToken(token, md5Hex(madridDate(s.clock()) + folder))) return error(401, 'Token incorrecto');
        store.insertLog(fields);
        return json(200, { message: 'Log insertado correctamente' });
      },
    },
    {
      method: 'GET',
      path: '/api/solicitud/unicaAmpliacion/',
      handler: ({ args, headers }) => {
        if (args.length !== 1 || !/^\d+$/.test(args[0])) return error(400, 'Número de contrato incorrecto');
        const numero = args[0];
        const expected = md5Hex(madridDate(s.clock()) + numero + s.extensionWord);
        if (!sameToken(headerText(headers.token), expected)) return error(401, 'Token incorrecto');
        const customer = customerOf(numero);
        if (!customer) return error(404, 'No existe el contrato');
        // Tested before the requests in process, so an inactive customer gets this text whatever
        // is pending. Readers of response must expect either a string or a boolean.
        if (customer.activity.activo === 'N') return json(200, { response: 'CLIENTE INACTIVO' });
        // The question is about the customer: any of their contracts with a request in process.
        const inProcess = customer.contracts.some((k) => store.contractInProcess(Number(k.numero)));
        // True means that nothing is in process: with two contracts and a pending request on one
        // of them, the answer is false for both numbers.
        return json(200, { response: !inProcess });
      },
    },
    {
      method: 'GET',
      path: '/api/solicitud/cambiarEmailCuatrocientos/',
      handler: ({ args, headers }) => {
        if (args.length !== 2 || !/^\d+$/.test(args[0])) return error(400, 'Parámetros incorrectos');
        const [numero, email] = args;
        // Here the hashed text holds the email, where unicaAmpliacion hashes the contract number;
        // the client must join date, email and word in this order.
        const expected = md5Hex(madridDate(s.clock()) + email + s.extensionWord);
        if (!sameToken(headerText(headers.token), expected)) return error(401, 'Token incorrecto');
        // Once the token matches, an unknown contract or a malformed email is answered with 200,
        // so callers have to read status and not the HTTP code.
        if (!contractExists(numero) || !EMAIL.test(email)) return json(200, { status: 'ERROR' });
        store.setContractMail(numero, email);
        return json(200, { status: 'OK' });
      },
    },
  ];
}

/**
 * Node types a header as a string, a list or undefined; the first of a list is taken, and an
 * absent header stays undefined for sameToken.
 */
function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** What a real service would refuse: the fields every request must carry, with their JSON kinds. */
function checkSolicitud(o: JsonObject): string | null {
  const m = o.modalidadContrato;
  if (m !== 'RESIDENCIAL' && m !== 'EMPRESARIAL')
    return 'Falta el campo modalidadContrato (RESIDENCIAL o EMPRESARIAL)';
  const a = o.isAmpliacion;
  // The number's text is compared, not its value, so 1.0 is refused although it equals 1.
  if (!(a instanceof JsonNumber) || (a.text !== '0' && a.text !== '1'))
    return 'Falta el campo isAmpliacion (0 o 1)';
  // Only an isAmpliacion of 1 makes codContrato compulsory; with 0 it may be missing, and the
  // upload then stores null.
  if (a.text === '1' && !(o.codContrato instanceof JsonNumber && o.codContrato.isInteger)) {
    return 'Una ampliación necesita el campo codContrato';
  }
  const lines = o.serviciosSolicitados;
  // Absent, null and an empty list all pass, since every is true on an empty list; one entry that
  // is not an object refuses the whole request.
  if (lines !== null && lines !== undefined && !(Array.isArray(lines) && lines.every(isJsonObject))) {
    return 'El campo serviciosSolicitados debe ser una lista de servicios';
  }
  return null;
}

/**
 * A field of the wrong JSON type is refused as a typed store would refuse it; kept, it would make the
 * whole sent list unreadable for the app.
 */
function wrongType(o: JsonObject): string | null {
  try {
    // The decoded record is thrown away: what counts is whether fromJson throws, and its message
    // becomes part of the 422 answer.
    SolicitudNew.fromJson(o);
    return null;
  } catch (e) {
    return `Campo con un tipo incorrecto: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/**
 * Matched exactly, letter case included: "imagefirma" has a small f, unlike the capital after
 * "image" in the others.
 */
const IMAGENES = new Set([
  'imagefirma',
  'imageDniAnverso',
  'imageDniReverso',
  'imageAnexo1',
  'imageAnexo2',
  'imageAnexo3',
  'imageAnexo4',
  'imageAnexo5',
  'imageAnexo6',
]);

/** The sent list: each request as received, with the service's id, state and annotation flag. */
function sentList(store: Store, email: string): string {
  const list = store.solicitudes(email).map((s) => {
    // The cast relies on the stored text being a JSON object, which the upload handler checks
    // before it stores anything.
    const o = parseJson(s.json) as JsonObject;
    const state = STATES[s.estado];
    const out: JsonObject = {};
    // Besides the photos, an uploaded estadoColor or estadoNombre is dropped, because the state is
    // told below under Estado_color and Estado_nombre.
    for (const [k, v] of Object.entries(o)) {
      // A back office's list carries no photos: a request with nine of them is some 24 MB.
      if (k === 'estadoColor' || k === 'estadoNombre' || IMAGENES.has(k)) continue;
      out[k] = v;
    }
    // Set after the copy, so the service's own id and state replace any values the upload carried
    // under the same names.
    out.idSolicitud = new JsonNumber(String(s.id));
    out.estado = new JsonNumber(String(s.estado));
    // A state number with no entry in STATES gives null for colour and name instead of failing the
    // whole list.
    out.Estado_color = state?.color ?? null;
    out.Estado_nombre = state?.nombre ?? null;
    out.nuevasAnotaciones = new JsonNumber(String(s.nuevasAnotaciones));
    return out;
  });
  return stringifyJson(list);
}
