// The street search term: what the street look-up receives instead of the text typed. The back end
// matches on exactly this reduction, so the word table and its order stay as they are (CAÑADA, DREÇERA
// and PRACIÑA never match once accents are gone, and FINCA stands twice).
import { removeDiacritics } from '../../../platform/codec';

/** Road-type words, each removed together with the blank after it, tried in this order. */
export const PALABRAS_TIPO_VIA: readonly string[] = (
  'ACCESO,ACEQUIA,ACERA,ALAMEDA,ALDEA,ALQUERIA,ALTO,ANDADOR,ANGOSTA,APARTAMENTOS,APARTADO CORREOS,' +
  'ARBOLEDA,ARRABAL,ARROYO,ATAJO,ATZUCAT,AUTOPISTA,AVENIDA,AUTOVIA,BAJADA,BELENA,BLOQUE,BARRANQUILLO,' +
  'BARRIADA,BARRANCO,BARRIO,BRAZAL,BULEVAR,CAMINO HONDO,CAMINO NUEVO,CAMINO VIEJO,CAÑADA,CALZADA,CANAL,' +
  'CANTON,CARRERADA,COBERTIZO,CERRO,CINTURON,CALLEJUELA,CONJUNTO,CALEYA,CALLEJA,CALLEJON,CALLEJONES,' +
  'CALLE,CALLIZO,CAMINO,CAMPA,COMPLEJO,CANELLA,COLONIA,CORRALILLO,CORRAL,COSTA,CORREDOR,CARRERA,' +
  'CORREDORCILLO,CORREDERA,CARRIL,CARRETERA,CORTIJO,CARRETIL,CARRETERIN,CASAS,CASERIO,COSTANILLA,CUESTA,' +
  'CALEXON,DEMARCACION,DREÇERA,EIRADO,ENTRADA,ESCALERA,ESCALINATA,ESPALDA,ESTRADA,ESTACION,EXPLANADA,' +
  'EXTRAMUROS,EXTRARRADIO,FALDA,FINCA,FINCA,GRAN VIA,GALERIA,GALLIZO,GLORIETA,GRUPO,GRUPOS,HEGI,HOYA,' +
  'ILLA,INDA,JARDIN,LAGO,LADERA,LOMA,LOMO,LUGAR,MALECON,MONTE,MUELLE,NUCLEO,PAGO,PARTICULAR,PAS,POBLADO,' +
  'PUJADA,POLIGONO INDUSTRIAL,PLA,PLACETA,PLAYA,PLAZA,PLAZUELA,PINAR,PUENTE,PARQUE,PRACIÑA,PARAJE,' +
  'PROLONGACION,PRAZA,PASEO,PASAJE,PASILLO,PISTA,PARTIDA,PORTILLO,PATIO,PUERTILO,PUERTO,PASADIZO,' +
  'PLAZOLETA,RAMAL,RAMBLA,RIBERA,RINCONADA,RINCON,RAMPA,RONDA,ROTONDA,RUSTICA,RUEIRO,SUBIDA,SENDERA,' +
  'SECTOR,SENDERO,SENDA,TRANSITO,TRASERA,TRAVESIA,TORRENTE,TRANSVERSAL,URBANIZACION,VALLE,VIADUCTO,VEGA,' +
  'VENELA,VIA,VIAL,VEINAT,VEREDA,ZEHAR,ZONA'
)
  .split(',')
  .map((w) => `${w} `);

/** The form's table: the articles first ("DE ", " LA ", " EL "), then the road-type words. */
export const TIPOS_VIA: readonly string[] = ['DE ', ' LA ', ' EL ', ...PALABRAS_TIPO_VIA];

// One index per table, built on first use: the term is computed on every keystroke. Entries are
// grouped by their first two characters (every entry has at least three), in table order.
const indices = new WeakMap<readonly string[], Map<number, string[]>>();

const clave = (t: string, i: number) => t.charCodeAt(i) * 65536 + t.charCodeAt(i + 1);

function indice(tabla: readonly string[]): Map<number, string[]> {
  let m = indices.get(tabla);
  if (!m) {
    m = new Map();
    for (const e of tabla) {
      const k = clave(e, 0);
      const lista = m.get(k);
      if (lista) lista.push(e);
      else m.set(k, [e]);
    }
    indices.set(tabla, m);
  }
  return m;
}

/**
 * Removes every entry of `tabla` from `texto`, scanning from the start: at each position the entries
 * are tried in table order and the first that stands there is removed; the scan goes on after it.
 * (The same as the table's entries joined as one regular expression, without its cost.)
 */
function quitarEntradas(texto: string, tabla: readonly string[]): string {
  const m = indice(tabla);
  let out = '';
  let desde = 0;
  let i = 0;
  while (i < texto.length - 1) {
    const candidatas = m.get(clave(texto, i));
    let hallada: string | undefined;
    if (candidatas !== undefined) {
      for (const e of candidatas) {
        if (texto.startsWith(e, i)) {
          hallada = e;
          break;
        }
      }
    }
    if (hallada === undefined) {
      i++;
      continue;
    }
    out += texto.slice(desde, i);
    i += hallada.length;
    desde = i;
  }
  return out + texto.slice(desde);
}

/**
 * Upper case, accents removed, every entry of `tabla` removed wherever it stands (also at the end of
 * a longer word), blanks written as "%20". The form uses `TIPOS_VIA`.
 */
export function normalizarCalle(texto: string, tabla: readonly string[] = TIPOS_VIA): string {
  return reducirCalle(texto, tabla).replace(/ /g, '%20').toUpperCase();
}

/** The same reduction with the blanks kept, for searches in the local store. */
export function reducirCalle(texto: string, tabla: readonly string[] = TIPOS_VIA): string {
  return quitarEntradas(removeDiacritics(texto.toUpperCase()), tabla);
}
