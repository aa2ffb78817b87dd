// The request below the holder, in one column. Each place is a section component given the form.
import type { ComponentType } from 'react';
import { SeccionDireccion } from '../direccion/direccion_section';
import { divisor } from '../divisor';
import { ServiciosAcontratarWidget } from '../servicios_acontratar_widget';
import { BotonesSolicitud } from './acciones';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import {
  SeccionContacto,
  SeccionDeposito,
  SeccionObservaciones,
  SeccionPago,
  SeccionVivienda,
} from './secciones_cliente';
import { useFormulario } from './use_formulario';

/**
 * Lays the request out from one table: `BloqueSolicitud` draws the entries of `SECCIONES` in array
 * order, handing each the same form object. Moving an entry moves its place on the screen, and its
 * name must stay unique because it is the React key. The services place needs an adapter, since
 * its widget takes plain values rather than the form.
 */
export type Seccion = ComponentType<{ form: CuerpoSolicitudWidgetState }>;

/**
 * Reads four values from the form through `useFormulario` and passes them down as props; the way
 * back is `parentAction`, which calls `form.notify()`.
 */
function SeccionServicios({ form }: { form: CuerpoSolicitudWidgetState }) {
  const modalidad = useFormulario(form, (f) => f.modalidad ?? '');
  // The text "+ Añadir" stands in only while the mode is null or undefined; an empty string would
  // pass through as it is.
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
  { nombre: 'contacto', Componente: SeccionContacto },
  { nombre: 'vivienda', Componente: SeccionVivienda },
  { nombre: 'deposito', Componente: SeccionDeposito },
  { nombre: 'pago', Componente: SeccionPago },
  { nombre: 'servicios', Componente: SeccionServicios },
  { nombre: 'observaciones', Componente: SeccionObservaciones },
  { nombre: 'botones', Componente: BotonesSolicitud },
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
