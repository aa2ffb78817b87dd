// The contract and address web service (XML). Answers are shaped for the app's two readings: items
// read by the GData convention carry their values as attributes, those read by Parker as child
// elements. One matching item gives one element, which the converter turns into a lone object.
import { SEED_CUSTOMERS, type SeedContract, TAX_REGISTER } from './fixtures/customers';
import { SEED_ADDRESS_LISTS, SEED_PROVINCES, type SeedStreet } from './fixtures/geo';
import { type Answer, type Route, xml } from './http';
import type { Store } from './store';

/**
 * The ampersand must be replaced first. Done later, it would escape the entities just written,
 * turning "<" into "&amp;lt;".
 */
const esc = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** An element whose values are attributes (GData reading). */
export function attrs(name: string, values: Record<string, string | undefined>): string {
  // Undefined values are dropped, while an empty string still gives an empty attribute.
  const a = Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${esc(v!)}"`)
    .join('');
  return `<${name}${a}/>`;
}

/** An element whose values are child elements (Parker reading); absent values get no element. */
export function elements(name: string, values: Record<string, string | undefined>, extra = ''): string {
  // The values are escaped but `extra` is inserted as it stands, so it must already be finished
  // XML, such as the nested address of a contract.
  const inner = Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${esc(v!)}</${k}>`)
    .join('');
  return `<${name}>${inner}${extra}</${name}>`;
}

/**
 * Expects finished markup; escaping is the caller's task. The single `result` root lets handlers
 * pass several sibling elements, or none.
 */
export function xmlDocument(inner: string): string {
  return `<?xml version="1.0" encoding="ISO-8859-1"?>\n<result>${inner}</result>`;
}

const ok = (inner: string) => xml(200, xmlDocument(inner));
/**
 * Errors keep the same document shape as good answers, with the text in `detalle`; the status
 * tells them apart.
 */
export const wsError = (status: number, text: string): Answer =>
  xml(status, xmlDocument(`<detalle>${esc(text)}</detalle>`));

/** Upper case without accents, blanks collapsed: how the service compares names. */
export function plain(s: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the next step removes.
  // " José  Núñez" becomes "JOSE NUNEZ", so ñ and n compare as equal.
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Street codes are looked up within their municipality and province. An unknown code at any of the
 * three levels gives null.
 */
function findStreet(prov: string, mun: string, calle: string): SeedStreet | null {
  const m = SEED_PROVINCES.find((p) => p.codi === prov)?.municipios.find((x) => x.code === mun);
  return m?.streets.find((s) => s.code === calle) ?? null;
}

function allContracts(): SeedContract[] {
  return SEED_CUSTOMERS.flatMap((c) => c.contracts);
}

function contractXml(k: SeedContract, store: Store): string {
  // A contract without an address gets no `direccion` element at all, rather than an empty one.
  const d = k.direccion;
  const direccion = d
    ? elements('direccion', {
        codProv: d.codProv,
        codMuni: d.codMuni,
        codCalle: d.codCalle,
        tipoVia: d.tipoVia,
        calle: d.calle,
        finca: d.finca,
        bis: d.bis,
        portal: d.portal,
        escalera: d.escalera,
        local: d.local,
        planta: d.planta,
        puerta: d.puerta,
        aclarador: d.aclarador,
        provincia: d.provincia,
        municipio: d.municipio,
      })
    : '';
  // The e-mail is the one value taken from the store first, so a recorded change shows in the next
  // answer while the seed data stays untouched.
  return elements(
    'contrato',
    {
      numero: k.numero,
      estado: k.estado,
      nombre: k.nombre,
      apellido1: k.apellido1,
      apellido2: k.apellido2,
      nomScdad: k.nomScdad,
      nif: k.nif,
      docExt: k.docExt,
      tipoDExt: k.tipoDExt,
      fechaAlta: k.fechaAlta,
      mail: store.contractMail(k.numero) ?? k.mail,
      tfno: k.tfno,
      tfnoMov: k.tfnoMov,
      tipoTer: k.tipoTer,
      segmento: k.segmento,
    },
    direccion,
  );
}

/**
 * At least one digit and nothing else: signs, blanks, decimal points and the empty string fail.
 */
const DIGITS = /^\d+$/;

/**
 * The handlers close over the given store and read it at request time, so changes made through it
 * show without rebuilding the routes. Each one checks its own number of arguments before
 * answering.
 */
export function wsRoutes(store: Store): Route[] {
  return [
    {
      method: 'GET',
      path: '/ws/uprovincia/prov',
      handler: () =>
        ok(SEED_PROVINCES.map((p) => attrs('trad', { codi: p.codi, desc: p.desc, comu: p.comu })).join('')),
    },
    {
      method: 'GET',
      path: '/ws/devmunicip/',
      handler: ({ args }) => {
        // The code must look like a number, but it need not exist: an unknown province is answered
        // with an empty list and status 200.
        if (args.length !== 1 || !DIGITS.test(args[0])) return wsError(400, 'Código de provincia incorrecto');
        const p = SEED_PROVINCES.find((x) => x.codi === args[0]);
        return ok(
          (p?.municipios ?? [])
            .map((m) => attrs('Registro', { CodMunicipio: m.code, Municipio: m.name }))
            .join(''),
        );
      },
    },
    {
      method: 'GET',
      path: '/ws/devcalles/',
      handler: ({ args }) => {
        // The search text is optional; with two arguments it defaults to blank.
        if (args.length < 2 || args.length > 3) return wsError(400, 'Parámetros incorrectos');
        const [prov, mun, texto = ''] = args;
        const m = SEED_PROVINCES.find((p) => p.codi === prov)?.municipios.find((x) => x.code === mun);
        // Splitting a blank text gives one empty word, which the filter drops. With no words left
        // every street matches, so the whole municipality is listed.
        const words = plain(texto).split(' ').filter(Boolean);
        // Words match anywhere in the name and in any order: "sol may" finds "Calle Mayor del
        // Sol".
        const found = (m?.streets ?? []).filter((s) => words.every((w) => plain(s.name).includes(w)));
        return ok(
          found
            .map((s) =>
              attrs('Registro', {
                CodCalle: s.code,
                Calle: s.name,
                NORVIA: s.norvia,
                Sorbel: s.sorbel,
                TipoOrg: s.tipoOrg,
              }),
            )
            .join(''),
        );
      },
    },
    {
      method: 'GET',
      path: '/ws/wsredcalle/',
      handler: ({ args }) => {
        if (args.length !== 3) return wsError(400, 'Parámetros incorrectos');
        const s = findStreet(args[0], args[1], args[2]);
        if (!s) return wsError(400, 'CALLE SIN COBERTURA');
        // The street's own numbers come first, then the partner's. Own number 12 gives FTTH and
        // GPON; own number 7 gives FTTH alone, since an undefined `tipoRed2` writes no element.
        const portals = [
          ...s.own.map((n) => ({
            numero: String(n),
            tipoRed1: 'FTTH',
            tipoRed2: n % 2 === 0 ? 'GPON' : undefined,
          })),
          ...Object.keys(s.partner).map((n) => ({ numero: n, tipoRed1: 'INDIRECTA', tipoRed2: undefined })),
        ];
        // A known street with no numbers is answered exactly like an unknown one.
        if (portals.length === 0) return wsError(400, 'CALLE SIN COBERTURA');
        return ok(`<detalle>${portals.map((p) => elements('portal', p)).join('')}</detalle>`);
      },
    },
    {
      method: 'GET',
      path: '/ws/uvred/',
      handler: ({ args }) => {
        if (args.length !== 4) return wsError(400, 'Parámetros incorrectos');
        const s = findStreet(args[0], args[1], args[2]);
        if (!s) return wsError(400, 'No existe la calle indicada');
        if (!DIGITS.test(args[3])) return wsError(400, 'Número de calle incorrecto');
        // Compared as numbers, so "012" counts as 12. Numbers found just in the partner's list
        // answer 0 here, although the coverage route above lists them.
        const own = s.own.includes(Number(args[3]));
        return ok(own ? '<Red>1</Red><TipoRed>FTTH</TipoRed>' : '<Red>0</Red>');
      },
    },
    {
      method: 'GET',
      path: '/ws/uvclicad/ip/token/',
      handler: ({ args }) => {
        // Own keys only: "__proto__" or "toString" name no list.
        const known = args.length === 1 && Object.hasOwn(SEED_ADDRESS_LISTS, args[0]);
        // The cast holds because `known` has already established that the key exists.
        const list = known ? SEED_ADDRESS_LISTS[args[0] as keyof typeof SEED_ADDRESS_LISTS] : undefined;
        if (!list) return wsError(400, 'Lista desconocida');
        return ok(list.map(([nomb, desc]) => attrs('trad', { nomb, desc })).join(''));
      },
    },
    {
      method: 'GET',
      path: '/ws/wsestasoc/',
      // The list is read on each request, so keepPartners() and reset() take effect at once.
      handler: () =>
        ok(
          store
            .partners()
            .map((p) => elements('socio', p))
            .join(''),
        ),
    },
    {
      method: 'GET',
      path: '/ws/wsclteact/',
      handler: ({ args }) => {
        // The search runs before the argument count is checked, hence the fallback that keeps
        // plain() from receiving undefined. Case and outer blanks are forgiven: "1234a" finds
        // "1234A".
        const c = SEED_CUSTOMERS.find((x) => x.documento === plain(args[0] ?? ''));
        if (args.length !== 1 || !c) return wsError(400, 'No existe');
        return ok(elements('detalle', c.activity));
      },
    },
    {
      method: 'GET',
      path: '/ws/wsnenctoub/dni/',
      handler: ({ args }) => {
        const c = SEED_CUSTOMERS.find((x) => x.documento === plain(args[0] ?? ''));
        if (args.length !== 1 || !c) return wsError(400, 'No existen contratos para el documento indicado');
        // A known customer without contracts gets an empty `detalle`, not the error above.
        return ok(`<detalle>${c.contracts.map((k) => contractXml(k, store)).join('')}</detalle>`);
      },
    },
    {
      method: 'GET',
      path: '/ws/rtvsvact/',
      handler: ({ args }) => {
        // Contract numbers are compared as text, so leading zeros count: "0123" does not find
        // "123". A malformed number and an unknown one end in the same error.
        const k =
          args.length === 1 && DIGITS.test(args[0])
            ? allContracts().find((x) => x.numero === args[0])
            : undefined;
        if (!k) return wsError(400, 'Formato número contrato incorrecto');
        return ok(k.servicios.map((s) => attrs('Registro', { ...s })).join(''));
      },
    },
    {
      method: 'GET',
      path: '/ws/chknifaeat/',
      handler: ({ args }) => {
        if (args.length < 2 || !args[0]) return wsError(400, 'Faltan el documento o el nombre');
        const doc = plain(args[0]);
        // A name containing slashes arrives as several arguments and is joined again: "A" and "B"
        // become "A/B" before the comparison.
        const name = plain(args.slice(1).join('/'));
        // Names are normalised on both sides, but the register's document is compared as stored,
        // so its entries must already be in the form plain() gives.
        const known = TAX_REGISTER.some(([d, n]) => d === doc && plain(n) === name);
        // A pair that is not found is a valid result, answered with status 200.
        return ok(attrs('Registro', { Documento: known ? 'IDENTIFICADO' : 'NO IDENTIFICADO' }));
      },
    },
    {
      method: 'GET',
      path: '/ws/wsinfsrv/',
      handler: ({ args }) => {
        if (args.length !== 6) return wsError(400, 'Parámetros incorrectos');
        // The third and fourth arguments must be present for the count but are not looked at.
        const [codigo, email, , , year, month] = args;
        const u = DIGITS.test(codigo) ? store.userByCode(Number(codigo)) : null;
        // A code that is not a number, an unknown code and an e-mail belonging to someone else
        // share one answer.
        if (!u || u.email.toLowerCase() !== email.toLowerCase()) return wsError(400, 'Comercial desconocido');
        // The month is 1 to 12 without a leading zero: "3" passes, "03" and "13" are refused.
        if (!/^\d{4}$/.test(year) || !/^([1-9]|1[0-2])$/.test(month))
          return wsError(400, 'Fecha del informe incorrecta');
        return ok('<detalle>Informe solicitado</detalle>');
      },
    },
  ];
}

/**
 * Breaks off inside a start tag, before the attribute's value, so an XML parser cannot accept it
 * as a document.
 */
export const WS_MALFORMED = '<?xml version="1.0" encoding="ISO-8859-1"?>\n<result><trad codi="23" desc=';
