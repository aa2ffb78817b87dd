/*
 * Renders the side menu that a `Scaffold` shows as its `drawer`, and carries out what its entries
 * ask for. Entries that change screen go through one guard, which closes the menu and waits for
 * the screen's own question before navigation goes on. The monthly report skips that guard because
 * it leaves the screen where it is. The user's data is watched from `VariablesProvider`, while
 * closing goes through the `DrawerContext` that `Scaffold` provides, so outside that context
 * `close` does nothing. Window height is tracked because the curved border is a clip path computed
 * from it.
 */
import {
  addOutline,
  constructOutline,
  copyOutline,
  documentTextOutline,
  exitOutline,
  fileTrayFullOutline,
  informationCircleOutline,
  lockOpenOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Icon } from '../../app/icon';
import type { AppContext } from '../../context/app_context';
import { useWatch } from '../../platform/state/use_watch';
import { VariablesProvider } from '../../provider/variables_provider';
import { ConsultasRest } from '../../rest/consultas_rest';
import type { RouteName } from '../../routes/route_names';
import { OvalRightBorderClipper } from '../../utils/oval_right_border_clipper';
import { avisoSalir } from '../avisos/aviso_salir';
import { assetUrl, LOGO } from '../fondo_widget';
import { useDrawer } from './scaffold';

/**
 * Feeds only the clip path: the nav's inline style sets no width, so changing this number reshapes
 * the border without resizing the box.
 */
const DRAWER_WIDTH = 300;
const clipper = new OvalRightBorderClipper();

/**
 * Keeps a missing number as the text 'null': 1234 gives '1234', 0 gives '0', undefined gives
 * 'null'. A missing email, by contrast, is sent as an empty string.
 */
function decimal(n: number | null | undefined): string {
  return n === null || n === undefined ? 'null' : String(n);
}

export function _buildRow(icon: string, title: string) {
  return (
    <span className="norvia-drawer-row" style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 1 }}>
      <Icon icon={icon} />
      <span style={{ fontSize: 16 }}>{title}</span>
    </span>
  );
}

export function _buildDivider() {
  return <hr className="norvia-divider" />;
}

/**
 * Each resize sets state, so the menu renders again and its clip path is recomputed for the new
 * height; the listener goes away with the component.
 */
function useWindowHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/** Asked before the menu leaves the screen; false keeps the screen. */
export type AntesDeSalir = () => Promise<boolean>;

function SideMenu({ context, antesDeSalir }: { context: AppContext; antesDeSalir?: AntesDeSalir }) {
  const variables = useWatch(VariablesProvider);
  const drawer = useDrawer();
  const height = useWindowHeight();
  const user = variables.userDataProvider;

  /** Whether the screen may be left; the menu closes first so the screen's question shows on it. */
  const puedeSalir = async () => {
    // With no guard the menu is left open here, so a caller that needs it closed regardless has to
    // close it itself.
    if (!antesDeSalir) return true;
    drawer.close();
    return antesDeSalir();
  };

  // Returns the click handler for one route; the replacement waits for the guard's answer, and a
  // false one leaves the screen in place.
  const replace = (route: RouteName) => async () => {
    if (await puedeSalir()) context.navigator.replaceNamed(route);
  };

  const informe = () => {
    drawer.close();
    const rest = new ConsultasRest();
    void rest.pedirInforme(
      decimal(user?.codigoEmpleado),
      user?.email ?? '',
      decimal(user?.delegacion),
      context,
    );
  };

  // Closes the menu first because `puedeSalir` does so only when a guard was given; the exit
  // notice comes after that guard agrees.
  const salir = async () => {
    drawer.close();
    if (await puedeSalir()) void avisoSalir(context);
  };

  // Array order is display order, and each title is also the React key of its row, so titles must
  // stay distinct.
  const entries: [string, string, () => void | Promise<void>][] = [
    [fileTrayFullOutline, 'Bandeja de Entrada', replace('bandeja')],
    [addOutline, 'Nueva Solicitud', replace('nuevo')],
    [copyOutline, 'Ampliación', replace('ampliacion')],
    [constructOutline, 'Utilidades', replace('utilidades')],
    [lockOpenOutline, 'Cambiar Contraseña', replace('changepassword')],
    [informationCircleOutline, 'Acerca de', replace('acerca')],
    [documentTextOutline, 'Informe Mensual', informe],
    [exitOutline, 'Salir', salir],
  ];

  return (
    <nav
      className="norvia-drawer"
      aria-label="Menú lateral"
      style={{ clipPath: clipper.cssClipPath({ width: DRAWER_WIDTH, height }) }}
    >
      <div className="norvia-drawer-content">
        <div className="norvia-drawer-logo">
          <img src={assetUrl(LOGO)} alt="NORVIA" />
        </div>
        <div style={{ height: 30 }} />
        {entries.map(([icon, title, action]) => (
          <div key={title}>
            <button type="button" className="norvia-drawer-entry" onClick={action}>
              {_buildRow(icon, title)}
            </button>
            {_buildDivider()}
          </div>
        ))}
      </div>
    </nav>
  );
}

/**
 * The side menu of a screen's frame: pass it as the `drawer` of `Scaffold`. A screen holding unsaved
 * work passes `antesDeSalir`, which every entry that leaves the screen asks first.
 */
export function buildDrawer(context: AppContext, antesDeSalir?: AntesDeSalir) {
  return <SideMenu context={context} antesDeSalir={antesDeSalir} />;
}
