// The action row at the foot of the form: signature, documents and "CONTRATAR".
import { cloudUpload, create } from 'ionicons/icons';
import { Icon } from '../../../app/icon';
import { divisor } from '../divisor';
import { contratarDe } from './contratar';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import './secciones_cliente.css';

/**
 * Ends the form with three buttons that share the row's width 1 : 1 : 2. The signature and
 * document buttons push their named screens on top of the form through the navigator in the form's
 * own context, so the form stays beneath them. "CONTRATAR" opens no screen here: it passes the
 * form to `contratarDe` and leaves the rest to `pulsarContratar`. None of the handlers waits for
 * its promise, so nothing in this row depends on the outcome.
 */
export function BotonesSolicitud({ form }: { form: CuerpoSolicitudWidgetState }) {
  const navigator = form.context.navigator;
  return (
    <section className="nf-seccion" aria-label="Acciones">
      <div className="nf-acciones" style={{ width: '91%' }}>
        <button
          type="button"
          className="nf-accion"
          aria-label="Firmar solicitud"
          style={{ flex: 1, background: '#00838F' }}
          onClick={() => void navigator.pushNamed('firmarsolicitud')}
        >
          <Icon icon={create} size={26} color="#FFFFFF" />
        </button>
        <button
          type="button"
          className="nf-accion"
          aria-label="Subir documentación"
          style={{ flex: 1, background: '#37474F' }}
          onClick={() => void navigator.pushNamed('subirdocumentacion')}
        >
          <Icon icon={cloudUpload} size={26} color="#FFFFFF" />
        </button>
        <button
          type="button"
          className="nf-accion"
          style={{ flex: 2, background: '#E53935' }}
          onClick={() => void contratarDe(form).pulsarContratar()}
        >
          CONTRATAR
        </button>
      </div>
      {divisor()}
      <div style={{ height: '5vh' }} />
    </section>
  );
}
