// The salesperson's toolbox: five self-contained tools under a bottom tab bar. A tool's page is
// made anew whenever its tab is chosen, so what was typed there lasts only while the tab stays.
import {
  calculatorOutline,
  chevronForwardOutline,
  logoEuro,
  peopleOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import { SizeConfig } from '../../utils/size_config';
import { Ui } from '../../utils/ui';
import { appBar } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../../widgets/navegacion/scaffold';
import './utilidades.css';
import { UtilsCalculatorPage } from './utils_calculator_page';
import { UtilsSociosPage } from './utils_socios_page';
import { UtilsTarifasPage } from './utils_tarifas_page';
import { UtilsUgvPage } from './utils_ugv_page';
import { UtilsUsuariosPage } from './utils_usuarios_page';

/**
 * The position here is the tab's index, used by the state, callPage and the page key, so the first
 * entry is the one shown on opening. Labels serve as React keys and must differ. A blank plus line
 * break inside a label becomes one blank in the accessible name.
 */
const TABS = [
  { label: 'Cobertura', icon: wifiOutline, Page: UtilsUgvPage },
  { label: 'Clientes \nActivos', icon: peopleOutline, Page: UtilsUsuariosPage },
  { label: 'Traspasados', icon: chevronForwardOutline, Page: UtilsSociosPage },
  { label: 'Tarifas', icon: logoEuro, Page: UtilsTarifasPage },
  { label: 'Calculadora', icon: calculatorOutline, Page: UtilsCalculatorPage },
] as const;

/** The bar is taller, relative to the width, on short screens. */
export function alturaBarra(width: number, height: number): number {
  // For a width of 400, a height of 800 gives a bar of 60 and a height of 799 gives 80.
  return (height >= 800 ? 0.15 : 0.2) * width;
}

/**
 * An index outside the table, such as 5 or -1, falls back to the first tab's page.
 */
export function callPage(indice: number) {
  return (TABS[indice] ?? TABS[0]).Page;
}

/**
 * Keeps nothing but the chosen index; what a tool needs lives in its own page. The page area
 * scrolls by itself, so the bar below stays in view.
 */
export function UtilidadesPage() {
  const context = useAppContext();
  const scaffoldKey = useScaffoldKey();
  const [indiceSeleccionado, setIndice] = useState(0);
  // The window's size stands in while SizeConfig holds 0 or nothing, so the bar and its text don't
  // shrink to nothing.
  const w = SizeConfig.screenWidth || window.innerWidth;
  const h = SizeConfig.screenHeight || window.innerHeight;
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Page = callPage(indiceSeleccionado);

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar(context, scaffoldKey, 'Utilidades')}
      drawer={buildDrawer(context)}
      bodyStyle={{ background: '#ffffff' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
          {/* The key makes a changed tab a new page; a tap on the same tab keeps it. */}
          <Page key={indiceSeleccionado} />
        </div>
        <nav className="norvia-utils-bar" style={{ height: alturaBarra(w, h) }} aria-label="Utilidades">
          <div role="tablist" style={{ display: 'contents' }}>
            {TABS.map((t, i) => {
              // Drives the aria state, the icon colour and the text size: at a width of 400 the
              // chosen label is 10 pixels and the others 8.
              const selected = i === indiceSeleccionado;
              return (
                <button
                  key={t.label}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  aria-label={t.label.replace(' \n', ' ')}
                  className="norvia-utils-tab"
                  style={{ fontSize: (selected ? 0.025 : 0.02) * w }}
                  onClick={() => setIndice(i)}
                >
                  <span className="disc">
                    <Icon icon={t.icon} size={22} color={selected ? Ui.green : '#9e9e9e'} />
                  </span>
                  <span>{t.label}</span>
                </button>
              );
            })}
          </div>
        </nav>
      </div>
    </Scaffold>
  );
}
