import type { HolderClass } from '../context/app_context';
import { MessageProvider } from './message_provider';
import { SolicitudProvider } from './solicitud_provider';
import { TarifasProvider } from './tarifas_provider';
import { UgvExtra } from './ugv/ugv_extra';
import { VariablesAmpliacionProvider } from './variables_ampliacion_provider';
import { VariablesProvider } from './variables_provider';

/** The six shared holders, in the order start-up registers them (`new HolderScope(HOLDER_CLASSES)`). */
export const HOLDER_CLASSES: HolderClass<unknown>[] = [
  VariablesProvider,
  VariablesAmpliacionProvider,
  SolicitudProvider,
  TarifasProvider,
  UgvExtra,
  MessageProvider,
];
