// The page that composes one service line to add to an existing contract.
import { warning } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import { SizeConfig } from '../../utils/size_config';
import { VistaConfigurador } from './configurador_new_page';
import {
  type ConfiguradorAmpliacionProps,
  ConfiguradorTarifaAmpliacionesPageNewState,
} from './configurador_tarifa_ampliaciones_state';

const AZUL_CLARO = '#E3F2FD';
const AZUL_OSCURO = '#0D47A1';

/**
 * The lazy initializer builds the state object on the first render and keeps that instance across
 * later ones, so the choices made so far survive a redraw. Called directly in the body instead,
 * the constructor would start an empty selection on every render. It also means that `context` and
 * `props` are read at mount: a later change of props does not reach `s`.
 */
export function ConfiguradorTarifaAmpliacionesPageNew(props: ConfiguradorAmpliacionProps) {
  const context = useAppContext();
  const [s] = useState(() => new ConfiguradorTarifaAmpliacionesPageNewState(context, props));
  return <VistaConfigurador s={s} sinPrecio={<SoloIndividuales />} />;
}

/** An extension adds single services: a selection that only a pack prices is refused. */
function SoloIndividuales() {
  // Icon and title scale with the screen: a width of 400 gives an icon of 40 and a title of 20,
  // while padding and border stay fixed. `pre-line` is what turns the \n in both texts into line
  // breaks.
  const w = SizeConfig.screenWidth;
  return (
    <div
      role="status"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: AZUL_CLARO,
        border: `2px solid ${AZUL_OSCURO}`,
        borderRadius: 10,
        padding: 12,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        color: AZUL_OSCURO,
      }}
    >
      <Icon icon={warning} color={AZUL_OSCURO} size={0.1 * w} />
      <div style={{ fontWeight: 700, fontSize: 0.05 * w }}>{'UNA AMPLIACIÓN \nNO PUEDE TENER PACKS'}</div>
      <div>{'Las ampliaciones solo pueden\nseleccionar servicios individuales'}</div>
    </div>
  );
}
