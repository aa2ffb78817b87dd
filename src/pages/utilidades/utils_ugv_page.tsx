// Street coverage by portal, through the address hierarchy: province, municipality, street search,
// street, then the network types at each portal. Nothing is stored.
import { useEffect, useMemo, useRef, useState } from 'react';
import { TextField } from '../../app/text_field';
import { useAppContext } from '../../context/react_context';
import type { Calle, Municipio, Provincia, UgvByPortal } from '../../model';
import { CallesProvider } from '../../provider/ugv/calles_provider';
import { MunicipiosProvider } from '../../provider/ugv/municipios_provider';
import { ProvinciasProvider } from '../../provider/ugv/provincias_provider';
import { Ui } from '../../utils/ui';
import { textoBusquedaCalle, validarCalle } from './campo_calle';
import { Cargando, GreenButton, Picker, TituloEnmarcado, UltimaPeticion } from './utils_widgets';

/** A list asked for: pending, arrived, or failed with the text shown in place of its picker. */
type Lista<T> =
  { estado: 'pendiente' } | { estado: 'lista'; items: T[] } | { estado: 'error'; texto: string };

/**
 * The line break shows only because enLugar renders its text with white-space pre-line.
 */
export const ERROR_LISTA = 'No se ha podido obtener el listado.\nCompruebe su conexión a internet.';

/** A network type as shown: "TipoRed." dropped, "-" when absent. */
export function tipoRedTexto(t: string | null | undefined): string {
  // Each occurrence of the prefix goes, so "TipoRed.X" becomes "X"; an empty string counts as
  // absent and gives "-".
  return t ? t.replaceAll('TipoRed.', '') : '-';
}

/**
 * State of one list that depends on an earlier choice. The state is null while nothing has been
 * asked, and pedir moves it to pending and then to arrived or failed. Each caller gets its own
 * request counter, so cancelling one list leaves the others running.
 */
function useLista<T>() {
  const [lista, setLista] = useState<Lista<T> | null>(null);
  // The ref keeps the first instance across renders. A new counter on each render would make the
  // checks handed out earlier compare against the wrong object.
  const peticion = useRef(new UltimaPeticion()).current;
  const pedir = (load: () => Promise<T[] | null>) => {
    // Taken before load runs, so an answer still under way for an earlier call is already out of
    // date.
    const vigente = peticion.start();
    setLista({ estado: 'pendiente' });
    load().then(
      (items) => {
        // A null answer is a failure, but an empty array is an arrived list, so its picker appears
        // with nothing to choose.
        if (vigente()) setLista(items ? { estado: 'lista', items } : { estado: 'error', texto: ERROR_LISTA });
      },
      () => {
        if (vigente()) setLista({ estado: 'error', texto: ERROR_LISTA });
      },
    );
  };
  // Cancelling matters as much as clearing: without it, a late answer would fill the list again
  // after the choice it belonged to had changed.
  const quitar = () => {
    peticion.cancel();
    setLista(null);
  };
  return { lista, pedir, quitar };
}

/**
 * Each choice clears what lies below it and asks for the next level: a province loads its
 * municipalities, a municipality opens the search box, a search loads streets and a street loads
 * its portals. A new level has to be cleared in the handlers of the levels above it too, or
 * results of the old choice stay on screen.
 */
