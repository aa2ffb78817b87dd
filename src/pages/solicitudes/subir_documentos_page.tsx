// The documents page: eight slot cards, each with delete, file and camera buttons and, when
// filled, the image, which opens full screen.
import { cameraOutline, documentOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import { useNotifier } from '../../platform/state/use_watch';
import { Ui } from '../../utils/ui';
import { FirmaAppBar } from '../../widgets/firma/resumen_solicitud';
import { screenW } from '../../widgets/firma/screen_size';
import { ImagenAjustada } from '../../widgets/imagen/imagen_ajustada';
import { Scaffold } from '../../widgets/navegacion/scaffold';
import { SLOTS, type Slot, SubirDocumentosPageState } from './subir_documentos_state';
import { VisorImagePage } from './visor_image_page';
import './subir_documentos_page.css';

/**
 * The pressed flag lives in each button, so a touch lights just that one disc. It is cleared on
 * pointer leave as well as on pointer up, because a finger that slides off and lifts elsewhere
 * sends no pointer up here and the disc would stay lit. At a screen width of 400 the button grows
 * to at most 60 pixels.
 */
function SlotButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  const w = screenW();
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-label={label}
      className="norvia-slot-button norvia-hit"
      onClick={onClick}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        flex: 1,
        maxWidth: 0.15 * w,
        aspectRatio: '1',
        minWidth: 0,
        border: 'none',
        borderRadius: '50%',
        // The tap's splash: a brand-coloured disc over the button's share, at most 7.5 % of the
        // screen width in radius.
        background: pressed ? `${Ui.green}66` : 'transparent',
        transition: 'background 150ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={icon} size={24} color="#000000" />
    </button>
  );
}

/**
 * Draws one slot from the shared state object, which is asked for the image by slot name on each
 * render. A null or empty image leaves out the picture button, so the viewer is never opened
 * without something to show.
 */
function SlotCard({ slot, state }: { slot: Slot; state: SubirDocumentosPageState }) {
  const context = useAppContext();
  const base64 = state.imagen(slot.name);
  const w = screenW();
  // The capture methods are looked up by a name built from the slot, so "Anexo2" leads to
  // getAnexo2 for the camera and getAnexo2Pdf for a file. The cast switches off type checking
  // here: renaming a slot or one of these methods compiles and then fails at the tap.
  const ops = state as unknown as Record<string, () => Promise<void>>;
  // From the tap on "Archivo" until the file is in the slot: once the picker has closed, what is left
  // is reading the file and drawing a PDF's first page, which takes a second or more on a phone.
  const [leyendo, setLeyendo] = useState(false);
  // The catch stands before the finally so that a rejected capture neither goes unhandled nor
  // leaves the spinner turning. The flag also covers the time the picker is open, and a picker
  // closed without a choice clears it once the capture promise settles.
  const archivo = () => {
    setLeyendo(true);
    void ops[`get${slot.name}Pdf`]
      .call(state)
      .catch(() => {})
      .finally(() => setLeyendo(false));
  };
  return (
    <section
      aria-label={slot.title}
      className="norvia-slot"
      style={{
        background: '#FFFFFF',
        borderRadius: 8,
        padding: 0.02 * w,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w }}>
        <div style={{ flex: 6, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 0.05 * w, color: '#000000' }}>{slot.title}</div>
          <div style={{ color: '#000000', whiteSpace: 'pre' }}>{slot.caption}</div>
        </div>
        <SlotButton icon={trashOutline} label="Borrar" onClick={() => state.borrar(slot.name)} />
        <SlotButton icon={documentOutline} label="Archivo" onClick={archivo} />
        <SlotButton
          icon={cameraOutline}
          label="Cámara"
          onClick={() => void ops[`get${slot.name}`].call(state)}
        />
      </div>
      {leyendo && (
        <div className="norvia-slot-leyendo" role="status">
          <div className="norvia-spinner" aria-hidden="true" />
          <span>Cargando documento...</span>
        </div>
      )}
      {base64 && (
        <button
          type="button"
          aria-label={`Ver ${slot.title}`}
          onClick={() =>
            void context.navigator.push({
              name: 'VisorImagePage',
              component: VisorImagePage,
              props: { base64 },
            })
          }
          style={{
            display: 'block',
            width: '100%',
            height: 0.6 * w,
            marginTop: 0.02 * w,
            padding: 0,
            border: '3px solid #000000',
            borderRadius: 10,
            overflow: 'hidden',
            background: '#FFFFFF',
          }}
        >
          <ImagenAjustada base64={base64} alt={slot.title} />
        </button>
      )}
    </section>
  );
}

/**
 * Serves both the form and an extension; the flag goes to the state class, which picks the storage
 * keys by it.
 */
export function SubirDocumentosPage({ ampliacion = false }: { ampliacion?: boolean }) {
  const context = useAppContext();
  // One state object has to last across renders, since it holds the images and the captures under
  // way. A different context or flag builds a new one, which starts without images until it is
  // restored.
  const state = useMemo(() => new SubirDocumentosPageState(context, ampliacion), [context, ampliacion]);
  // The cards do not subscribe on their own: a change inside the state object reaches them through
  // this hook on the page.
  useNotifier(state);
  // The restore runs after the first render, so stored images appear a moment later than the empty
  // cards. It runs again if the state object is replaced.
  useEffect(() => {
    void state.getSP();
  }, [state]);
  const w = screenW();
  return (
    <Scaffold
      appBar={<FirmaAppBar title={state.title} onClose={() => context.navigator.pop()} />}
      bodyStyle={{ background: '#EEEEEE' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 0.02 * w, padding: 0.02 * w }}>
        {SLOTS.map((s) => (
          <SlotCard key={s.name} slot={s} state={state} />
        ))}
      </div>
    </Scaffold>
  );
}

/** The documents page of an extension: the same slots under the extension's own keys. */
export function SubirDocumentosAmpliacionPage() {
  // The bare attribute passes true, which overrides the default of false.
  return <SubirDocumentosPage ampliacion />;
}
