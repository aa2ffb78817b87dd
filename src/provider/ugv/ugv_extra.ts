// The five address-detail lists loaded after sign-in and offered by the installation-address pickers.
import type { Escaleras, Locales, Plantas, Portales, Puertas } from '../../model/ugv/ugv_extra_items';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { defineHolderProperties, type HolderProps, prop } from '../holder_properties';

export const UGV_EXTRA_PROPERTIES = {
  listaPortalesProvider: prop<Portales[]>(),
  listaEscalerasProvider: prop<Escaleras[]>(),
  listaPlantasProvider: prop<Plantas[]>(),
  listaPuertasProvider: prop<Puertas[]>(),
  listaLocalesProvider: prop<Locales[]>(),
};

// The accessors are defined from the table below.
export interface UgvExtra extends HolderProps<typeof UGV_EXTRA_PROPERTIES> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class UgvExtra extends ChangeNotifier {}

defineHolderProperties(UgvExtra, UGV_EXTRA_PROPERTIES);
