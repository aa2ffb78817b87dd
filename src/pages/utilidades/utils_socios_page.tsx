// Partner members living in a street, found in the local store: needs no connection.
import { useRef, useState } from 'react';
import { TextField } from '../../app/text_field';
import { DBSolicitudes } from '../../db/db_solicitudes';
import type { Socios } from '../../model';
import { Ui } from '../../utils/ui';
import { textoBusquedaSocios, validarCalle } from './campo_calle';
import { CajaResultado, Cargando, GreenButton, TituloEnmarcado, UltimaPeticion } from './utils_widgets';

/**
 * The members exist only in the finished state, so the list can't be drawn before an answer. A
 * null result, kept outside this type, means that no search has been made for the present text.
 */
type Resultado = { estado: 'pendiente' } | { estado: 'lista'; socios: Socios[] } | { estado: 'error' };

/**
 * Typing updates the text and its search form together; the button validates the first and
 * searches with the second. The result then picks what stands below the button: progress, an
 * error, the "not found" box or the list.
 */
export function UtilsSociosPage() {
  // The ref keeps the first object for the life of the page; the ones built on later renders are
  // dropped. A new object per render would lose track of the running search.
  const peticion = useRef(new UltimaPeticion()).current;
  const [texto, setTexto] = useState('');
  const [busqueda, setBusqueda] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [resultado, setResultado] = useState<Resultado | null>(null);

  // A result belongs to the text it was searched with, so any edit cancels the running search and
  // clears what is shown. The validation message stays until the next press of the button.
  const cambiar = (t: string) => {
    peticion.cancel();
    setResultado(null);
    setTexto(t);
    setBusqueda(textoBusquedaSocios(t));
  };

  const comprobar = () => {
    const e = validarCalle(texto);
    // Set before the early return so that a valid text, with null here, also removes an earlier
    // message.
    setError(e);
    if (e) return;
    // Taken before the query starts; both handlers ask it first, and an answer that is no longer
    // current changes nothing on screen.
    const vigente = peticion.start();
    setResultado({ estado: 'pendiente' });
    // The failure handler is the second argument of then, so it answers for a failed query and not
    // for an error in the success handler.
    DBSolicitudes.dbSolicitudes.getSocios(busqueda).then(
      (socios) => vigente() && setResultado({ estado: 'lista', socios }),
      () => vigente() && setResultado({ estado: 'error' }),
    );
  };

  return (
    <div className="norvia-utils-page">
      <TituloEnmarcado>BUSCADOR DE SOCIOS SORBEL</TituloEnmarcado>
      <p style={{ textAlign: 'justify', whiteSpace: 'pre-wrap' }}>
        {
          '    Para localizar un Socio Sorbel, introduzca parte del nombre de la calle para obtener un listado de todos los socios de esa calle. '
        }
      </p>
      <TextField
        label="Nombre de la calle"
        hint="Mínimo 3 caracteres"
        value={texto}
        onChange={cambiar}
        error={error}
        autoCapitalize="characters"
        style={{ textAlign: 'center' }}
        autoFocus
      />
      <GreenButton onClick={comprobar}>Comprobar</GreenButton>
      {resultado?.estado === 'pendiente' && <Cargando label="Buscando socios" />}
      {resultado?.estado === 'error' && (
        <CajaResultado ok={false}>{'No se ha podido consultar\nel listado de socios.'}</CajaResultado>
      )}
      {resultado?.estado === 'lista' &&
        (resultado.socios.length === 0 ? (
          <CajaResultado ok={false}>{'No se ha encontrado\nel texto introducido.'}</CajaResultado>
        ) : (
          <ListaSocios socios={resultado.socios} />
        ))}
    </div>
  );
}

/**
 * Draws two lines per member, the address above and the holder with the member number below.
 * Missing fields show as empty text, and the dividing border starts at the second member.
 */
function ListaSocios({ socios }: { socios: Socios[] }) {
  // "pre" keeps the doubled blanks of the texts and prevents wrapping. The size never falls below
  // 11 pixels: a 400-pixel viewport would give 10, an 800-pixel one gives 20. The const assertions
  // keep the literal types that the style property requires.
  const font = { fontSize: 'max(11px, 2.5vw)', textAlign: 'left' as const, whiteSpace: 'pre' as const };
  return (
    <ul aria-label="Socios encontrados" style={{ listStyle: 'none', padding: 0, margin: '16px 0' }}>
      {socios.map((s, i) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: members are shown in the order of the store.
          key={i}
          style={{ borderTop: i > 0 ? `2px solid ${Ui.green}` : undefined, padding: '8px 0' }}
        >
          <div style={{ display: 'flex', fontWeight: 700, ...font }}>
            <span style={{ flex: 3, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`${s.calle ?? ''}  Nº  ${s.numero ?? ''}`}
            </span>
            <span style={{ flex: 1 }}>{`| Piso:  ${s.piso ?? ''}`}</span>
            <span style={{ flex: 1 }}>{`| Puerta ${s.puerta ?? ''}`}</span>
          </div>
          <hr style={{ border: 'none', borderTop: '1px solid #e0e0e0', margin: '4px 0' }} />
          <div style={{ display: 'flex', ...font }}>
            <span
              style={{ flex: 2, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >{`Titular:  ${s.nombre ?? ''}`}</span>
            <span style={{ flex: 1 }}>{`Nº Socio:  ${s.numeroSocio ?? ''}`}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}
