// The tariff catalogue downloaded after sign-in, split by modality and category (each list in
// catalogue order). The two complete lists are write-only: nothing reads them back.
import type { TarifaServicioNew } from '../model/solicitud/tarifa_servicio_new';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { defineHolderProperties, type HolderProps, prop, writeOnly } from './holder_properties';

const lista = () => prop<TarifaServicioNew[]>();

/** In the order in which the catalogue loader sets them. */
export const TARIFAS_PROPERTIES = {
  tarifasPackResidencialProvider: lista(),
  tarifasMovilResidencialProvider: lista(),
  tarifasFijoResidencialProvider: lista(),
  tarifasInternetResidencialProvider: lista(),
  tarifasTelevisionResidencialProvider: lista(),
  tarifasTelvoResidencialProvider: lista(),
  tarifasOtrosResidencialProvider: lista(),
  tarifaCompletaResidencialProvider: writeOnly<TarifaServicioNew[]>(),
  tarifaInstalacionResidencialProvider: lista(),
  tarifasPackEmpresarialProvider: lista(),
  tarifasMovilEmpresarialProvider: lista(),
  tarifasFijoEmpresarialProvider: lista(),
  tarifasInternetEmpresarialProvider: lista(),
  tarifasTelevisionEmpresarialProvider: lista(),
  tarifasTelvoEmpresarialProvider: lista(),
  tarifasOtrosEmpresarialProvider: lista(),
  tarifaCompletaEmpresarialProvider: writeOnly<TarifaServicioNew[]>(),
  tarifaInstalacionEmpresarialProvider: lista(),
};

// The accessors are defined from the table below.
export interface TarifasProvider extends HolderProps<typeof TARIFAS_PROPERTIES> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class TarifasProvider extends ChangeNotifier {}

defineHolderProperties(TarifasProvider, TARIFAS_PROPERTIES);

// The lists being built after a sign-in (home opens before they are): the screens that read them
// wait for them.
let enCarga: Promise<void> | null = null;

/** The lists are being built until `carga` settles, well or not. */
export function cargandoTarifas(carga: Promise<unknown>): void {
  const p = carga.then(
    () => undefined,
    () => undefined,
  );
  enCarga = p;
  void p.then(() => {
    if (enCarga === p) enCarga = null;
  });
}

/** Runs `leer` once the lists are built: at once when none are being built; `tarde` when it waited. */
export function conTarifas(leer: (tarde: boolean) => void): void {
  if (enCarga) void enCarga.then(() => leer(true));
  else leer(false);
}

/** Resolves once the lists are built (at once when none are being built). */
export const tarifasConstruidas = (): Promise<void> => new Promise((r) => conTarifas(() => r()));
