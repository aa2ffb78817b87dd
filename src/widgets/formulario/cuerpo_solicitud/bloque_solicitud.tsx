// The request below the holder, in one column. Each place is a section component given the form;
// the sections that are not part of the app yet leave their place empty.
import type { ComponentType } from 'react';
import { SeccionDireccion } from '../direccion/direccion_section';
import { divisor } from '../divisor';
import { ServiciosAcontratarWidget } from '../servicios_acontratar_widget';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { useFormulario } from './use_formulario';

export type Seccion = ComponentType<{ form: CuerpoSolicitudWidgetState }>;

/** A place whose section is built elsewhere and not hooked in yet. */
const pendiente =
  (nombre: string): Seccion =>
  () => <div data-seccion-pendiente={nombre} />;

function SeccionServicios({ form }: { form: CuerpoSolicitudWidgetState }) {
  const modalidad = useFormulario(form, (f) => f.modalidad ?? '');
  const modo = useFormulario(form, (f) => f.modoCobertura ?? '+ Añadir');
  const red = useFormulario(form, (f) => f.redCobertura);
  const comprobada = useFormulario(form, (f) => f.checkCobertura);
  return (
    <>
      <ServiciosAcontratarWidget
        modalidad={modalidad}
        modoCobertura={modo}
        terceraCondicion={red}
        checkCobertura={comprobada}
        parentAction={() => form.notify()}
      />
      {divisor()}
    </>
  );
}

/** The places, top to bottom. */
export const SECCIONES: { nombre: string; Componente: Seccion }[] = [
  { nombre: 'direccion', Componente: SeccionDireccion },
  { nombre: 'contacto', Componente: pendiente('contacto') },
  { nombre: 'vivienda', Componente: pendiente('vivienda') },
  { nombre: 'deposito', Componente: pendiente('deposito') },
  { nombre: 'pago', Componente: pendiente('pago') },
  { nombre: 'servicios', Componente: SeccionServicios },
  { nombre: 'observaciones', Componente: pendiente('observaciones') },
  { nombre: 'botones', Componente: pendiente('botones') },
];

export function BloqueSolicitud({ form }: { form: CuerpoSolicitudWidgetState }) {
  return (
    <>
      {SECCIONES.map(({ nombre, Componente }) => (
        <Componente key={nombre} form={form} />
      ))}
    </>
  );
}
