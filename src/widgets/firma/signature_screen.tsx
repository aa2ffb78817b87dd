// The signature pad screen: the pad panel, then "limpiar" and "Grabar".
import { useLayoutEffect, useMemo, useRef } from 'react';
import { useAppContext } from '../../context/react_context';
import { platform } from '../../platform';
import { screenH, screenW } from './screen_size';
import type { SignatureControl } from './signature_control';
import { type SignatureCopy, SignatureState } from './signature_state';

/**
 * Both buttons go through the SignatureState, which works on the control and not on the canvas.
 * The control is passed in from outside, so its strokes can outlive this screen.
 */
export function SignatureScreen({ copy, control }: { copy: SignatureCopy; control: SignatureControl }) {
  const context = useAppContext();
  // Kept across renders because the instance holds the flag that blocks a second save while one is
  // running; a fresh instance would start with that flag unset.
  const state = useMemo(
    () => new SignatureState(copy, control, context, platform.prefs),
    [copy, control, context],
  );
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect runs once the canvas is in the page and before it is painted, so attach can
  // measure it and redraw the kept strokes in time for the first paint. The returned function is
  // the cleanup, which copies the strokes back into the control.
  useLayoutEffect(() => {
    if (!canvas.current) return;
    return control.attach(canvas.current);
  }, [control]);
  // On a 400 x 800 screen the pad is 360 x 632 and the button row 64 high; with the 20 px gap that
  // makes 716, leaving 84 for the safe-area padding.
  const w = screenW();
  const h = screenH();
  const button = {
    background: '#000000',
    color: '#FFFFFF',
    border: 'none',
    borderRadius: 4,
    padding: '10px 24px',
    fontSize: 16,
    fontFamily: 'inherit',
  };
  return (
    <div
      className="ion-page norvia-signature"
      style={{
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // The page box spreads its children over the height; the row stands 20 px under the pad.
        justifyContent: 'flex-start',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div
        style={{
          width: 0.9 * w,
          height: 0.79 * h,
          background: '#FFFFFF',
          border: '1px solid #000000',
          borderRadius: 50,
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <canvas
          ref={canvas}
          aria-label="Firma"
          data-testid="signature-pad"
          style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
        />
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div
        style={{
          width: 0.9 * w,
          height: 0.08 * h,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <button type="button" className="norvia-hit" style={button} onClick={() => state.limpiar()}>
          limpiar
        </button>
        <button type="button" className="norvia-hit" style={button} onClick={() => void state.grabar()}>
          Grabar
        </button>
      </div>
    </div>
  );
}
