// The street field of the coverage and partner look-ups: its rules and its search text. The
// utilities use the road-type table without the articles, which stay in the text.
import {
  normalizarCalle,
  PALABRAS_TIPO_VIA,
  reducirCalle,
} from '../../widgets/formulario/direccion/normalizar_calle';

/** The road-type words of the utilities, in table order. */
export const tiposVia = PALABRAS_TIPO_VIA;

/** The rule that fails first on the text as typed, or null when it is valid. */
export function validarCalle(texto: string): string | null {
  if (texto === '') return 'No puede estar vacío';
  if (texto.length < 3) return 'Mínimo 3 caracteres';
  if (!/[A-Z]/.test(texto)) return 'Sólo se permiten Letras';
  return null;
}

/** The street search of the web service: blanks as "%20". */
export const textoBusquedaCalle = (texto: string): string => normalizarCalle(texto, tiposVia);

/** The partner search of the local store keeps its blanks. */
export const textoBusquedaSocios = (texto: string): string => reducirCalle(texto, tiposVia);