export function UtilsUgvPage() {
  const context = useAppContext();
  // Built once per mount. The effect below depends on this object, so a new one on each render
  // would ask for the provinces again and again.
  const look = useMemo(
    () => ({ prov: new ProvinciasProvider(), mun: new MunicipiosProvider(), calles: new CallesProvider() }),
    [],
  );
  // Null until the provinces arrive, and its picker stays hidden meanwhile.
  const [provincias, setProvincias] = useState<Provincia[] | null>(null);
  const [provincia, setProvincia] = useState<Provincia | null>(null);
  const municipios = useLista<Municipio>();
  const [municipio, setMunicipio] = useState<Municipio | null>(null);
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busquedaVisible, setBusquedaVisible] = useState(false);
  const calles = useLista<Calle>();
  const [calle, setCalle] = useState<Calle | null>(null);
  // null: no coverage area; undefined items: no list came back.
  const cobertura = useLista<UgvByPortal>();

  useEffect(() => {
    // Keeps an answer that arrives after the page has been left from setting state.
    let alive = true;
    look.prov.getProvincias().then((l) => alive && setProvincias(l));
    return () => {
      alive = false;
    };
  }, [look]);

  // Resets everything under the province, including the typed text and its error, because
  // municipality, street and coverage all belong to the old one.
  const elegirProvincia = (p: Provincia) => {
    cobertura.quitar();
    setProvincia(p);
    setMunicipio(null);
    setCalle(null);
    setTexto('');
    setError(null);
    calles.quitar();
    setBusquedaVisible(false);
    const codigo = p.codigoProvincia ?? '';
    municipios.pedir(() => look.mun.getMunicipios(codigo));
  };

  // Streets and coverage go, since they were found in the previous municipality, but the typed
  // text stays so that the same name can be searched in the new one.
  const elegirMunicipio = (m: Municipio) => {
    cobertura.quitar();
    setMunicipio(m);
    calles.quitar();
    setCalle(null);
    setBusquedaVisible(true);
  };

  // Streets found for the old text no longer match, so they go along with the chosen street and
  // its coverage. An error message stays until the next search checks the text again.
  const cambiarTexto = (t: string) => {
    cobertura.quitar();
    setCalle(null);
    calles.quitar();
    setTexto(t);
  };

  const buscar = () => {
    setCalle(null);
    // validarCalle gives the message to show, or null when the text may be searched. With a
    // message, no request is made.
    const e = validarCalle(texto);
    setError(e);
    if (e) return;
    const p = provincia?.codigoProvincia ?? '';
    const m = municipio?.codigoMunicipio ?? '';
    // The query is derived from the text, while the box keeps what the user typed.
    const q = textoBusquedaCalle(texto);
    calles.pedir(() => look.calles.getCalles(p, m, q));
    // Taking the focus off the box closes the on-screen keyboard, which could cover the results.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  const elegirCalle = (c: Calle) => {
    setCalle(c);
    // The codes come from the current choices and the street from the argument, because the state
    // set just above is not visible until the next render.
    const p = provincia?.codigoProvincia ?? '';
    const m = municipio?.codigoMunicipio ?? '';
    const codigo = c.codigoCalle ?? '';
    cobertura.pedir(() => look.calles.getCoberturaCalle(p, m, codigo, context));
  };

  // Shows a list's picker, its error text in the same place, or nothing while it is absent or
  // pending. The comma in the type parameter keeps TSX from reading it as a tag.
  const enLugar = <T,>(l: Lista<T> | null, picker: (items: T[]) => React.ReactNode) => {
    if (!l || l.estado === 'pendiente') return null;
    if (l.estado === 'error') return <p style={{ whiteSpace: 'pre-line', color: '#b71c1c' }}>{l.texto}</p>;
    return picker(l.items);
  };

  return (
    <div className="norvia-utils-page">
      <TituloEnmarcado>COMPROBAR UGV</TituloEnmarcado>
      <p style={{ color: '#757575', fontStyle: 'italic', fontSize: 13 }}>
        Si no puede visualizar el bloque de "Provincia" compuebe su conexión a internet.
      </p>
      {provincias && (
        <Picker
          label="Seleccione Provincia"
          items={provincias}
          itemLabel={(p) => p.nombreProvincia ?? ''}
          value={provincia}
          onChange={elegirProvincia}
        />
      )}
      {provincia &&
        enLugar(municipios.lista, (items) => (
          <Picker
            label="Seleccione Localidad"
            items={items}
            itemLabel={(m) => m.nombreMunicipio ?? ''}
            value={municipio}
            onChange={elegirMunicipio}
          />
        ))}
      {busquedaVisible && (
        <>
          <TextField
            label="Nombre de la calle"
            hint="Mínimo 3 caracteres"
            value={texto}
            onChange={cambiarTexto}
            error={error}
            autoCapitalize="characters"
            style={{ textAlign: 'center' }}
            autoFocus
          />
          <GreenButton onClick={buscar}>Buscar</GreenButton>
        </>
      )}
      {enLugar(calles.lista, (items) => (
        <Picker
          label="Calles encontradas"
          items={items}
          itemLabel={(c) => c.nombreCalle ?? ''}
          value={calle}
          onChange={elegirCalle}
          autoFocus
        />
      ))}
      {cobertura.lista?.estado === 'pendiente' && <Cargando label="Cargando cobertura" />}
      {cobertura.lista?.estado === 'lista' && <ListaCobertura portales={cobertura.lista.items} />}
    </div>
  );
}

/**
 * One framed card per portal; with an empty list only the heading appears.
 */
function ListaCobertura({ portales }: { portales: UgvByPortal[] }) {
  // Without "as const" the alignment would widen to string, which the style type does not accept.
  const cell = { flex: 1, textAlign: 'center' as const, padding: '6px 2px' };
  return (
    <section aria-label="Listado de cobertura por Portal">
      <hr style={{ border: 'none', borderTop: `2px solid ${Ui.green}`, margin: '16px 0 8px' }} />
      <h3 style={{ fontWeight: 700, fontSize: 16, margin: '8px 0 12px' }}>Listado de cobertura por Portal</h3>
      {portales.map((p, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: portals are shown in the order received.
          key={i}
          data-testid="portal"
          style={{ border: `2px solid ${Ui.green}`, borderRadius: 8, marginBottom: 12 }}
        >
          <div style={{ display: 'flex', fontWeight: 700 }}>
            <span style={cell}>Portal</span>
            <span style={cell}>Tipo Red</span>
            <span style={cell}>Tipo Red</span>
          </div>
          <div style={{ borderTop: '1px solid #bdbdbd', display: 'flex' }}>
            <span style={{ ...cell, fontWeight: 700, color: Ui.green }}>{p.numero ?? '-'}</span>
            <span style={cell}>{tipoRedTexto(p.tipoRed1)}</span>
            <span style={cell}>{tipoRedTexto(p.tipoRed2)}</span>
          </div>
        </div>
      ))}
    </section>
  );
}
