// One sent request in the sent tab and in the search results. A swipe uncovers "Detalles" (the
// viewer) and "Anotaciones" (the conversation with the back office).
import { createOutline, eyeOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { type CSSProperties, memo } from 'react';
import { Icon } from '../../app/icon';
import type { AppContext } from '../../context/app_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SizeConfig } from '../../utils/size_config';
import { Ui } from '../../utils/ui';
import { colorEstado, fechaLarga, nombreTitular, portabilidades, telefonoFila } from './bandeja_logic';
import { SwipeRow } from './swipe_row';
import './solicitud_enviada_row.css';

/** The row's height as a fraction of the screen width: the lists lay rows out at a fixed pitch. */
export const ALTO_FILA_ENVIADA = 0.62;

/**
 * Only null turns into an empty text; a 0 is still shown as "0".
 */
const num = (n: number | null) => (n === null ? '' : String(n));

/**
 * Draws from its props alone and keeps no state. ListaEnviadas reuses rows by slot, so while
 * scrolling the same element is handed another request; anything remembered here about one request
 * would then appear on the next.
 */
function FilaEnviada({
  solicitud: s,
  nuevo,
  distribuidor,
  delegacion,
  onAnotaciones,
  context,
}: {
  /**
   * memo compares props by identity: a request changed in place does not redraw its row, a new
   * object does.
   */
  solicitud: SolicitudNew;
  /**
   * Worked out by ListaEnviadas from its marks and passed as a plain boolean, so a changed mark
   * redraws just the rows whose value flips.
   */
  nuevo: boolean;
  distribuidor: string | null;
  delegacion: string;
  /** Clears the request's mark on the hosting screen (and redraws it) before the annotations open. */
  onAnotaciones: (s: SolicitudNew) => void;
  /**
   * Also part of the memo comparison: a new object here on each draw of the list would redraw all
   * its rows.
   */
  context: AppContext;
}) {
  // The one base for the row's sizes: at a width of 400 the row is 248 high and its icons 16.
  const w = SizeConfig.screenWidth;
  // Both badges stay in the markup whatever the flags say; a false flag just adds the fe-oculta
  // class.
  const port = portabilidades(s);
  // When this is null the value's element is left out, while the "Titular" label stays.
  const titular = nombreTitular(s);
  // The height uses the same fraction and width that ListaEnviadas passes as itemHeight. Rows are
  // placed at multiples of that pitch, so a height set here alone would make them overlap or leave
  // gaps.
  return (
    <SwipeRow
      height={ALTO_FILA_ENVIADA * w}
      label={`Enviada ${num(s.idSolicitud)}`}
      actions={[
        {
          label: 'Detalles',
          icon: eyeOutline,
          background: Ui.green,
          // Opening the details leaves the "Nuevo" mark alone; only the annotations action reports
          // back to the hosting screen. The result of push is dropped on purpose with void, as
          // nothing here waits for the page.
          onTap: () =>
            void context.navigator.push({
              name: 'VisorEnviadasPage',
              // The viewer's module is requested when this function is called, not when the list
              // is drawn. The named export is rewrapped as default, the shape React's lazy loading
              // takes.
              component: () =>
                import('../solicitudes/visor_enviadas_page').then((m) => ({ default: m.VisorEnviadasPage })),
              props: { solicitud: s },
            }),
        },
        {
          label: 'Anotaciones',
          icon: createOutline,
          background: '#FFC107',
          // The order matters: the mark is cleared synchronously before the navigation starts, so
          // the list underneath no longer counts this request as new once the conversation is
          // open. Both calls get the same request, the one this row was last drawn with.
          onTap: () => {
            onAnotaciones(s);
            void context.navigator.push({
              name: 'AnotacionesPage',
              component: () =>
                import('../solicitudes/anotaciones_page').then((m) => ({ default: m.AnotacionesPage })),
              props: { solicitud: s },
            });
          },
        },
      ]}
    >
      {/* Sizes follow the screen width through --w; every other style is the stylesheet's. */}
      <div data-testid="fila-enviada" className="fe" style={{ '--w': `${w}px` } as CSSProperties}>
        <div className="fe-caja fe-izq">
          <div className="fe-et">Contrato</div>
          <div className="fe-val">{num(s.codContrato)}</div>
          <div className="fe-et">Modalidad</div>
          <div className="fe-val">{s.modalidadContrato ?? ''}</div>
          <div className="fe-insignias">
            <span className={port.movil ? 'fe-insignia fe-movil' : 'fe-insignia fe-movil fe-oculta'}>
              Port. Móvil
            </span>
            <span className={port.fija ? 'fe-insignia fe-fija' : 'fe-insignia fe-fija fe-oculta'}>
              Port. Fija
            </span>
          </div>
          <div className={s.isAmpliacion === 1 ? 'fe-insignias' : 'fe-insignias fe-oculta'}>
            <span className="fe-insignia fe-ampliacion">Ampliación</span>
          </div>
          <div className="fe-et fe-icono fe-lugar">
            <Icon icon={locationOutline} size={0.04 * w} /> {delegacion}
          </div>
        </div>
        <div className="fe-der">
          <div className="fe-caja">
            <div className="fe-et">Titular</div>
            {titular !== null && <div className="fe-val fe-titular">{titular}</div>}
            <div className="fe-et">Tlfno:</div>
            <div className="fe-val fe-pre">{telefonoFila(s, distribuidor)}</div>
          </div>
          <div className="fe-caja">
            <div className="fe-estado">
              <span className="fe-et fe-pre">{'Estado: '}</span>
              <span
                data-testid="estado"
                className="fe-insignia fe-nombre-estado"
                style={{ background: colorEstado(s.estadoColor) }}
              >
                {s.estadoNombre ?? 'Estado desconocido'}
              </span>
            </div>
            <div>
              <span className="fe-et fe-pre">{'Fecha: '}</span>
              <span className="fe-val fe-fecha">{fechaLarga(s.fechaAlta)}</span>
            </div>
          </div>
          <div className="fe-caja fe-equipo">
            <div>
              <span className="fe-et fe-pre">{'Comercial:  '}</span>
              <span className="fe-val">{num(s.userCodigoEmpleado)}</span>
            </div>
            <div className="fe-et fe-icono fe-pre">
              <Icon icon={locationOutline} size={0.04 * w} />
              {`    ${delegacion}`}
            </div>
            <div className="fe-gris">{`Sup. :  ${num(s.userCodigoSupervisor)}`}</div>
            <div className="fe-gris">{`J.e.   :  ${num(s.userCodigoJefeEquipo)}`}</div>
          </div>
        </div>
        {nuevo && (
          <div data-testid="nuevo" className="fe-nuevo">
            Nuevo
            <Icon icon={mailOutline} size={0.04 * w} />
          </div>
        )}
      </div>
    </SwipeRow>
  );
}

/** Drawn again only when its request, mark or the screen's texts change. */
export const SolicitudEnviadaRow = memo(FilaEnviada);
