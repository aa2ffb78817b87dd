// Whether a document belongs to an active customer, or to one who has left: checked locally for its
// form and check character, then asked of the contract web service.
import { useMemo, useRef, useState } from 'react';
import { TextField } from '../../app/text_field';
import { useAppContext } from '../../context/react_context';
import type { IsClient } from '../../model';
import { ConsultasRest } from '../../rest/consultas_rest';
import { validarCif, validarNif } from '../../utils/documentos';
import { CajaResultado, Cargando, GreenButton, TituloEnmarcado, UltimaPeticion } from './utils_widgets';

/** The first rule the document fails, or null. */
export function validarDocumento(t: string): string | null {
  // The order decides which message appears: empty text is reported as required, not as having the
  // wrong length.
  if (t === '') return 'Campo Requerido';
  // Counts characters as typed, spaces included; nothing is trimmed beforehand.
  if (t.length !== 9) return '9 dígitos';
  const first = t[0];
  // X, Y and Z are letters but go with the documents that start with a digit. A first character of
  // 5 or X leads to validarNif, and B to validarCif. A lower-case letter also takes the validarNif
  // path, since the pattern accepts capitals only.
  if ('XYZ'.includes(first) || !/[A-Z]/.test(first)) return validarNif(t);
  // validarCif returns a check character, not a verdict; the document passes when that equals its
  // ninth character.
  return validarCif(t) === t.slice(-1) ? null : 'Cif no válido';
}

/** The leaving date as day/month/year from year, month and day as eight digits; "" when shorter. */
export function fechaBajaTexto(f: string | null | undefined): string {
  // Only the length is checked, not whether the characters are digits or form a real date.
  if (!f || f.length < 8) return '';
  // "20240315" gives "15/03/2024"; characters after the eighth are ignored.
  return `${f.slice(6, 8)}/${f.slice(4, 6)}/${f.slice(0, 4)}`;
}

/**
 * Whole months as a number, or 0 when the text is missing or not an integer: " 7 " gives 7, "+12"
 * gives 12 and "12.5" gives 0. The pattern is needed because parseInt alone would read "12.5" as
 * 12.
 */
export function mesesTexto(m: string | null | undefined): number {
  return m && /^[+-]?\d+$/.test(m.trim()) ? Number.parseInt(m, 10) : 0;
}

/**
 * A null valor in the answered state also stands for a request that failed.
 */
type Respuesta = { estado: 'pendiente' } | { estado: 'lista'; valor: IsClient | null };

/**
 * The text, its validation error and the service's answer are kept apart, so that editing can drop
 * the answer while the error waits for the next check.
 */
export function UtilsUsuariosPage() {
  const context = useAppContext();
  const rest = useMemo(() => new ConsultasRest(), []);
  const peticion = useRef(new UltimaPeticion()).current;
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [respuesta, setRespuesta] = useState<Respuesta | null>(null);

  // Cancels before clearing, so that an answer about the previous document can't appear under the
  // new text.
  const cambiar = (t: string) => {
    peticion.cancel();
    setRespuesta(null);
    setTexto(t);
  };

  const comprobar = () => {
    const e = validarDocumento(texto);
    setError(e);
    if (!e) {
      // Pressing the button again makes the earlier request stale, and only the latest one may end
      // the pending state.
      const vigente = peticion.start();
      setRespuesta({ estado: 'pendiente' });
      // Both outcomes leave the pending state, so the progress circle goes away on a failure too.
      rest.isClient(context, texto).then(
        (valor) => vigente() && setRespuesta({ estado: 'lista', valor }),
        () => vigente() && setRespuesta({ estado: 'lista', valor: null }),
      );
    }
    // Runs whether or not the document passed, closing the on-screen keyboard over the error or
    // the result.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  return (
    <div className="norvia-utils-page">
      <TituloEnmarcado>COMPROBAR CLIENTE</TituloEnmarcado>
      <p style={{ textAlign: 'justify', whiteSpace: 'pre-wrap' }}>
        {
          '   Si necesita saber si es cliente de NORVIA, o ha sido en alguna ocasión aunque actualmente esté de baja, introduzca el documento identificador para comprobar.'
        }
      </p>
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <TextField
          label="N.I.F. / N.I.E. / C.I.F"
          value={texto}
          onChange={cambiar}
          error={error}
          maxLength={9}
          autoCapitalize="characters"
          style={{ flex: 1, textAlign: 'center' }}
        />
        <GreenButton onClick={comprobar} style={{ flex: 1, marginTop: 6 }}>
          Comprobar
        </GreenButton>
      </div>
      {respuesta?.estado === 'pendiente' && <Cargando label="Comprobando cliente" />}
      {respuesta?.estado === 'lista' && <Resultado valor={respuesta.valor} />}
    </div>
  );
}

/**
 * Shows nothing without an activo value. Exactly "S" means an active customer, and any other
 * non-empty value gets the inactive box with its leaving date and months.
 */
function Resultado({ valor }: { valor: IsClient | null }) {
  if (!valor?.activo) return null;
  if (valor.activo === 'S') return <CajaResultado ok>{'CLIENTE NORVIA \nACTIVO'}</CajaResultado>;
  return (
    <CajaResultado ok={false}>
      <div>{'CLIENTE NORVIA \nINACTIVO'}</div>
      <div
        style={{ marginTop: 8, whiteSpace: 'pre' }}
      >{`fecha última baja:  ${fechaBajaTexto(valor.fechaBaja)}`}</div>
      <div
        style={{ whiteSpace: 'pre' }}
      >{`Duración último contrato:  ${mesesTexto(valor.mesesActivo)} meses`}</div>
    </CajaResultado>
  );
}
