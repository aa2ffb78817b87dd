// The services to add to an existing contract: the add button that opens the extension
// configurator, the rows with a swipe to delete, and the amounts under them.
import { useEffect, useState } from 'react';
import { useAppContext } from '../../context/react_context';
import { useNotifier } from '../../platform/state/use_watch';
import {
  ServiciosAcontratarAmpliacionesWidgetState,
  type ServiciosAmpliacionArgs,
} from './servicios_acontratar_ampliaciones_state';
import { CabeceraServicios, ListaLineas } from './servicios_acontratar_widget';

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

  return (
    <section className="norvia-servicios" aria-label="Servicios a Contratar">
      <CabeceraServicios etiqueta={state.modoAnadir} activo onAnadir={() => void state.anadir()} />
      <ListaLineas
        lineas={state.lineas}
        onBorrar={(l) => void state.borrar(l)}
        importes={() => state.importes()}
        textoDobleGigas={DOBLE_GIGAS}
      />
    </section>
  );
}
