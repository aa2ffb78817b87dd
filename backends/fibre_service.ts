// The fibre coverage service: address normalisation (form fields) and coverage at a normalised
// address (JSON), both behind the "username" and "token" headers.
import { isJsonObject, type JsonValue, parseJson } from '../src/platform/json';
import { sameToken } from './clock';
import { SEED_PROVINCES, type SeedNormalized } from './fixtures/geo';
import { type Answer, json, type Request, type Route } from './http';
import { plain } from './ws_service';

export interface FibreSettings {
  user: string;
  token: string;
}

/**
 * Sent with status 200, so a caller must look at the body to tell an unknown address from a list
 * of matches.
 */
export const NOT_FOUND = { ERROR: 'No existe ese registro' };
/**
 * Each of these must be present and not empty, although only city, street and number take part in
 * the look-up.
 */
const FIELDS = ['country', 'county', 'state', 'city', 'street', 'postalCode', 'number', 'settlementType'];

export const fibreError = (status: number, text: string): Answer => json(status, { Error: text });

function header(req: Request, name: string): string | undefined {
  // Node gives header names in lower case, so callers must pass them that way. When a header holds
  // a list of values, the first one counts.
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Coverage is kept beside the address and not inside it, so the normalisation answer does not
 * reveal it; the caller has to ask "/coverage" for it.
 */
interface Known {
  address: Record<string, unknown>;
  covered: boolean;
}

/** Every normalised address of the fixtures, keyed by city, street and number. */
function index(): { byPlace: Map<string, Known[]>; byRef: Map<string, Known> } {
  const byPlace = new Map<string, Known[]>();
  const byRef = new Map<string, Known>();
  for (const p of SEED_PROVINCES)
    for (const m of p.municipios)
      for (const s of m.streets) {
        // Brings both kinds of house number to one shape. An own-network number yields a single
        // covered address whose reference joins the province, municipality and street codes with
        // the number, while a partner number brings its own list, which may hold several
        // addresses, covered or not. Object keys are text, so partner numbers are converted back
        // to numbers.
        const entries: Array<[number, SeedNormalized[]]> = [
          ...s.own.map((n): [number, SeedNormalized[]] => [
            n,
            [{ refID: `${p.codi}${m.code}${s.code}-${n}`, postalCode: s.postalCode, covered: true }],
          ]),
          ...Object.entries(s.partner).map(([n, list]): [number, SeedNormalized[]] => [Number(n), list]),
        ];
        for (const [n, list] of entries) {
          const known = list.map((a) => ({
            covered: a.covered,
            address: {
              country: 'SPAIN',
              state: p.desc,
              county: p.comu,
              city: m.name,
              street: s.norvia,
              postalCode: a.postalCode,
              number: String(n),
              refID: a.refID,
              refType: 'ADDRESS',
              additionalInfo: {
                externalRefList: [{ refId: a.refID, refType: 'GESCAL' }],
                streetType: s.tipoOrg,
                ineCityCode: `${p.codi}${m.code}`,
                ineSingularEntityCode: `${p.codi}${m.code}000100`,
                floor: a.floor ?? null,
                door: a.door ?? null,
                apartmentNumber: a.apartmentNumber ?? null,
                staircaseNumber: a.staircaseNumber ?? null,
                streetNrSuffix: null,
                streetNrLastSuffix: null,
                subUnitNumber: null,
                buildingName: a.buildingName ?? null,
                bssType: 'RESIDENTIAL',
              },
              additionalInfoType: 'SPAIN',
            },
          }));
          // City and street pass through plain() here and again in the request handler; the two
          // keys must be built the same way or nothing would be found. If a number is in both the
          // own and the partner entries, the partner list replaces the other here, because it
          // comes later.
          byPlace.set(`${plain(m.name)}|${plain(s.norvia)}|${n}`, known);
          // Both maps share the same Known objects, so a reference returned by the first request
          // leads to the matching coverage in the second.
          for (const k of known) byRef.set(String(k.address.refID), k);
        }
      }
  return { byPlace, byRef };
}

export function fibreRoutes(settings: FibreSettings): Route[] {
  // Built once when the routes are created, so requests only read the maps; a later change to the
  // fixtures would not show.
  const { byPlace, byRef } = index();
  // Both headers must match. A missing one arrives as undefined, which sameToken() answers with
  // false.
  const authorised = (req: Request) =>
    sameToken(header(req, 'username'), settings.user) && sameToken(header(req, 'token'), settings.token);
  const unauthorised = () => fibreError(401, 'No se pudo comprobar el usuario-token de la petición');

  return [
    {
      method: 'POST',
      path: '/normalizedAddress',
      handler: (req) => {
        if (!authorised(req)) return unauthorised();
        // Compares just the beginning, so a charset after the media type is accepted.
        if (!String(header(req, 'content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
          return fibreError(400, 'Bad request: se esperaban campos de formulario');
        }
        const form = new URLSearchParams(req.body.toString('utf8'));
        // get() returns null for an absent field and an empty string for a blank one; both count
        // as missing and are named in the 422 answer.
        const missing = FIELDS.filter((f) => !form.get(f));
        if (missing.length > 0) return fibreError(422, `Falta algún parámetro: ${missing.join(', ')}`);
        // Number() brings the house number to the form used in the index: "007" becomes 7. Text
        // such as "12B" becomes NaN, a key that no fixture number produces, so the answer is
        // NOT_FOUND.
        const key = `${plain(form.get('city')!)}|${plain(form.get('street')!)}|${Number(form.get('number'))}`;
        const found = byPlace.get(key);
        return json(200, found ? found.map((k) => k.address) : NOT_FOUND);
      },
    },
    {
      method: 'POST',
      path: '/coverage',
      handler: (req) => {
        if (!authorised(req)) return unauthorised();
        let body: JsonValue;
        try {
          body = parseJson(req.body.toString('utf8'));
        } catch {
          return fibreError(400, 'Bad request: el cuerpo no es JSON');
        }
        if (!isJsonObject(body)) return fibreError(400, 'Bad request: se esperaba un domicilio');
        // The street must be present as text, but the look-up below uses the reference alone.
        if (typeof body.refID !== 'string' || typeof body.street !== 'string') {
          return fibreError(422, 'Falta algún parámetro: refID, street');
        }
        // An unknown reference gives false, the same answer as a known address without coverage.
        return json(200, { response: byRef.get(body.refID)?.covered ?? false });
      },
    },
  ];
}

/**
 * Breaks off after a key and its colon, inside an open object and array, so a JSON parser has to
 * reject it.
 */
export const FIBRE_MALFORMED = '[{"country":"SPAIN","state":';
