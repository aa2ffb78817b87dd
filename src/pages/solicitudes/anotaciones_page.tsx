// The conversation with the back office about one sent request: the salesperson's own annotations on
// the right, everybody else's on the left, and an input to write a new one.
import { sendOutline } from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { useNotifier } from '../../platform/state/use_watch';
import { SizeConfig } from '../../utils/size_config';
import { Ui } from '../../utils/ui';
import { appBar } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../../widgets/navegacion/scaffold';
import { fechaLarga } from '../bandeja_entrada/bandeja_logic';
import { FondoBandeja, Progreso, SinRegistros } from '../bandeja_entrada/fondo_bandeja';
import { AnotacionesState } from './anotaciones_state';

/**
 * A function, so each render reads the current width instead of one fixed when the module loads.
 * Sizes are fractions of it: at 400 a message is 14.4 px high and its date 10.4 px.
 */
const w = () => SizeConfig.screenWidth;

function Fecha({ text }: { text: string | null }) {
  // `pre` keeps any run of spaces in the formatted date and stops it from wrapping.
  return (
    <div style={{ fontSize: 0.026 * w(), color: '#9E9E9E', whiteSpace: 'pre', marginTop: 4 }}>
      {fechaLarga(text)}
    </div>
  );
}

/**
 * Used when the annotation's technician code equals the employee's. The list tests for null first,
 * because the employee code may be null too and null === null would put unsigned annotations on
 * this side. A null message gives an empty bubble, so the entry still shows with its date.
 */
function _derecha(mensaje: string | null, fechaCreacion: string | null) {
  return (
    <div
      data-testid="anotacion-propia"
      style={{ display: 'flex', justifyContent: 'flex-end', margin: '6px 0' }}
    >
      <div
        style={{
          width: '85%',
          background: '#C8E6C9',
          borderRadius: 12,
          borderTopRightRadius: 0,
          padding: 8,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ textAlign: 'justify', fontSize: 0.036 * w() }}>{mensaje ?? ''}</div>
        <Fecha text={fechaCreacion} />
      </div>
    </div>
  );
}

/**
 * Takes the rest, including annotations without a technician code, which is why it names the
 * writer. Missing name parts become '', and the browser collapses the spare spaces: with no
 * surname, "ANA  escribió:" reads as "ANA escribió:".
 */
function _izquierda(
  nombre: string | null,
  apellido1: string | null,
  mensaje: string | null,
  fechaCreacion: string | null,
) {
  return (
    <div data-testid="anotacion-ajena" style={{ margin: '6px 0' }}>
      <div
        style={{ fontWeight: 700, fontSize: 0.03 * w() }}
      >{`${nombre ?? ''} ${apellido1 ?? ''} escribió:`}</div>
      <div
        style={{
          width: '85%',
          background: '#FFFFFF',
          borderRadius: 12,
          borderTopLeftRadius: 0,
          padding: 8,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ textAlign: 'justify', fontSize: 0.036 * w() }}>{mensaje ?? ''}</div>
        <Fecha text={fechaCreacion} />
      </div>
    </div>
  );
}

export function AnotacionesPage({ solicitud }: { solicitud?: SolicitudNew }) {
  const context = useAppContext();
  const key = useScaffoldKey();
  // Built once from the first `solicitud`; a different one passed on a later render is not picked
  // up, so another request needs a newly mounted page.
  const [state] = useState(() => new AnotacionesState(context, solicitud));
  useNotifier(state);
  const { lista, texto, enviando, codigoEmpleado } = state;
  const listRef = useRef<HTMLUListElement | null>(null);
  const inputId = useId();

  // Opening the page reads the credentials and then fetches. The cleanup marks the state closed,
  // after which `cargar` neither asks nor applies an answer still on its way. Nothing reopens a
  // closed state.
  useEffect(() => {
    void state._obtenerDatos();
    return () => state.cerrar();
  }, [state]);

  // Opens at the foot: the last annotations just above the input.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new list scrolls to its foot
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list is not first seen at its top.
    // The element is missing while the circle or the empty text stands, hence the check. The
    // trigger is the array's identity, not its content: typing asks for the conversation again,
    // and an equal answer in a new array also scrolls back to the foot.
    const el = listRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lista]);

  const enviar = () => {
    // Taking the focus away lets the on-screen keyboard close. The optional calls cover a page
    // with no active element or one that cannot blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Empty text and a press during a running send are turned away inside `state.enviar`, so no
    // check is repeated here.
    void state.enviar();
  };

  let body: React.ReactNode;
  // Null and empty are different answers: null means that no list has arrived yet, and an answer
  // without a list leaves it so, while [] means the service replied and there is nothing to show.
  if (lista === null) body = <Progreso />;
  else if (lista.length === 0) body = <SinRegistros text="No existen Anotaciones" />;
  else
    body = (
      <ul
        ref={listRef}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: 0.03 * w(),
          margin: 0,
          listStyle: 'none',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {lista.map((a, i) => (
          // A short list stands at the foot, just above the input row; a long one scrolls.
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the only identity
          <li key={i} style={i === 0 ? { marginTop: 'auto' } : undefined}>
            {a.codigoTecnico !== null && a.codigoTecnico === codigoEmpleado
              ? _derecha(a.mensaje, a.fechaCreacion)
              : _izquierda(a.nombre, a.apellido1, a.mensaje, a.fechaCreacion)}
          </li>
        ))}
      </ul>
    );

  // The upper area takes the free height and is `relative` because the list inside it is placed
  // absolutely. The input row and the black strip have `flex: 'none'`, so a long conversation
  // cannot squeeze them. The send button exists only while there is text; otherwise a blank of the
  // same 48 px holds its place and the input keeps its width.
  return (
    <Scaffold scaffoldKey={key} appBar={appBar(context, key, 'Anotaciones')} drawer={buildDrawer(context)}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1 }}>
          <FondoBandeja testId="anotaciones">{body}</FondoBandeja>
        </div>
        <div
          style={{
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 8,
            flex: 'none',
          }}
        >
          <div className="norvia-field" style={{ flex: 1, margin: 0 }}>
            <div className="norvia-field-box">
              <input
                id={inputId}
                value={texto}
                autoCapitalize="sentences"
                autoComplete="off"
                enterKeyHint="next"
                aria-label="Escribe un mensaje"
                style={{ borderRadius: 25, textAlign: 'left' }}
                onChange={(e) => state.escribir(e.target.value)}
                onKeyDown={(e) => {
                  // Enter only leaves the field. Sending goes through the button alone.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
              />
              <label htmlFor={inputId} style={{ color: Ui.green, fontWeight: 700 }}>
                Escribe un mensaje
              </label>
            </div>
          </div>
          {texto.length > 0 ? (
            <button
              type="button"
              aria-label="Enviar"
              disabled={enviando}
              onClick={enviar}
              style={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                background: Ui.green,
                border: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flex: 'none',
              }}
            >
              <Icon icon={sendOutline} color="#FFFFFF" />
            </button>
          ) : (
            <div style={{ width: 48, height: 48, flex: 'none' }} />
          )}
        </div>
        <div style={{ height: 24, background: '#000000', flex: 'none' }} />
      </div>
    </Scaffold>
  );
}
