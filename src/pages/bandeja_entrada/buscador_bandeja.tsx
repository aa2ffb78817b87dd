// The search over the sent requests that the sent tab had loaded: by first name, contract number or
// state, the results following the text as it changes once "BUSCAR" was pressed.
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useDeferredValue, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { platform } from '../../platform';
import { useWatch } from '../../platform/state/use_watch';
import { VariablesProvider } from '../../provider/variables_provider';
import { SizeConfig } from '../../utils/size_config';
import { RED, Ui } from '../../utils/ui';
import { appBar } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../../widgets/navegacion/scaffold';
import { CAMPOS_BUSQUEDA, type CampoBusqueda, Marcas, metodoAuxFS } from './bandeja_logic';
import { FondoBandeja, SinRegistros } from './fondo_bandeja';
import { ListaEnviadas } from './lista_enviadas';

/**
 * Holds the frame and leaves all search state to `Busqueda`. Moving that state up here would
 * render the bar and the drawer again on each keystroke, which the memos are there to avoid.
 */
export function BuscadorBandeja({ solicitudes }: { solicitudes: readonly SolicitudNew[] }) {
  const context = useAppContext();
  const key = useScaffoldKey();
  // The frame does not change with the text: a keystroke re-renders only the search inside it.
  const barra = useMemo(() => appBar(context, key, ''), [context, key]);
  const menu = useMemo(() => buildDrawer(context), [context]);
  return (
    <Scaffold scaffoldKey={key} appBar={barra} drawer={menu}>
      <FondoBandeja testId="buscador-bandeja" veil={0.38}>
        <Busqueda solicitudes={solicitudes} />
      </FondoBandeja>
    </Scaffold>
  );
}

/**
 * Field, text and the pressed flag decide `resultados`, and `filas` turns these into rows. Typing
 * changes only the text, so after one press the results keep following it; choosing another field
 * or clearing the text with the button asks for a new press.
 */
