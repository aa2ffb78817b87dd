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

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// One expression per table, built on first use: the term is computed on every keystroke.
const expresiones = new WeakMap<readonly string[], RegExp>();

function expresion(tabla: readonly string[]): RegExp {
  let re = expresiones.get(tabla);
  if (!re) {
    // Alternatives in table order, no anchors, no word boundaries: the first alternative that
    // matches at a position wins, and the scan goes on after it.
    re = new RegExp(tabla.map(literal).join('|'), 'g');
    expresiones.set(tabla, re);
  }
  return re;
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
  return removeDiacritics(texto.toUpperCase()).replace(expresion(tabla), '');
}
