// The holder of a residential request: names, birth date and the identity document, Spanish or foreign.

import { SizeConfig } from '../../../utils/size_config';
import { SelectorBuscable } from '../direccion/selector_buscable';
import { divisor } from '../divisor';
import { tituloBloque } from '../titulo_bloque';
import { banderaUrl } from './banderas';
import { CampoFechaTitular, CampoSelector, CampoTitular, Fila } from './campos';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { type Pais as PaisItem, paises } from './paises';
import { TIPOS_DOCUMENTO } from './titular_campos';
import { useCampo, useFormulario } from './use_formulario';

/** A country's flag and name, the flag `ancho` px wide. */
function Pais({ p, ancho }: { p: PaisItem; ancho: number }) {
  // A falsy URL drops the image and leaves the name alone. With one, the flag keeps a 4:3 shape:
  // 32 px wide gives 24 px high.
  const url = banderaUrl(p.codigo);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {url && (
        <img
          src={url}
          alt=""
          width={ancho}
          height={(ancho * 3) / 4}
          loading="lazy"
          style={{ flex: 'none' }}
        />
      )}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.nombre}</span>
    </span>
  );
}

/**
 * Country picker for a foreign document. The form holds the chosen country as a dial code, so the
 * flag and name shown are derived from it on each render.
 */
function SelectorPais({ form }: { form: CuerpoSolicitudWidgetState }) {
  const dialCode = useFormulario(form, (f) => f.personaFisicaPais);
  // Registers PAIS for as long as the picker is mounted; its validator returns null, so a missing
  // country puts up no message.
  useCampo(form, 'PAIS', () => null);
  const lista = paises();
  // A code that is null, empty or not in the list gives undefined; the picker then gets a null
  // text and no flag view.
  const elegido = dialCode ? lista.find((p) => p.dialCode === dialCode) : undefined;
  return (
    <div className="nf-campo" data-campo="PAIS">
      <SelectorBuscable
        label="Origen Documento"
        hint="Seleccione"
        texto={elegido?.nombre ?? null}
        vista={elegido && <Pais p={elegido} ancho={0.12 * SizeConfig.screenWidth} />}
        items={lista}
        itemTexto={(p) => p.nombre}
        itemVista={(p) => <Pais p={p} ancho={32} />}
        onElegir={(p) => form.cambioPais(p.dialCode)}
      />
    </div>
  );
}

/**
 * Lays out the holder's fields and swaps the document inputs by type. With "OTROS", the N.I.F.
 * field is unmounted, an empty cell keeps its place in the row, and a further row mounts the
 * country picker and the OTROS field. Since PAIS registers on mounting, it takes part in
 * validation for that type only.
 */
export function BloqueTitularPersonaFisica({ form }: { form: CuerpoSolicitudWidgetState }) {
  // Selects the document type alone, so a change to a name or date doesn't re-render this block
  // through this subscription.
  const tipo = useFormulario(form, (f) => f.personaFisicaTipoDocumentoIdentidad);
  return (
    <section className="nf-seccion" aria-label="Titular del Servicio">
      {tituloBloque('Titular del Servicio')}
      <Fila>
        <CampoTitular form={form} campo="NOMBRE" />
        <CampoTitular form={form} campo="PRIMER APELLIDO" />
      </Fila>
      <Fila>
        <CampoTitular form={form} campo="SEGUNDO APELLIDO" />
        <CampoFechaTitular form={form} campo="FECHA DE NACIMIENTO" />
      </Fila>
      <Fila>
        <CampoSelector
          form={form}
          campo="TIPO DOCUMENTO"
          etiqueta="Tipo Documento"
          opciones={TIPOS_DOCUMENTO}
          valor={tipo}
          onChange={(v) => form.cambioTipoDocumento(v)}
          validar={() => form.validarTipoDocumento()}
        />
        {tipo === 'OTROS' ? <div className="nf-hueco" /> : <CampoTitular form={form} campo="N.I.F." />}
      </Fila>
      {tipo === 'OTROS' && (
        <Fila>
          <SelectorPais form={form} />
          <CampoTitular form={form} campo="OTROS" />
        </Fila>
      )}
      {divisor()}
    </section>
  );
}
