// The inbox: the unsent and the sent requests in two tabs, under the search app bar.
import { cloudUploadOutline, createOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../app/icon';
import type { AppContext } from '../../context/app_context';
import { useAppContext } from '../../context/react_context';
import { appBar } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, type ScaffoldKey, useScaffoldKey } from '../../widgets/navegacion/scaffold';
import { BandejaEnviadasPage } from './bandeja_enviadas_page';
import { BandejaSinEnviarPage } from './bandeja_sin_enviar_page';
import { instalarHookBandeja } from './bandeja_test_hook';

/** Closes the topmost route (a dialog or a page) of the context's navigator, with no result. */
export function cerrarRuta(context: AppContext): void {
  context.navigator.pop();
}

/** The inbox's app bar: the menu, the title and the exit icon, which closes the inbox (`cerrarRuta`). */
export function appBarBusqueda(context: AppContext, scaffoldKey: ScaffoldKey) {
  return appBar(context, scaffoldKey, 'Bandeja de Entrada');
}

const TABS = [
  { caption: 'SIN ENVIAR', icon: createOutline },
  { caption: 'ENVIADAS', icon: cloudUploadOutline },
] as const;

/** A tab body that slides in 100 px from its side in 500 ms, easing out, each time it is created. */
function SlideIn({ from, children }: { from: -1 | 1; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    ref.current?.animate([{ transform: `translateX(${from * 100}px)` }, { transform: 'translateX(0)' }], {
      duration: 500,
      easing: 'ease-out',
    });
  }, [from]);
  return (
    <div ref={ref} data-slide={from < 0 ? 'left' : 'right'} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

/** The tab body of an index; `recarga` changes when the tab shown is selected again. */
export function _callPage(index: number, recarga = 0) {
  return index === 0 ? (
    <SlideIn key="sin-enviar" from={-1}>
      <BandejaSinEnviarPage recarga={recarga} />
    </SlideIn>
  ) : (
    <SlideIn key="enviadas" from={1}>
      <BandejaEnviadasPage recarga={recarga} />
    </SlideIn>
  );
}

export function BandejaEntradaPage() {
  const context = useAppContext();
  const key = useScaffoldKey();
  const [paginaActual, setPaginaActual] = useState(0);
  // Selecting the tab already shown rebuilds it in place: it reads its data again.
  const [again, setAgain] = useState(0);
  useEffect(() => instalarHookBandeja(context), [context]);

  const _buildBottomNavigationBar = () => (
    <nav
      aria-label="Pestañas de la bandeja"
      style={{
        display: 'flex',
        background: '#FFFFFF',
        height: 64,
        flex: 'none',
        borderTop: '1px solid #EEEEEE',
      }}
    >
      <div role="tablist" style={{ display: 'contents' }}>
        {TABS.map((t, i) => {
          const selected = i === paginaActual;
          return (
            <button
              key={t.caption}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => {
                if (i === paginaActual) setAgain((n) => n + 1);
                setPaginaActual(i);
              }}
              style={{
                flex: 1,
                background: 'none',
                border: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'flex-end',
                paddingBottom: 6,
                color: '#9E9E9E',
                fontFamily: 'inherit',
                fontWeight: 700,
                fontSize: 12,
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  width: selected ? 52 : 32,
                  height: selected ? 52 : 32,
                  borderRadius: '50%',
                  background: '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxShadow: selected ? '0 2px 6px rgba(0,0,0,0.3)' : undefined,
                  transform: selected ? 'translateY(-14px)' : undefined,
                  transition: 'all 200ms ease-out',
                }}
              >
                <Icon icon={t.icon} color="#000000" size={26} />
              </span>
              {t.caption}
            </button>
          );
        })}
      </div>
    </nav>
  );

  return (
    <Scaffold scaffoldKey={key} appBar={appBarBusqueda(context, key)} drawer={buildDrawer(context)}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          {_callPage(paginaActual, again)}
        </div>
        {_buildBottomNavigationBar()}
      </div>
    </Scaffold>
  );
}
