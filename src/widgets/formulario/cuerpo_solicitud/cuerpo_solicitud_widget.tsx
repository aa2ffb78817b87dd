// The body of the new-customer form: the header pinned on top, the scrolling form (contract type,
// holder, the rest of the request) and the black bottom bar with the clear, to-inbox and save buttons.
import { fileTrayOutline, saveOutline, trashOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useRef } from 'react';
import { Icon } from '../../../app/icon';
import { useWatch } from '../../../platform/state/use_watch';
import { VariablesProvider } from '../../../provider/variables_provider';
import { SizeConfig } from '../../../utils/size_config';
import { Ui } from '../../../utils/ui';
import { avisoBorrarFormulario } from '../../avisos/aviso_borrar_formulario';
import { divisor } from '../divisor';
import { tituloBloque } from '../titulo_bloque';
import { BloqueSolicitud } from './bloque_solicitud';
import { CampoSelector, Fila } from './campos';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { pulsarBandeja } from './pulsar_bandeja';
import { MODALIDADES } from './titular_campos';
import { BloqueTitularEmpresa } from './titular_empresa';
import { BloqueTitularPersonaFisica } from './titular_persona_fisica';
import { useFormulario } from './use_formulario';
import './cuerpo_solicitud.css';

type P = { form: CuerpoSolicitudWidgetState };

export function anchoPantalla(): number {
  return SizeConfig.screenWidth || (typeof window !== 'undefined' ? window.innerWidth : 390);
}

/** The header: the holder's name (from the form variables) and the request number. */
export function CabeceraSolicitud({ form }: P) {
  useWatch(VariablesProvider);
  useFormulario(form, (f) => [f.modalidad, f.empresaFormaJuridica, f.codigoSolicitud]);
  form.build();
  return (
    <div className="nf-cabecera">
      <div className="nf-cabecera-caja" style={{ flex: 3 }}>
        <div className="nf-cabecera-titulo">TITULAR SOLICITUD</div>
        <div className="nf-cabecera-nombre" data-testid="titular-solicitud">
          {form.nombreCabecera()}
        </div>
      </div>
      <div className="nf-cabecera-caja" style={{ flex: 2 }}>
        <div className="nf-cabecera-titulo">NÚMERO SOLICITUD</div>
        <div className="nf-cabecera-numero" data-testid="numero-solicitud">
          {form.numeroSolicitud()}
        </div>
      </div>
    </div>
  );
}

export function TipoContrato({ form }: P) {
  const modalidad = useFormulario(form, (f) => f.modalidad);
  return (
    <section className="nf-seccion" aria-label="Tipo de Contrato">
      {tituloBloque('Tipo de Contrato')}
      <Fila>
        <CampoSelector
          form={form}
          campo="MODALIDAD"
          etiqueta="Modalidad"
          opciones={MODALIDADES}
          valor={modalidad}
          onChange={(v) => form.cambioModalidad(v)}
        />
        <div className="nf-campo">
          <div className="nf-caja">
            <span className="nf-etiqueta">Canal de Venta</span>
            <output className="nf-fijo" aria-label="Canal de Venta">
              PROMOTOR
            </output>
          </div>
          <div className="nf-pie" />
        </div>
      </Fila>
      {divisor()}
    </section>
  );
}

function Titular({ form }: P) {
  const modalidad = useFormulario(form, (f) => f.modalidad);
  if (!modalidad) return null;
  return modalidad === 'EMPRESARIAL' ? (
    <BloqueTitularEmpresa form={form} />
  ) : (
    <BloqueTitularPersonaFisica form={form} />
  );
}

function Resto({ form }: P) {
  const modalidad = useFormulario(form, (f) => f.modalidad);
  return modalidad ? <BloqueSolicitud form={form} /> : null;
}

function Formulario({ form }: P) {
  const restaurada = useFormulario(form, (f) => f.restaurada);
  if (!restaurada) return <div className="nf-cargando" aria-busy="true" />;
  return (
    <>
      <TipoContrato form={form} />
      <Titular form={form} />
      <Resto form={form} />
    </>
  );
}

function BotonRedondo({
  etiqueta,
  icono,
  color,
  onClick,
}: {
  etiqueta: string;
  icono: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <div className="nf-hueco-boton">
      <button
        type="button"
        className="nf-boton-redondo"
        aria-label={etiqueta}
        style={{ background: color }}
        onClick={onClick}
      >
        <Icon icon={icono} size={26} color="#FFFFFF" />
      </button>
    </div>
  );
}

function BarraInferior({ form }: P) {
  const modalidad = useFormulario(form, (f) => (f.restaurada ? f.modalidad : null));
  const w = anchoPantalla();
  return (
    <div className="nf-barra" style={{ height: Math.max(0.09 * w, 30) }}>
      {modalidad && (
        <div className="nf-botones" style={{ width: 0.9 * w }}>
          <BotonRedondo
            etiqueta="Limpiar formulario"
            icono={trashOutline}
            color="#F44336"
            onClick={() => void avisoBorrarFormulario(form.context)}
          />
          <span style={{ flex: 2 }} />
          <BotonRedondo
            etiqueta="Guardar en bandeja"
            icono={fileTrayOutline}
            color="#00838F"
            onClick={() => void pulsarBandeja(form)}
          />
          <BotonRedondo
            etiqueta="Grabar"
            icono={saveOutline}
            color={Ui.green}
            onClick={() => void form.pulsarGrabar()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The field with the focus stays clear of the floating buttons: when the keyboard comes up the
 * screen shrinks under it, and a field in the middle band would end under the button row.
 */
function useCampoDespejado(tarjeta: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const card = tarjeta.current;
    if (!card) return;
    let raf = 0;
    const despejar = () => {
      cancelAnimationFrame(raf);
      raf = requestAnimationFrame(() => {
        const campo = document.activeElement;
        if (!(campo instanceof HTMLElement) || !card.contains(campo) || campo.tagName === 'BUTTON') return;
        const botones = card.parentElement?.querySelector('.nf-botones')?.getBoundingClientRect();
        const c = campo.getBoundingClientRect();
        const vista = card.getBoundingClientRect();
        const tope = Math.min(botones ? botones.top : vista.bottom, vista.bottom) - 8;
        if (c.bottom > tope) card.scrollTop += c.bottom - tope;
        else if (c.top < vista.top) card.scrollTop -= vista.top - c.top + 8;
      });
    };
    const vv = window.visualViewport;
    window.addEventListener('resize', despejar);
    vv?.addEventListener('resize', despejar);
    card.addEventListener('focusin', despejar);
    return () => {
      cancelAnimationFrame(raf);
      window.removeEventListener('resize', despejar);
      vv?.removeEventListener('resize', despejar);
      card.removeEventListener('focusin', despejar);
    };
  }, [tarjeta]);
}

export function CuerpoSolicitudWidget({ form }: P) {
  const tarjeta = useRef<HTMLDivElement>(null);
  useCampoDespejado(tarjeta);
  return (
    <div className="nf-cuerpo">
      <CabeceraSolicitud form={form} />
      <div className="nf-tarjeta" ref={tarjeta}>
        <form
          ref={(el) => {
            form.raiz = el;
          }}
          className="nf-formulario"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
          }}
        >
          <Formulario form={form} />
        </form>
      </div>
      <BarraInferior form={form} />
    </div>
  );
}
