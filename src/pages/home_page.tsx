/*
 * Draws the start menu: two full-width buttons with a pair of half-width ones between them, and an
 * exit button pinned to the bottom right. The menu's sizes are worked out at each render from the
 * screen width and height in SizeConfig, with 600 px as the limit between narrow and wide. The
 * four menu buttons push a named route, while the exit button and the back handler both end in the
 * same notice. The watched modalidadProvider value affects only the middle-left button: its label,
 * icon and text size.
 */
import {
  addOutline,
  constructOutline,
  copyOutline,
  createOutline,
  exitOutline,
  fileTrayFullOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { Icon } from '../app/icon';
import { useBackHandler } from '../app/screen_context';
import { useAppContext } from '../context/react_context';
import { useWatch } from '../platform/state/use_watch';
import { VariablesProvider } from '../provider/variables_provider';
import type { RouteName } from '../routes/route_names';
import { SizeConfig } from '../utils/size_config';
import { avisoSalir } from '../widgets/avisos/aviso_salir';
import { fondo } from '../widgets/fondo_widget';

/** The middle-left button's label and icon: a request in progress is continued. */
export function nuevaLabel(modalidad: string | null | undefined): { label: string; continuar: boolean } {
  // Only null and undefined count as no request; an empty string would still give the "Continuar"
  // label. The line break inside that label shows because the shared button style sets white-space
  // to pre-line.
  const continuar = modalidad !== null && modalidad !== undefined;
  return { label: continuar ? 'Continuar\núltima solicitud' : 'Nueva', continuar };
}

const button: CSSProperties = {
  background: '#000000',
  color: '#ffffff',
  border: 'none',
  borderRadius: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  fontFamily: 'inherit',
  whiteSpace: 'pre-line',
  textAlign: 'center',
  padding: 4,
  boxSizing: 'border-box',
};

export function HomePage() {
  const context = useAppContext();
  const modalidad = useWatch(VariablesProvider).modalidadProvider;
  useBackHandler(() => void avisoSalir(context));

  const w = SizeConfig.screenWidth;
  const h = SizeConfig.screenHeight;
  const wide = w > 600;
  // Calling go while rendering only builds a handler; the route is pushed when that handler runs
  // at the press.
  const go = (route: RouteName) => () => void context.navigator.pushNamed(route);
  const { label, continuar } = nuevaLabel(modalidad);

  const rowWidth = wide ? 0.5 * w : 0.8 * w;
  const icon = wide ? 0.1 * w : 0.12 * w;
  // The 10 is the gap of the flex row below, so both must change together. On a 400 px screen the
  // row is 320 wide and each half 155: 155 + 10 + 155 = 320.
  const halfWidth = (rowWidth - 10) / 2;
  const halfHeight = wide ? 0.2 * w : 0.3 * w;
  let nuevaSize = 0.05 * w;
  // The two-line label needs smaller text: at 400 px wide it gets 14.4 px where "Nueva" gets 20,
  // and at 800 px it gets 16 instead of 40. A width of exactly 600 is neither wide nor below 600,
  // so it keeps the 0.05 share.
  if (continuar) nuevaSize = wide ? 0.02 * w : w < 600 ? 0.036 * w : 0.05 * w;

  const wideButton = (text: string, ic: string, route: RouteName, labelSize: number, margin: string) => (
    <button
      type="button"
      onClick={go(route)}
      style={{ ...button, width: rowWidth, height: 0.1 * h, margin, gap: 0.05 * w, fontSize: labelSize }}
    >
      <Icon icon={ic} size={icon} />
      <span>{text}</span>
    </button>
  );

  const halfButton = (text: string, ic: string, route: RouteName, labelSize: number) => (
    <button
      type="button"
      onClick={go(route)}
      style={{
        ...button,
        width: halfWidth,
        height: halfHeight,
        flexDirection: 'column',
        gap: 0.01 * w,
        fontSize: labelSize,
      }}
    >
      <Icon icon={ic} size={icon} />
      <span>{text}</span>
    </button>
  );

  return (
    <div className="ion-page norvia-home">
      {fondo()}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: 'auto 0' }}>
          {wideButton(
            'Bandeja',
            fileTrayFullOutline,
            'bandeja',
            wide ? 0.03 * w : 0.06 * w,
            `${wide ? 0.2 * w : 0.35 * w}px 0 ${0.03 * w}px`,
          )}
          <div style={{ display: 'flex', gap: 10, width: rowWidth, margin: `0 ${0.1 * w}px` }}>
            {halfButton(label, continuar ? createOutline : addOutline, 'nuevo', nuevaSize)}
            {halfButton('Ampliación', copyOutline, 'ampliacion', wide ? 0.028 * w : 0.048 * w)}
          </div>
          {wideButton(
            'Utilidades',
            constructOutline,
            'utilidades',
            wide ? 0.03 * w : 0.05 * w,
            `${0.03 * w}px 0`,
          )}
        </div>
      </div>
      <button
        type="button"
        aria-label="Salir"
        onClick={() => void avisoSalir(context)}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          width: 56,
          height: 56,
          background: 'transparent',
          border: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={exitOutline} size={40} color={'#000000'} />
      </button>
    </div>
  );
}
