// The picture behind the inbox lists, the search and the annotations, and the two states of a list
// that has nothing to show.
import type { ReactNode } from 'react';
import { SizeConfig } from '../../utils/size_config';
import { assetUrl } from '../../widgets/fondo_widget';

export const FONDO_ANOTACIONES = 'assets/images/fondoAnotaciones3.jpg';

/**
 * Fills its nearest positioned ancestor and stretches the picture to both sides, without keeping
 * its proportions. The veil is absolutely positioned, so children without a position of their own
 * would be painted under it, although they come later. A veil of 0 still adds the layer; only
 * undefined leaves it out.
 */
export function FondoBandeja({
  children,
  testId,
  veil,
}: {
  children: ReactNode;
  testId?: string;
  /** A white layer of this opacity over the picture. */
  veil?: number;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${assetUrl(FONDO_ANOTACIONES)}")`,
        backgroundSize: '100% 100%',
      }}
    >
      {veil !== undefined && (
        <div style={{ position: 'absolute', inset: 0, background: `rgba(255, 255, 255, ${veil})` }} />
      )}
      {children}
    </div>
  );
}

export function Progreso() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        className="norvia-spinner"
        style={{ borderTopColor: '#FFFFFF' }}
        role="progressbar"
        aria-label="Cargando"
      />
    </div>
  );
}

/**
 * The default text stands in only for undefined: an empty string shows nothing. Line breaks inside
 * the text are kept (pre-line), and the letters scale with the screen, so a height of 800 gives
 * 14.4 px.
 */
export function SinRegistros({ text = 'No existen Registros' }: { text?: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        color: '#000000',
        fontSize: 0.018 * SizeConfig.screenHeight,
        whiteSpace: 'pre-line',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
