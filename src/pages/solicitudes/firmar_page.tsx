// Summary and signature page of a new-customer request, and that request's signature pad.
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { importesAlta } from '../../widgets/firma/importes';
import { type ResumenConfig, ResumenFirmaPage } from '../../widgets/firma/resumen_page';
import { SignatureControl } from '../../widgets/firma/signature_control';
import { SignatureScreen } from '../../widgets/firma/signature_screen';
import type { SignatureCopy } from '../../widgets/firma/signature_state';

/**
 * `prefKey` is the same text as in RESUMEN_ALTA below; the two must change together, or the
 * summary and the pad would use different stored signatures.
 */
export const FIRMA_ALTA: SignatureCopy = {
  prefKey: 'imagenFirma',
  route: 'firmarsolicitud',
  // The signature goes to two holders, the form's variables and the request itself. Both are
  // written in one call so that they never hold different images.
  setHolders(context, base64) {
    context.holder(VariablesProvider).imagenSignatureProvider = base64;
    context.holder(SolicitudProvider).imagefirmaProvider = base64;
  },
};

// The new-customer pad's strokes live for the whole run, apart from the extension pad's.
let control: SignatureControl | null = null;

export function Signature(_props: Record<string, never>) {
  // Created at the first render and reused afterwards, so leaving the pad and coming back finds
  // the same control instead of an empty one.
  control ??= new SignatureControl();
  return <SignatureScreen copy={FIRMA_ALTA} control={control} />;
}

export const RESUMEN_ALTA: ResumenConfig<VariablesProvider> = {
  holder: VariablesProvider,
  prefKey: 'imagenFirma',
  // These two take the context and find the holder themselves, whereas `datosTitular` receives the
  // holder directly.
  modalidad: (c) => c.holder(VariablesProvider).modalidadProvider,
  listaServicios: (c) => c.holder(VariablesProvider).listServiciosContratadosProvider,
  // Copies all three kinds of holder, whatever the `modalidad`; blank ones go along too, and
  // choosing between them is left to the code that receives the result.
  datosTitular: (v) => ({
    modalidad: v.modalidadProvider,
    autonomoNombre: v.empresaAutonomoNombreProvider,
    autonomoApellido1: v.empresaAutonomoApellido1Provider,
    autonomoApellido2: v.empresaAutonomoApellido2Provider,
    autonomoDocumento: v.empresaNifAutonomoProvider,
    razonSocial: v.empresaRazonSocialProvider,
    cif: v.empresaCifProvider,
    nombre: v.personaFisicaNombreProvider,
    apellido1: v.personaFisicaApellido1Provider,
    apellido2: v.personaFisicaApellido2Provider,
    documentoSpain: v.personaFisicaDocumentoIdentidadProvider,
    documentoExtranjero: v.personaFisicaDocumentoIdentidadProvider2,
  }),
  importes: importesAlta,
  signature: Signature,
};

export function FirmarPage() {
  return <ResumenFirmaPage config={RESUMEN_ALTA} />;
}
