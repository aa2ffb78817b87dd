// The countries of the foreign-document picker with their dial codes; Spain first, as favourite.
const DIAL: [string, string][] = [
  ['ES', '+34'],
  ['AD', '+376'],
  ['AL', '+355'],
  ['AR', '+54'],
  ['AT', '+43'],
  ['AU', '+61'],
  ['BA', '+387'],
  ['BD', '+880'],
  ['BE', '+32'],
  ['BG', '+359'],
  ['BO', '+591'],
  ['BR', '+55'],
  ['BY', '+375'],
  ['CA', '+1'],
  ['CH', '+41'],
  ['CL', '+56'],
  ['CM', '+237'],
  ['CN', '+86'],
  ['CO', '+57'],
  ['CR', '+506'],
  ['CU', '+53'],
  ['CY', '+357'],
  ['CZ', '+420'],
  ['DE', '+49'],
  ['DK', '+45'],
  ['DO', '+1'],
  ['DZ', '+213'],
  ['EC', '+593'],
  ['EE', '+372'],
  ['EG', '+20'],
  ['FI', '+358'],
  ['FR', '+33'],
  ['GB', '+44'],
  ['GE', '+995'],
  ['GH', '+233'],
  ['GM', '+220'],
  ['GN', '+224'],
  ['GQ', '+240'],
  ['GR', '+30'],
  ['GT', '+502'],
  ['HN', '+504'],
  ['HR', '+385'],
  ['HU', '+36'],
  ['IE', '+353'],
  ['IL', '+972'],
  ['IN', '+91'],
  ['IT', '+39'],
  ['JP', '+81'],
  ['KR', '+82'],
  ['LT', '+370'],
  ['LU', '+352'],
  ['LV', '+371'],
  ['MA', '+212'],
  ['MD', '+373'],
  ['ML', '+223'],
  ['MR', '+222'],
  ['MT', '+356'],
  ['MX', '+52'],
  ['NG', '+234'],
  ['NI', '+505'],
  ['NL', '+31'],
  ['NO', '+47'],
  ['PA', '+507'],
  ['PE', '+51'],
  ['PH', '+63'],
  ['PK', '+92'],
  ['PL', '+48'],
  ['PT', '+351'],
  ['PY', '+595'],
  ['RO', '+40'],
  ['RS', '+381'],
  ['RU', '+7'],
  ['SE', '+46'],
  ['SI', '+386'],
  ['SK', '+421'],
  ['SN', '+221'],
  ['SV', '+503'],
  ['TN', '+216'],
  ['TR', '+90'],
  ['UA', '+380'],
  ['US', '+1'],
  ['UY', '+598'],
  ['VE', '+58'],
  ['VN', '+84'],
];

export interface Pais {
  codigo: string;
  /**
   * Not a unique key: CA, DO and US all carry +1, so a country can be told apart by `codigo` but
   * not by this field.
   */
  dialCode: string;
  nombre: string;
}

/**
 * Returns a lookup from region code to Spanish name. If `Intl.DisplayNames` is absent or its
 * constructor throws, the lookup hands the code back, so the list still builds and shows "FR" in
 * place of "Francia".
 */
function nombres(): (c: string) => string {
  try {
    const dn = new Intl.DisplayNames(['es-ES'], { type: 'region' });
    return (c) => dn.of(c) ?? c;
  } catch {
    return (c) => c;
  }
}

/**
 * Filled by the first call of `paises` and then returned as the same array to every caller, so a
 * caller that sorts or edits it changes the list for the others too.
 */
let lista: Pais[] | null = null;

/** Spain first, then the others by their Spanish name. */
export function paises(): Pais[] {
  if (lista) return lista;
  const n = nombres();
  const todos = DIAL.map(([codigo, dialCode]) => ({ codigo, dialCode, nombre: n(codigo) }));
  // Spain is split off by position, not by code: the ES row has to stay first in `DIAL`, or
  // another country would be pinned to the top.
  const [espana, ...resto] = todos;
  // Spanish collation keeps accented initials next to their plain letter. With the fallback lookup
  // the names are codes, so the order becomes that of the codes.
  resto.sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));
  lista = [espana, ...resto];
  return lista;
}
