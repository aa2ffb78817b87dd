// Summary and signature page of an extension request, and the extension's own signature pad.
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { importesAmpliacion } from '../../widgets/firma/importes';
import { type ResumenConfig, ResumenFirmaPage } from '../../widgets/firma/resumen_page';
import { SignatureControl } from '../../widgets/firma/signature_control';
import { SignatureScreen } from '../../widgets/firma/signature_screen';
import type { SignatureCopy } from '../../widgets/firma/signature_state';

// The extension pages copy the signature into the request themselves, so this pad leaves
// SolicitudProvider alone.
export const FIRMA_AMPLIACION: SignatureCopy = {
  prefKey: 'imagenFirmaAmpliacion',
  route: 'firmarsolicitudAmpliacion',
  // The one holder written is the extension's own, so a new-customer signature waiting in
  // VariablesProvider is not replaced by signing an extension.
  setHolders(context, base64) {
    context.holder(VariablesAmpliacionProvider).imagefirmaAmpliacionProvider = base64;
  },
};

// The extension pad's strokes live for the whole run, apart from the new-customer pad's.
let control: SignatureControl | null = null;

export function Signature(_props: Record<string, never>) {
  // One control per run, made on first use. Remounting the pad gets the same object back, and the
  // module-level variable is separate from the one of the same name in the new-customer module.
  control ??= new SignatureControl();
  return <SignatureScreen copy={FIRMA_AMPLIACION} control={control} />;
}

/**
 * Same shape as the new-customer configuration, but with the extension's holder, amounts and pad.
 * `prefKey` repeats the one in FIRMA_AMPLIACION and must stay equal to it, so that summary and pad
 * share one stored image.
 */
export const RESUMEN_AMPLIACION: ResumenConfig<VariablesAmpliacionProvider> = {
  holder: VariablesAmpliacionProvider,
  prefKey: 'imagenFirmaAmpliacion',
  // The contract's type, not the new-customer form's; `datosTitular` below reads the same field,
  // so both agree.
  modalidad: (c) => c.holder(VariablesAmpliacionProvider).modalidadContratoAmpliacionProvider,
  listaServicios: (c) => c.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider,
  // Translates the extension's field names into the common ones the summary page works with.
  // Person, company and self-employed fields are all copied, including those that are null.
  datosTitular: (a) => ({
    modalidad: a.modalidadContratoAmpliacionProvider,
    autonomoNombre: a.empAutonomoNombreAmpliacionProvider,
    autonomoApellido1: a.empAutonomoPApellidoAmpliacionProvider,
    autonomoApellido2: a.empAutonomoSApellidoAmpliacionProvider,
    autonomoDocumento: a.empAutonomoNumeroDocAmpliacionProvider,
    razonSocial: a.empSociedadRazonSocialAmpliacionProvider,
    cif: a.empSociedadCifAmpliacionProvider,
    nombre: a.perNombreAmpliacionProvider,
    apellido1: a.perPApellidoAmpliacionProvider,
    apellido2: a.perSApellidoAmpliacionProvider,
    documentoSpain: a.perNumeroDocSpainAmpliacionProvider,
    documentoExtranjero: a.perNumeroDocExtranjeroAmpliacionProvider,
  }),
  importes: importesAmpliacion,
  signature: Signature,
};

export function FirmarPageAmpliacion() {
  return <ResumenFirmaPage config={RESUMEN_AMPLIACION} />;
}
