/*
 * Changes the user's password: the form takes the current one, the new one and its repetition, and
 * adds the email kept in the preferences, which is read once after mounting. Submitting runs
 * cambiar, which checks the three fields, puts the messages under them and calls changePassword
 * only if there are none. A ref shared between renders keeps two requests from overlapping.
 */
import { useEffect, useRef, useState } from 'react';
import { TextField } from '../app/text_field';
import { useAppContext } from '../context/react_context';
import { platform } from '../platform';
import { ConsultasRest } from '../rest/consultas_rest';
import { SizeConfig } from '../utils/size_config';
import { BLACK } from '../utils/ui';
import { confirmacionCheck, passwordChain, runChain } from '../utils/validators';
import { FONDO_HOME, FONDO_HOME_ANCHO, Fondo } from '../widgets/fondo_widget';
import { appBar } from '../widgets/navegacion/app_bar';
import { buildDrawer } from '../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../widgets/navegacion/scaffold';

/**
 * One message per field, shown under it; null means the field passed its check.
 */
interface Errores {
  actual: string | null;
  nueva: string | null;
  confirmacion: string | null;
}

const SIN_ERRORES: Errores = { actual: null, nueva: null, confirmacion: null };

export function PasswordPage() {
  const context = useAppContext();
  const key = useScaffoldKey();
  // The initializer function runs only for the first render, so one client serves the page for its
  // whole life; passing a new object directly would build another at each keystroke.
  const [rest] = useState(() => new ConsultasRest());
  // One request at a time: a second press while the first still waits starts nothing.
  const running = useRef(false);
  const [email, setEmail] = useState('');
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const [errores, setErrores] = useState<Errores>(SIN_ERRORES);

  useEffect(() => {
    let alive = true;
    const getEmailValueSP = async () => {
      // A failed read is treated like a missing email: both become null here and then an empty
      // string.
      const v = await platform.prefs.getString('email').catch(() => null);
      if (alive) setEmail(v ?? '');
    };
    void getEmailValueSP();
    return () => {
      alive = false;
    };
  }, []);

  const w = SizeConfig.screenWidth;
  const h = SizeConfig.screenHeight;

  const cambiar = () => {
    // A ref is read here because it changes at once; a state value would stay the same in this
    // closure until the next render and let a quick second press through.
    if (running.current) return;
    // All three checks run before anything returns, so every wrong field gets its message in the
    // same press.
    const next: Errores = {
      actual: runChain(passwordChain, actual),
      nueva: runChain(passwordChain, nueva),
      confirmacion: confirmacionCheck(confirmacion, nueva),
    };
    // Set even when nothing is wrong, which clears the messages left by an earlier attempt.
    setErrores(next);
    if (next.actual || next.nueva || next.confirmacion) return;
    context.dialogs.toast('Solicitando...', { color: BLACK, durationMs: 15_000 });
    running.current = true;
    // The flag is released on success and on failure alike; otherwise one failed request would
    // block the button until the page is opened again.
    void rest.changePassword(email, actual, nueva, context).finally(() => {
      running.current = false;
    });
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type at each render, and React would remount the input and lose the focus while typing.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    error: string | null,
    name: string,
    top: number,
  ) => (
    <TextField
      name={name}
      label={label}
      hint="8 caracteres alfanuméricos"
      type="password"
      maxLength={8}
      autoCapitalize="characters"
      autoComplete="new-password"
      value={value}
      onChange={set}
      error={error}
      style={{ marginTop: top }}
    />
  );

  return (
    <Scaffold scaffoldKey={key} appBar={appBar(context, key, '')} drawer={buildDrawer(context)}>
      <Fondo narrow={FONDO_HOME} wide={FONDO_HOME_ANCHO} />
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          cambiar();
        }}
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: `0 ${0.12 * w}px 24px`,
        }}
      >
        <div
          style={{
            alignSelf: 'center',
            marginTop: 0.03 * h,
            border: '1px solid #000000',
            borderRadius: 5,
            padding: '6px 12px',
            fontWeight: 700,
            fontSize: 0.05 * w,
            background: 'rgba(255, 255, 255, 0.7)',
          }}
        >
          CAMBIAR CONTRASEÑA
        </div>
        {field('Contraseña Actual', actual, setActual, errores.actual, 'actual', 0.15 * w)}
        {field('Nueva Contraseña', nueva, setNueva, errores.nueva, 'nueva', 0.03 * w)}
        {field(
          'Confirmar Nueva Contraseña',
          confirmacion,
          setConfirmacion,
          errores.confirmacion,
          'confirmacion',
          0.03 * w,
        )}
        <div style={{ margin: `${0.12 * w}px ${0.06 * w}px 0` }}>
          <button type="submit" className="norvia-black-button" style={{ fontSize: 0.045 * w }}>
            Cambiar Contraseña
          </button>
        </div>
      </form>
    </Scaffold>
  );
}
