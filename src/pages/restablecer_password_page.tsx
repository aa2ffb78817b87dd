/*
 * Asks for an email and requests a password reset for it. Submitting runs recuperar, which
 * validates the address, shows the message if there is one, and otherwise calls resetearPassword
 * behind a notice. The address is typed by hand, since nothing is read from storage here, and the
 * bar offers a way back instead of the drawer.
 */
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { TextField } from '../app/text_field';
import { useAppContext } from '../context/react_context';
import { ConsultasRest } from '../rest/consultas_rest';
import { SizeConfig } from '../utils/size_config';
import { BLACK } from '../utils/ui';
import { emailChain, runChain } from '../utils/validators';
import { FONDO_HOME, FONDO_HOME_ANCHO, Fondo } from '../widgets/fondo_widget';
import { AppBarButton, AppBarFrame } from '../widgets/navegacion/app_bar';
import { Scaffold } from '../widgets/navegacion/scaffold';

export function RestablecerPasswordPage() {
  const context = useAppContext();
  const [rest] = useState(() => new ConsultasRest());
  // One request at a time: a second press while the first still waits starts nothing.
  const running = useRef(false);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const w = SizeConfig.screenWidth;

  const recuperar = () => {
    if (running.current) return;
    const e = runChain(emailChain, email);
    // Runs before the early return so that a valid address also removes the message of the
    // previous try.
    setError(e);
    if (e) return;
    context.dialogs.toast('Reseteando...', { color: BLACK, durationMs: 15_000 });
    // Raised in the same task as the check at the top, with no await between them, so a second
    // press cannot slip in.
    running.current = true;
    // Lowered however the request ends, so the user can try again after a failure.
    void rest.resetearPassword(email, context).finally(() => {
      running.current = false;
    });
  };

  const header = (
    <AppBarFrame>
      <AppBarButton label="Atrás" icon={arrowBack} onClick={() => context.navigator.pop()} />
      <div className="norvia-appbar-title">Recuperar Contraseña</div>
    </AppBarFrame>
  );

  // The "as const" marks keep the literal types; widened to string, these values would not be
  // accepted as style properties.
  const texto = { textAlign: 'center' as const, fontSize: 0.04 * w, position: 'relative' as const };
  return (
    <Scaffold appBar={header}>
      <Fondo narrow={FONDO_HOME} wide={FONDO_HOME_ANCHO} />
      <form
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself, which would reload the page and drop
          // the typed address.
          e.preventDefault();
          recuperar();
        }}
        style={{ position: 'relative', margin: 0.1 * w, display: 'flex', flexDirection: 'column' }}
      >
        <div style={texto}>
          Para recuperar la contraseña es necesario que introduzca su email corporativo.
        </div>
        <TextField
          name="email"
          label="Email"
          hint="Email corporativo"
          type="email"
          autoCorrect
          value={email}
          onChange={setEmail}
          error={error}
          style={{ margin: '50px 20px', width: 'auto' }}
        />
        <div style={{ margin: '20px 20px 50px' }}>
          <button type="submit" className="norvia-black-button" style={{ fontSize: 0.045 * w }}>
            Recuperar Contraseña
          </button>
        </div>
        <div style={texto}>
          Recibirá en su email corporativo la nueva contraseña si la operación se realiza correctamente.
        </div>
      </form>
    </Scaffold>
  );
}
