// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cargarCatalogo, linea, tarifa } from '../../../test/fixtures/catalogo_configurador';
import { AppContextProvider } from '../../context/react_context';
import { RecordingContext } from '../../context/recording_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { resetPlatform } from '../../platform';
import { HOLDER_CLASSES } from '../../provider/holders';
import { TarifasProvider } from '../../provider/tarifas_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { SizeConfig } from '../../utils/size_config';
import { ServiciosAcontratarWidget } from './servicios_acontratar_widget';

// React checks this global before it accepts act calls; without it, every act below would log a
// warning that the environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Host puts its own setter here on each render, so a test can change the modality from outside the
 * tree. Until the first render it does nothing.
 */
let setModalidad: (m: string) => void = () => {};
/** A small stand-in of the form: it holds the modality and rebuilds on the block's signal. */
function Host({ checked }: { checked: boolean }) {
  const [modalidad, set] = useState('RESIDENCIAL');
  // Only the change of the counter matters, not its value: each signal adds one, which makes React
  // render Host, and so the block, again.
  const [, rebuild] = useState(0);
  setModalidad = set;
  return (
    <ServiciosAcontratarWidget
      modalidad={modalidad}
      modoCobertura="+O Añadir"
      terceraCondicion="Orange"
      checkCobertura={checked}
      parentAction={() => rebuild((n) => n + 1)}
    />
  );
}

let host: HTMLDivElement;
let root: ReturnType<typeof createRoot>;
let ctx: RecordingContext;
// The screen size comes first because the block works out its font sizes and paddings from it
// while rendering. The price of 30 is the residential installation base that the block's start
// step reads, so it must be in the holder before render is called.
beforeEach(async () => {
  SizeConfig.init({ width: 390, height: 844, insets: { top: 0, right: 0, bottom: 0, left: 0 } });
  await cargarCatalogo([]);
  ctx = new RecordingContext(HOLDER_CLASSES, 'nuevo');
  ctx.holder(TarifasProvider).tarifaInstalacionResidencialProvider = [tarifa({ precio: 30 })];
  host = document.createElement('div');
  root = createRoot(host);
});
// Unmounting inside act runs the block's effect clean-up, which cancels a pending start step and
// closes its state, before the database and platform under it are reset.
afterEach(() => {
  act(() => root.unmount());
  DBSolicitudes.resetInstance();
  resetPlatform();
});

async function render(checked: boolean) {
  await act(async () => {
    root.render(
      <AppContextProvider value={ctx}>
        <Host checked={checked} />
      </AppContextProvider>,
    );
  });
  // The block's start step runs after its first build.
  await act(() => new Promise((r) => setTimeout(r, 5)));
}

const addButton = () => host.querySelector('button.norvia-anadir-servicio') as HTMLButtonElement;
const total = (caption: string) => host.querySelector(`[data-total="${caption}"]`)?.textContent;

it('shows the saved lines with their cards and amounts, and empties them on a modality change', async () => {
  // An Orange pack passes the coverage check here because Host gives "Orange" as the third
  // condition, and that value empties the list only for a NORVIA pack.
  const pack = tarifa({
    categoria: 'Pack',
    nombre: 'Pack Fibra',
    tarifa: 'Pack Orange',
    operador: 'Orange',
    precio: 29.9,
    tipoPrecio: 'Promoción',
  });
  const movil = tarifa({
    categoria: 'Móvil',
    nombre: 'Móvil 6 Gb',
    descripcion2: 'ilimitadas + 6 Gb',
    movil: '6',
    precio: 10,
  });
  // The lines go in as JSON text because the start step reads them back from this holder rather
  // than from live objects.
  ctx.holder(VariablesProvider).listServiciosContratadosProvider = ServiciosSolicitadoNew.listToRawJson([
    linea(pack),
    linea(movil, { dobleGigas: 1, portabilidadMovilNumero: '612345678' }),
  ]);
  await render(true);
  expect(addButton().textContent).toBe('+O Añadir');
  const text = host.textContent ?? '';
  for (const t of [
    'Desliza a la derecha para borrar linea.',
    '29.90€ *',
    'Precio primer año *',
    'Pack Orange',
    'ilimitadas + 6 Gb',
    'CON DOBLE DE GIGAS (coste doble gigas no incluido en tarifa)',
    'Con Portabilidad Linea Móvil: 612345678',
    'Doble de Gigas (1€ x 1)',
  ])
    expect(text).toContain(t);
  expect(total('TOTAL A PAGAR AL INSTALADOR')).toBe('15.00 €');
  // The monthly total is 29.90 for the pack, 10.00 for the mobile line and 1.00 for its one
  // double-data line: 40.90.
  expect(total('TOTAL')).toBe('40.90 €');

  // The new modality reaches the block as a prop, and the check after that render finds a first
  // line of another modality. It empties the list and writes the holder, hence the "[]" expected
  // below.
  await act(async () => setModalidad('EMPRESARIAL'));
  expect(host.querySelectorAll('li')).toHaveLength(0);
  expect(host.textContent).not.toContain('TOTAL');
  expect(ctx.holder(VariablesProvider).listServiciosContratadosProvider).toBe('[]');
});

it('before a coverage check the button reads "+ Añadir" and only warns', async () => {
  await render(false);
  expect(addButton().textContent).toBe('+ Añadir');
  await act(async () => addButton().click());
  expect(ctx.lastAlert?.title).toBe('COBERTURA NO COMPROBADA');
  // No navigation recorded means the click stopped at the alert and the configurator was not
  // opened.
  expect(ctx.navigations).toEqual([]);
});