function Busqueda({ solicitudes }: { solicitudes: readonly SolicitudNew[] }) {
  const context = useAppContext();
  const variables = useWatch(VariablesProvider);
  // Copied once, on mount: later changes to the `solicitudes` prop do not reach an open search.
  // Only the array is copied, the requests in it are the same objects the caller holds.
  const [lista] = useState(() => [...solicitudes]);
  const [campo, setCampo] = useState<CampoBusqueda | null>(null);
  const [texto, setTexto] = useState('');
  // Emptying the text by hand leaves this true, so results return with the next character typed,
  // without another press.
  const [buscado, setBuscado] = useState(false);
  // `marcas` is changed in place and keeps its identity, which React cannot notice. Raising this
  // number is what makes `filas` be built again.
  const [marksVersion, setMarksVersion] = useState(0);
  const marcas = useMemo(() => new Marcas(), []);
  // Filling this ref causes no render by itself; the value is picked up by the next render, where
  // `sitio` reads it.
  const distribuidor = useRef<string | null>(null);
  const campoId = useId();
  const textoId = useId();

  // The zero timeout puts the preference read after the current work. The cleanup cancels it if
  // the search closes before it fires; a read already under way just writes to the ref.
  useEffect(() => {
    const t = setTimeout(() => {
      void platform.prefs
        .getString('isDistribuidor')
        .then((d) => {
          distribuidor.current = d;
        })
        .catch(() => {});
    }, 0);
    return () => clearTimeout(t);
  }, []);

  // Keeps its identity as long as `marcas` does, because `filas` depends on it and a new function
  // per render would defeat that memo. The version rises only when `quitar` reports true, so a
  // request with no mark to clear costs no redraw.
  const quitarMarca = useCallback(
    (s: SolicitudNew) => {
      if (marcas.quitar(s)) setMarksVersion((v) => v + 1);
    },
    [marcas],
  );
  // Judged on the text as typed, not on the deferred copy, so the button reacts to the first
  // character. Blanks count as text, since nothing is trimmed.
  const activo = texto !== '' && campo !== null;
  // The field shows each keystroke at once; the results follow in a render that yields to the next
  // keystroke, so typing never waits for the rows of a long list.
  const consulta = useDeferredValue(texto);
  const resultados = useMemo(() => {
    // `null` means there is nothing to show and leaves the area blank, whereas an empty array is a
    // search without matches and shows the no-records view.
    if (!buscado || consulta === '' || campo === null) return null;
    // Searches the whole list each time, not the previous results, so shortening "ana" to "an" can
    // bring rows back.
    const r = metodoAuxFS(lista, consulta, campo);
    // Runs before the rows are built from these results. `marksVersion` is deliberately no
    // dependency here: clearing a mark redraws the rows without deciding the marks again.
    marcas.decidir(r);
    return r;
  }, [buscado, consulta, campo, lista, marcas]);
  const delegacion = variables.userDataProvider?.delegacionTexto ?? '';
  const sitio = distribuidor.current;
  // Built again only when the results or what the rows show change, not with each keystroke that
  // the deferred results have not caught up with yet.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `marksVersion` redraws the cleared mark
  const filas = useMemo(
    () =>
      resultados &&
      (resultados.length === 0 ? (
        <SinRegistros />
      ) : (
        <ListaEnviadas
          list={resultados}
          marcas={marcas}
          distribuidor={sitio}
          delegacion={delegacion}
          context={context}
          onAnotaciones={quitarMarca}
        />
      )),
    [resultados, marcas, sitio, delegacion, context, quitarMarca, marksVersion],
  );

  const w = SizeConfig.screenWidth;
  const buscar = () => {
    if (activo) {
      // Pressing again while the flag is already true changes nothing, as the results already
      // follow the text.
      setBuscado(true);
      return;
    }
    // Reached when the field or the text is missing. The search state is left untouched, so what
    // was filled in remains.
    void context.dialogs.alert({
      icon: 'error',
      iconColor: RED,
      title: 'FALTA INFORMACIÓN',
      message: 'Debe seleccionar un "Campo" de búsqueda y rellenar la "Información".',
      barrierDismissible: false,
      buttons: [{ text: 'Continuar', color: RED }],
    });
  };

  const field: React.CSSProperties = {
    border: `1px solid ${Ui.green}`,
    borderRadius: 8,
    background: '#FFFFFF',
    padding: '6px 8px',
    fontSize: 0.04 * w,
    fontFamily: 'inherit',
    boxSizing: 'border-box',
    width: '100%',
  };
  const label: React.CSSProperties = { fontSize: 0.032 * w, fontWeight: 700, color: Ui.green };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 0.02 * w, padding: 0.03 * w }}>
        <div style={{ width: '40%' }}>
          <label htmlFor={campoId} style={label}>
            Campo
          </label>
          <select
            id={campoId}
            value={campo ?? ''}
            onChange={(e) => {
              // The cast holds because the selectable options come from `CAMPOS_BUSQUEDA` and the
              // empty placeholder is disabled.
              setCampo(e.target.value as CampoBusqueda);
              // Needed besides emptying the text: the deferred text can still hold the old value
              // for a render, and with the flag left true that old text would be searched in the
              // new field.
              setBuscado(false);
              setTexto('');
            }}
            style={field}
          >
            <option value="" disabled>
              Seleccione
            </option>
            {CAMPOS_BUSQUEDA.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>
        <div style={{ flex: 1 }}>
          <label htmlFor={textoId} style={label}>
            Información
          </label>
          <div style={{ ...field, display: 'flex', alignItems: 'center', gap: 4, padding: '2px 6px' }}>
            <Icon icon={searchOutline} size={0.05 * w} color="#616161" />
            <input
              id={textoId}
              value={texto}
              autoCapitalize="sentences"
              autoComplete="off"
              onChange={(e) => setTexto(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                fontSize: 0.04 * w,
                fontFamily: 'inherit',
                padding: '4px 0',
              }}
            />
            <button
              type="button"
              aria-label="Borrar texto"
              onClick={() => {
                // The chosen field stays, so a new search needs only text and a press.
                setTexto('');
                setBuscado(false);
              }}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
              }}
            >
              <Icon icon={closeOutline} size={0.05 * w} color="#616161" />
            </button>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={buscar}
          className="norvia-hit"
          data-activo={activo}
          style={{
            background: activo ? Ui.green : '#F5F5F5',
            color: activo ? '#FFFFFF' : '#616161',
            fontWeight: 700,
            border: 'none',
            borderRadius: 6,
            padding: `${0.02 * w}px ${0.1 * w}px`,
            fontSize: 0.04 * w,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          BUSCAR
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>{filas}</div>
    </div>
  );
}
