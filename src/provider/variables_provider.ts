// The signed-in user and the new-customer form's own variables (holder copies for the configurator
// and the signature page, the modality, the images as captured, the service lines as JSON text).
import type { User } from '../model/user';
import { ChangeNotifier } from '../platform/state/change_notifier';
import {
  defineHolderProperties,
  type HolderLookup,
  type HolderProps,
  prop,
  setEachToNull,
  settableNames,
  writeOnly,
} from './holder_properties';

export const VARIABLES_PROPERTIES = {
  personaFisicaNombreProvider: prop<string>(),
  personaFisicaApellido1Provider: prop<string>(),
  personaFisicaApellido2Provider: prop<string>(),
  personaFisicaDocumentoIdentidadProvider: prop<string>(),
  personaFisicaDocumentoIdentidadProvider2: prop<string>(),
  empresaAutonomoNombreProvider: prop<string>(),
  empresaAutonomoApellido1Provider: prop<string>(),
  empresaAutonomoApellido2Provider: prop<string>(),
  empresaNifAutonomoProvider: prop<string>(),
  empresaRazonSocialProvider: prop<string>(),
  empresaCifProvider: prop<string>(),
  /** The JSON text of an array of `ServiciosSolicitadoNew` objects. */
  listServiciosContratadosProvider: prop<string>(),
  modalidadProvider: prop<string>(),
  autonomoProvider: prop<boolean>(),
  imagenSignatureProvider: prop<string>(),
  imagenDniAnversoProvider: prop<string>(),
  imagenDniReversoProvider: prop<string>(),
  imagenAnexo1Provider: prop<string>(),
  imagenAnexo2Provider: prop<string>(),
  imagenAnexo3Provider: prop<string>(),
  imagenAnexo4Provider: prop<string>(),
  imagenAnexo5Provider: prop<string>(),
  imagenAnexo6Provider: prop<string>(),
  userDataProvider: prop<User>(),
  packExistProvider: writeOnly<unknown>(),
  estadoSolicitudProvider: writeOnly<unknown>(),
};

// The accessors are defined from the table below.
export interface VariablesProvider extends HolderProps<typeof VARIABLES_PROPERTIES> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class VariablesProvider extends ChangeNotifier {}

defineHolderProperties(VariablesProvider, VARIABLES_PROPERTIES);

/** The 25 setters that the clearing calls, in declaration order: all but the signed-in user. */
export const VARIABLES_CLEARED = settableNames(VARIABLES_PROPERTIES, ['userDataProvider']);

/** Empties the form's variables but the signed-in user, one notification per setter. */
export async function borrarProviderVariablesInternas(context: HolderLookup): Promise<void> {
  setEachToNull(context.holder(VariablesProvider), VARIABLES_CLEARED);
}
