// The inbox's second tab: the salesperson's sent requests with their back-office state, asked from
// the request service at each visit; "BUSCAR" searches the loaded list.
import { useCallback, useEffect, useState } from 'react';
import { useAppContext } from '../../context/react_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { useNotifier, useWatch } from '../../platform/state/use_watch';
import { VariablesProvider } from '../../provider/variables_provider';
import { ERROR_CONEXION } from '../../rest/messages';
import { SizeConfig } from '../../utils/size_config';
import { BandejaEnviadasState } from './bandeja_enviadas_state';
import { FondoBandeja, Progreso, SinRegistros } from './fondo_bandeja';
import { ListaEnviadas } from './lista_enviadas';

const BLUE = '#1976D2';

/**
 * The state object owns the list, the marks and the loads; this component starts them and picks
 * what to draw. `recarga` is never displayed: a new number only means that the tab was selected
 * again.
 */
export function BandejaEnviadasPage({ recarga = 0 }: { recarga?: number }) {
  const context = useAppContext();
  const variables = useWatch(VariablesProvider);
  // Built in the initializer so that one object lasts from mount to unmount; a new one at each
  // render would lose the loaded list and the cleared marks.
  const [state] = useState(() => new BandejaEnviadasState(context));
  useNotifier(state);
  const { lista: list, marcas } = state;

  // The cleanup cancels a start still pending and closes the state, which drops answers on their
  // way. Closing is final: nothing makes that object live again.
  useEffect(() => {
    const t = setTimeout(() => state.leerDatos(), 0);
    return () => {
      clearTimeout(t);
      state.cerrar();
    };
  }, [state]);

  // Every redraw asks again: a change of the user holder, the same tab selected again.
  const version = variables.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` and `recarga` ask for a new load
  useEffect(() => {
    // At mount this returns at once, as the credentials are still null. The first real request
    // comes from `leerDatos`, when the later of the two credentials arrives.
    void state.cargar();
  }, [state, version, recarga]);

  const quitarMarca = useCallback((s: SolicitudNew) => state.quitarMarca(s), [state]);
  const w = SizeConfig.screenWidth;
  // An empty list gets the same alert as one still loading, so the search screen opens with at
  // least one request.
  const buscar = () => {
    if (!list || list.length === 0) {
      void context.dialogs.alert({
        icon: 'error',
        iconColor: BLUE,
        title: 'CARGANDO SOLICITUDES',
        message: 'Debe esperar a que carguen todas las solicitudes antes de poder realizar una búsqueda.',
        barrierDismissible: false,
        buttons: [{ text: 'Continuar', color: BLUE }],
      });
    } else {
      // A load assigns another array to the state instead of changing this one, so an open search
      // keeps the rows it started with.
      const snapshot = list;
      void context.navigator.push({
        name: 'BuscadorBandeja',
        // Imported on demand: the search screen's code is fetched when a search is first opened.
        component: () => import('./buscador_bandeja').then((m) => ({ default: m.BuscadorBandeja })),
        props: { solicitudes: snapshot },
      });
    }
    // Reached from both branches, so pressing the button refreshes the list even when only the
    // alert was shown.
    void state.cargar();
  };

  // The failure test must precede the plain null test, since the list is null in both and the
  // progress circle would hide the message. A failure after a list was shown leaves `list` set,
  // and the rows stay.
  let body: React.ReactNode;
  // Nothing readable came back and no list was shown yet: say so rather than seem to wait.
  if (list === null && state.fallida) body = <SinRegistros text={ERROR_CONEXION} />;
  else if (list === null) body = <Progreso />;
  else if (list.length === 0) body = <SinRegistros />;
  else
    body = (
      <ListaEnviadas
        list={list}
        marcas={marcas}
        distribuidor={state.distribuidor}
        delegacion={variables.userDataProvider?.delegacionTexto ?? ''}
        context={context}
        onAnotaciones={quitarMarca}
      />
    );
  return (
    <FondoBandeja testId="bandeja-enviadas">
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            background: '#000000',
            display: 'flex',
            justifyContent: 'center',
            padding: `${0.015 * w}px`,
          }}
        >
          <button
            type="button"
            onClick={buscar}
            style={{
              background: '#FFFFFF',
              color: '#000000',
              fontWeight: 700,
              border: 'none',
              borderRadius: 6,
              padding: `${0.015 * w}px ${0.08 * w}px`,
              fontSize: 0.04 * w,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            BUSCAR
          </button>
        </div>
        <div style={{ position: 'relative', flex: 1 }}>{body}</div>
      </div>
    </FondoBandeja>
  );
}
