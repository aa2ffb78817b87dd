// A document image at the full width of the screen, with a back arrow.
import { arrowBack } from 'ionicons/icons';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import { useBlobUrl } from '../../widgets/firma/blob_url';
import { screenH, screenW } from '../../widgets/firma/screen_size';

export function VisorImagePage({ bytes }: { bytes?: Uint8Array | null }) {
  const context = useAppContext();
  const url = useBlobUrl(bytes ?? null);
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
        {url && <img src={url} alt="Documento" style={{ width: '100%', height: 'auto', flex: 'none' }} />}
      </div>
    </div>
  );
}
