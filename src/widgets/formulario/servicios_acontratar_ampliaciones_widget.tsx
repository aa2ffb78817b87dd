// The services to add to an existing contract: the add button that opens the extension
// configurator, the rows with a swipe to delete, and the amounts under them.
import { useEffect, useState } from 'react';
import { useAppContext } from '../../context/react_context';
import { useNotifier } from '../../platform/state/use_watch';
import { SizeConfig } from '../../utils/size_config';
import { FilaDeslizable } from './configurador_comun';
import {
  ServiciosAcontratarAmpliacionesWidgetState,
  type ServiciosAmpliacionArgs,
} from './servicios_acontratar_ampliaciones_state';
import { bloqueImportes, claveDeLinea, listTile } from './servicios_acontratar_widget';
import { tituloBloque } from './titulo_bloque';

const DOBLE_GIGAS = 'CON DOBLE DE GIGAS (coste doble gigas no incluido 1€ al mes)';

export function ServiciosAcontratarAmpliacionesWidget(props: ServiciosAmpliacionArgs) {
  const context = useAppContext();
  const [state] = useState(() => new ServiciosAcontratarAmpliacionesWidgetState(context, props));
  state.args = props;
  useNotifier(state);

  useEffect(() => {
    state.montar();
    // After the creation has finished, so the first frame shows the empty list.
    const t = setTimeout(() => state.iniciar(), 0);
    return () => {
      clearTimeout(t);
      state.dispose();
    };
  }, [state]);

  const w = SizeConfig.screenWidth;
  const lineas = state.lineas;
  return (
    <section className="norvia-servicios" aria-label="Servicios a Contratar">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 2 }}>{tituloBloque('Servicios a Contratar')}</div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', paddingRight: 0.02 * w }}>
          <button
            type="button"
            className="norvia-anadir-servicio"
            onClick={() => void state.anadir()}
            style={{
              borderRadius: 10,
              padding: '8px 10px',
              fontSize: 0.04 * w,
              fontFamily: 'inherit',
              fontWeight: 700,
              color: '#000000',
              background: '#E0E0E0',
              border: '1px solid #9E9E9E',
            }}
          >
            {state.modoAnadir}
          </button>
        </div>
      </div>
      {lineas.length > 0 && (
        <div style={{ padding: `0 ${0.02 * w}px` }}>
          <div style={{ fontSize: 0.032 * w, color: '#616161', margin: '4px 0 8px' }}>
            Desliza a la derecha para borrar linea.
          </div>
          <ul aria-label="Líneas de servicio" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {lineas.map((l) => (
              <li key={claveDeLinea(l)}>
                <FilaDeslizable onBorrar={() => void state.borrar(l)}>
                  {listTile(l, DOBLE_GIGAS)}
                </FilaDeslizable>
              </li>
            ))}
          </ul>
          {bloqueImportes(state.importes())}
        </div>
      )}
    </section>
  );
}
