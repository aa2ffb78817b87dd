// One sent request in the sent tab and in the search results. A swipe uncovers "Detalles" (the
// viewer) and "Anotaciones" (the conversation with the back office).
import { createOutline, eyeOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { type CSSProperties, memo } from 'react';
import { Icon } from '../../app/icon';
import type { AppContext } from '../../context/app_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SizeConfig } from '../../utils/size_config';
import { RED, Ui } from '../../utils/ui';
import { colorEstado, fechaLarga, nombreTitular, portabilidades, telefonoFila } from './bandeja_logic';
import { SwipeRow } from './swipe_row';

const GREY = '#9E9E9E';

/** The row's height as a fraction of the screen width: the lists lay rows out at a fixed pitch. */
export const ALTO_FILA_ENVIADA = 0.62;

function Badge({ text, background, w }: { text: string; background: string; w: number }) {
  return (
    <span
      style={{
        background,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 0.026 * w,
        borderRadius: 5,
        padding: '1px 4px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

const num = (n: number | null) => (n === null ? '' : String(n));

function FilaEnviada({
  solicitud: s,
  nuevo,
  distribuidor,
  delegacion,
  onAnotaciones,
  context,
}: {
  solicitud: SolicitudNew;
  nuevo: boolean;
  distribuidor: string | null;
  delegacion: string;
  /** Clears the request's mark on the hosting screen (and redraws it) before the annotations open. */
  onAnotaciones: (s: SolicitudNew) => void;
  context: AppContext;
}) {
  const w = SizeConfig.screenWidth;
  const label: CSSProperties = { fontWeight: 700, color: '#000000', fontSize: 0.032 * w };
  const value: CSSProperties = { fontWeight: 700, color: Ui.green, fontSize: 0.034 * w };
  const box: CSSProperties = {
    border: `1px solid ${Ui.green}`,
    borderRadius: 10,
    padding: 0.015 * w,
    boxSizing: 'border-box',
  };
  const port = portabilidades(s);
  const titular = nombreTitular(s);
  return (
    <SwipeRow
      height={ALTO_FILA_ENVIADA * w}
      label={`Enviada ${num(s.idSolicitud)}`}
      actions={[
        {
          label: 'Detalles',
          icon: eyeOutline,
          background: Ui.green,
          onTap: () =>
            void context.navigator.push({
              name: 'VisorEnviadasPage',
              component: () =>
                import('../solicitudes/visor_enviadas_page').then((m) => ({ default: m.VisorEnviadasPage })),
              props: { solicitud: s },
            }),
        },
        {
          label: 'Anotaciones',
          icon: createOutline,
          background: '#FFC107',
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
      <div
        data-testid="fila-enviada"
        style={{
          position: 'relative',
          height: '100%',
          background: '#FFFFFF',
          borderRadius: 15,
          display: 'flex',
          gap: 0.02 * w,
          padding: 0.02 * w,
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            ...box,
            flex: '0 0 36%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
          }}
        >
          <div style={label}>Contrato</div>
          <div style={value}>{num(s.codContrato)}</div>
          <div style={label}>Modalidad</div>
          <div style={value}>{s.modalidadContrato ?? ''}</div>
          <div style={{ display: 'flex', gap: 4, minHeight: 0.045 * w }}>
            <span style={{ visibility: port.movil ? 'visible' : 'hidden' }}>
              <Badge text="Port. Móvil" background="#4CAF50" w={w} />
            </span>
            <span style={{ visibility: port.fija ? 'visible' : 'hidden' }}>
              <Badge text="Port. Fija" background={RED} w={w} />
            </span>
          </div>
          <div style={{ minHeight: 0.045 * w, visibility: s.isAmpliacion === 1 ? 'visible' : 'hidden' }}>
            <Badge text="Ampliación" background={Ui.green} w={w} />
          </div>
          <div style={{ ...label, display: 'flex', alignItems: 'center', gap: 2 }}>
            <Icon icon={locationOutline} size={0.04 * w} /> {delegacion}
          </div>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.01 * w, minWidth: 0 }}>
          <div style={box}>
            <div style={label}>Titular</div>
            {titular !== null && (
              <div style={{ ...value, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {titular}
              </div>
            )}
            <div style={label}>Tlfno:</div>
            <div style={{ ...value, whiteSpace: 'pre' }}>{telefonoFila(s, distribuidor)}</div>
          </div>
          <div style={box}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ ...label, whiteSpace: 'pre' }}>{'Estado: '}</span>
              <span
                data-testid="estado"
                style={{
                  background: colorEstado(s.estadoColor),
                  color: '#FFFFFF',
                  fontWeight: 700,
                  fontSize: 0.028 * w,
                  borderRadius: 5,
                  padding: '1px 4px',
                }}
              >
                {s.estadoNombre ?? 'Estado desconocido'}
              </span>
            </div>
            <div>
              <span style={{ ...label, whiteSpace: 'pre' }}>{'Fecha: '}</span>
              <span style={{ ...value, fontSize: 0.028 * w, whiteSpace: 'pre' }}>
                {fechaLarga(s.fechaAlta)}
              </span>
            </div>
          </div>
          <div style={{ ...box, fontSize: 0.03 * w }}>
            <div>
              <span style={{ ...label, whiteSpace: 'pre' }}>{'Comercial:  '}</span>
              <span style={value}>{num(s.userCodigoEmpleado)}</span>
            </div>
            <div style={{ ...label, display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}>
              <Icon icon={locationOutline} size={0.04 * w} />
              {`    ${delegacion}`}
            </div>
            <div
              style={{ color: GREY, fontWeight: 700, whiteSpace: 'pre' }}
            >{`Sup. :  ${num(s.userCodigoSupervisor)}`}</div>
            <div
              style={{ color: GREY, fontWeight: 700, whiteSpace: 'pre' }}
            >{`J.e.   :  ${num(s.userCodigoJefeEquipo)}`}</div>
          </div>
        </div>
        {nuevo && (
          <div
            data-testid="nuevo"
            style={{
              position: 'absolute',
              top: 2,
              right: 2,
              width: 0.13 * w,
              height: 0.13 * w,
              borderRadius: '50%',
              background: RED,
              color: '#FFFFFF',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 0.026 * w,
              fontWeight: 700,
            }}
          >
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
