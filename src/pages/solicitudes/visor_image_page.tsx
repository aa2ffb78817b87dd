// A document image at the full width of the screen, with a back arrow.
import { arrowBack } from 'ionicons/icons';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import { screenH, screenW } from '../../widgets/firma/screen_size';
import { ImagenAjustada } from '../../widgets/imagen/imagen_ajustada';

/**
 * Null, undefined and an empty text are treated alike: no image is drawn, but the back arrow
 * stays, so the user can still leave the page.
 */
export function VisorImagePage({ base64 }: { base64?: string | null }) {
  const context = useAppContext();
  // The bar keeps its 56 px because it may not shrink, and the picture area takes the remaining
  // height. `minHeight: 0` lets that area become smaller than the picture, and whatever exceeds it
  // is cut off, not scrolled.
  return (
    <div
      className="ion-page norvia-visor-image"
      style={{ background: '#FFFFFF', justifyContent: 'flex-start' }}
    >
      <div
        style={{
          height: 56,
          paddingTop: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <button
          type="button"
          className="norvia-appbar-button"
          aria-label="Atrás"
          style={{ color: '#000000' }}
          onClick={() => context.navigator.pop()}
        >
          <Icon icon={arrowBack} />
        </button>
      </div>
      <div
        style={{
          width: screenW(),
          height: screenH(),
          maxHeight: '100%',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {base64 && <ImagenAjustada base64={base64} alt="Documento" style={{ flex: 'none' }} />}
      </div>
    </div>
  );
}
