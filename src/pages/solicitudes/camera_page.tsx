// The document camera: the live image in a portrait frame, "Cancelar" and "Capturar".
import { useEffect, useMemo, useRef } from 'react';
import { useAppContext } from '../../context/react_context';
import { platform } from '../../platform';
import type { CameraDescription } from '../../platform/camera';
import { useNotifier } from '../../platform/state/use_watch';
import { Ui } from '../../utils/ui';
import { LOGO_RESUMEN } from '../../widgets/firma/resumen_solicitud';
import { screenW } from '../../widgets/firma/screen_size';
import { CameraPageState } from './camera_page_state';

/**
 * A null `camera` is accepted: the state still ends up initialised, without a controller, so the
 * spinner gives way to a video with no stream and "Capturar" leaves the page open.
 */
export function CameraPage({ camera }: { camera: CameraDescription | null }) {
  const context = useAppContext();
  // A new camera or context makes a new state, and the effect below then disposes of the old one.
  // Camera, files and navigator are handed in, which lets the tests use in-memory ones.
  const state = useMemo(
    () => new CameraPageState(camera, platform.camera, platform.files, context.navigator),
    [camera, context],
  );
  useNotifier(state);
  // Does nothing on mount; the inner function is the cleanup. It releases the camera on leaving,
  // whichever way the page closes, and a picture still being written is then not left behind.
  useEffect(() => () => state.dispose(), [state]);
  const video = useRef<HTMLVideoElement>(null);
  const stream = state.controller?.stream ?? null;
  useEffect(() => {
    // The stream is a property of the DOM element, so it is set through the ref. The video is
    // rendered only once `initialised` is true and this effect repeats only for a new stream, so
    // the state must have both ready by the same render.
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  const w = screenW();
  // At a width of 400 each button is 160 by 80. Two of them and the 0.1 gap add up to 0.9 * w, the
  // width set for the frame above.
  const button = {
    width: 0.4 * w,
    height: 0.2 * w,
    borderRadius: 0.3 * w,
    border: '3px solid #000000',
    color: '#FFFFFF',
    fontSize: 0.06 * w,
    fontFamily: 'inherit',
  };
  // The frame keeps a 3:4 portrait shape and `cover` crops the live image to fill it. On a short
  // screen the page scrolls, since its blocks do not shrink. "Capturar" is not disabled during a
  // capture; the state refuses the second press.
  return (
    <div
      className="ion-page norvia-camera-page"
      style={{
        background: '#FFFFFF',
        overflowY: 'auto',
        justifyContent: 'flex-start',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          margin: `${0.05 * w}px ${0.05 * w}px ${0.02 * w}px`,
        }}
      >
        <img
          src={LOGO_RESUMEN}
          alt="NORVIA"
          style={{ width: 0.2 * w, height: 0.1 * w, objectFit: 'contain' }}
        />
        <div style={{ flex: 1, textAlign: 'right', fontWeight: 700, fontSize: 0.04 * w }}>
          Escáner de Documentos
        </div>
      </div>
      <div style={{ height: 20, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={{ height: 2, width: '100%', background: '#000000' }} />
      </div>
      <div style={{ height: 0.03 * w, flex: 'none' }} />
      <div
        style={{
          width: 0.9 * w,
          margin: '0 auto',
          border: '3px solid #000000',
          borderRadius: 13,
          flex: 'none',
        }}
      >
        <div
          style={{
            aspectRatio: '0.75',
            borderRadius: 10,
            overflow: 'hidden',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
          }}
        >
          {state.initialised ? (
            <video
              ref={video}
              aria-label="Vista de la cámara"
              autoPlay
              muted
              playsInline
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <div className="norvia-spinner" role="progressbar" aria-label="Abriendo la cámara" />
          )}
        </div>
      </div>
      <div style={{ height: 0.05 * w, flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 0.1 * w, flex: 'none' }}>
        <button type="button" style={{ ...button, background: '#000000' }} onClick={() => state.cancelar()}>
          Cancelar
        </button>
        <button
          type="button"
          style={{ ...button, background: Ui.green, fontWeight: 700 }}
          onClick={() => void state.capturar()}
        >
          Capturar
        </button>
      </div>
    </div>
  );
}
