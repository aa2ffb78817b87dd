// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { AppContextProvider } from '../context/react_context';
import { RecordingContext } from '../context/recording_context';
import { useWatch } from '../platform/state/use_watch';
import { HOLDER_CLASSES } from './holders';
import { SolicitudProvider } from './solicitud_provider';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the component so that the count survives each render.
 */
let renders = 0;
function Nombre() {
  const sp = useWatch(SolicitudProvider);
  renders++;
  return <span>{sp.perNombreProvider ?? '-'}</span>;
}

const host = document.createElement('div');
const root = createRoot(host);

it('re-renders a screen watching a holder on every set, and not after it unmounts', () => {
  const ctx = new RecordingContext(HOLDER_CLASSES);
  const sp = ctx.holder(SolicitudProvider);
  act(() =>
    root.render(
      <AppContextProvider value={ctx}>
        <Nombre />
      </AppContextProvider>,
    ),
  );
  expect(host.textContent).toBe('-');
  // Counting from here makes the checks independent of how many renders mounting took.
  const before = renders;

  act(() => {
    sp.perNombreProvider = 'ANA';
  });
  expect(host.textContent).toBe('ANA');
  expect(renders).toBe(before + 1);

  // Another property of the same holder also rebuilds the screen.
  act(() => {
    // This property is write-only and not shown, yet setting it re-renders: the watch covers the
    // whole holder, not the properties read.
    sp.canalVentaProvider = 'PROMOTOR';
  });
  expect(renders).toBe(before + 2);

  act(() => root.unmount());
  // A listener left behind would keep the unmounted screen subscribed to a holder that outlives
  // it.
  expect(sp.hasListeners).toBe(false);
});
