import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  canFetchAgain,
  isChunkLoadError,
  siVacio,
  stashSignIn,
  takeStashedSignIn,
} from '../app/chunk_recovery';
import { TextField } from '../app/text_field';
import { useAppContext } from '../context/react_context';
import { platform } from '../platform';
import { formatDate, STAMP_PATTERN } from '../platform/codec/dates';
import {
  CONNECTIVITY_FAILED,
  CONNECTIVITY_MOBILE,
  CONNECTIVITY_NONE,
  CONNECTIVITY_UNKNOWN,
  CONNECTIVITY_WIFI,
} from '../platform/connectivity';
import type { ConsultasRest } from '../rest/consultas_rest';
import { ERROR_CONEXION } from '../rest/messages';
import { type ScreenMetrics, SizeConfig } from '../utils/size_config';
import { BLACK } from '../utils/ui';
import { emailChain, passwordChain, runChain } from '../utils/validators';
import { nextTask, whenIdle } from '../utils/when_idle';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { FONDO_LOGIN, fondo, fondoUrl } from '../widgets/fondo_widget';

const KNOWN_STATES = [CONNECTIVITY_WIFI, CONNECTIVITY_MOBILE, CONNECTIVITY_NONE];

/** A monitor state as the sign-in operation reads it; anything unexpected is a failed query. */
export function connectionStatusOf(state: string | null | undefined): string {
  return state && KNOWN_STATES.includes(state) ? state : CONNECTIVITY_FAILED;
}

/** "yyyy-MM-dd – kk:mm:ss", hours 1 to 24. */
export function loginStamp(d: Date): string {
  return formatDate(d, STAMP_PATTERN);
}

/** Card sizes of the sign-in form, as fractions of the screen. */
export function loginLayout(w: number, h: number): { gap: number; cardWidth: number; cardHeight: number } {
  const gap = h >= 600 ? 0.13 * h : 0.2 * h;
  const cardWidth = h < 600 ? 0.9 * w : w > 600 ? 0.45 * w : 0.8 * w;
  let factor = 0.36;
  if (h < 600) factor = 0.55;
  else if (h > 600 && h < 700) factor = 0.45;
  else if (h > 700 && h < 900) factor = 0.38;
  return { gap, cardWidth, cardHeight: h * factor };
}

/** Reloads the page keeping the typed sign-in, if the file that failed to load answers now. */
async function reloadForSignIn(failure: unknown, email: string, password: string): Promise<boolean> {
  if (!(await canFetchAgain(failure))) return false;
  try {
    await stashSignIn({ session: sessionStorage, secrets: platform.secrets }, email, password);
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}

// The metrics this screen last gave SizeConfig; read again after a resize, or when something else
// set them. Reading them forces the page's styles and layout, which each render would otherwise pay.
let ownMetrics: ScreenMetrics | null = null;

function useRebuildOnResize(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const resized = () => {
      ownMetrics = null;
      rebuild();
    };
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
}

export function LoginPage() {
  const context = useAppContext();
  // The back-end client is kept out of the first bundle: it loads once the screen is idle, or with
  // the first press.
  const rest = useRef<Promise<ConsultasRest> | null>(null);
  const failedLoad = useRef<unknown>(null);
  const client = useCallback(() => {
    if (rest.current) return rest.current;
    const loading = import('../rest/consultas_rest').then((r) => new r.ConsultasRest());
    // A load that failed (offline at the first press) cannot be tried again in this page: see the
    // press below.
    const kept = loading.catch((e: unknown) => {
      rest.current = null;
      if (isChunkLoadError(e)) failedLoad.current = e;
      throw e;
    });
    rest.current = kept;
    return kept;
  }, []);
  // One sign-in at a time: a second press while the first still waits starts nothing.
  const running = useRef(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const connectionStatus = useRef(CONNECTIVITY_UNKNOWN);
  const signInRef = useRef((_email: string, _password: string) => {});
  useRebuildOnResize();

  useEffect(() => {
    let alive = true;
    // The narrow background, warmed up for the screens that follow.
    const warm = setTimeout(() => {
      new Image().src = fondoUrl(FONDO_LOGIN);
    }, 0);
    // The client loads while the salesperson types: the press then runs only its own work. Offline
    // it waits for the press; a load that fails here is handled by the press as its own failure.
    const cancelClient = whenIdle(() => {
      if (alive && navigator.onLine !== false) client().catch(() => undefined);
    }, 2000);
    const getEmailValueSP = async () => {
      try {
        const v = await platform.prefs.getString('email');
        // What the salesperson typed meanwhile stays.
        if (alive && v) setEmail(siVacio(v));
      } catch {
        // left empty
      }
    };
    const getPasswordValueSP = async () => {
      try {
        const v = await platform.secrets.get('password');
        if (alive && v) setPassword(siVacio(v));
      } catch {
        // left empty
      }
    };
    const _updateConnectionStatus = (state: string | null) => {
      connectionStatus.current = connectionStatusOf(state);
    };
    const initConnectivity = async () => {
      let state: string | null = null;
      try {
        state = await platform.connectivity.check();
      } catch (e) {
        console.debug('Connectivity:', e);
      }
      if (!alive) return;
      _updateConnectionStatus(state);
    };
    // A sign-in pressed before the reload below goes on by itself.
    const resume = async () => {
      const kept = await takeStashedSignIn({ session: sessionStorage, secrets: platform.secrets }).catch(
        () => null,
      );
      if (!alive) return;
      if (!kept) {
        void getEmailValueSP();
        void getPasswordValueSP();
        return;
      }
      setEmail(kept.email);
      setPassword(kept.password);
      await initConnectivity();
      if (alive) signInRef.current(kept.email, kept.password);
    };
    void resume();
    void initConnectivity();
    const unsubscribe = platform.connectivity.subscribe((s) => _updateConnectionStatus(s));
    return () => {
      alive = false;
      clearTimeout(warm);
      cancelClient();
      unsubscribe();
    };
  }, [client]);

  if (ownMetrics === null || SizeConfig.mediaQueryData !== ownMetrics) {
    SizeConfig.init();
    ownMetrics = SizeConfig.mediaQueryData;
  }
  const w = SizeConfig.screenWidth;
  const h = SizeConfig.screenHeight;
  const layout = loginLayout(w, h);

  const signIn = (email: string, password: string) => {
    if (running.current) return;
    const next = { email: runChain(emailChain, email), password: runChain(passwordChain, password) };
    // Unchanged messages draw nothing again.
    setErrors((prev) => (prev.email === next.email && prev.password === next.password ? prev : next));
    if (next.email || next.password) return;
    running.current = true;
    const status = connectionStatus.current;
    // The press ends with its own pointer and focus events; the message and then the request
    // follow in tasks of their own.
    void nextTask().then(() => {
      context.dialogs.toast('Comprobando...', { color: BLACK, durationMs: 10_000 });
      console.debug(`SOLICITADO LOGIN ${loginStamp(new Date())}`);
      if (failedLoad.current !== null) {
        // The client failed to load before: once its files answer again, a fresh page loads it and
        // this sign-in goes on there with what was typed.
        void reloadForSignIn(failedLoad.current, email, password).then((reloading) => {
          if (reloading) return;
          running.current = false;
          void avisoErrorLogin(context, ERROR_CONEXION);
        });
        return;
      }
      void client()
        .then(
          (c) => nextTask().then(() => c.getUser(email, password, context, status)),
          (e: unknown) => {
            // The client could not be loaded: as a lost connection, never as a wait.
            console.debug('LOGIN ERROR:', e);
            void avisoErrorLogin(context, ERROR_CONEXION);
          },
        )
        .finally(() => {
          running.current = false;
        });
    });
  };

  signInRef.current = signIn;

  return (
    <div className="ion-page norvia-login">
      {fondo()}
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            signIn(email, password);
          }}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <div style={{ height: layout.gap, flex: 'none' }} />
          <div
            className="norvia-login-card"
            style={{
              width: layout.cardWidth,
              minHeight: layout.cardHeight,
              background: 'rgba(255, 255, 255, 0.7)',
              border: '1px solid #9e9e9e',
              borderRadius: 20,
              boxSizing: 'border-box',
              padding: '16px 20px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 10,
            }}
          >
            <TextField
              name="email"
              label="Email"
              hint="Email corporativo"
              type="email"
              autoCorrect
              autoComplete="username"
              value={email}
              onChange={setEmail}
              error={errors.email}
            />
            <TextField
              name="password"
              label="Password"
              hint="8 caracteres alfanuméricos"
              type="password"
              autoComplete="current-password"
              maxLength={8}
              value={password}
              onChange={setPassword}
              error={errors.password}
            />
            <button type="submit" className="norvia-black-button">
              Login
            </button>
          </div>
          <button
            type="button"
            onClick={() => void context.navigator.pushNamed('restablecerpassword')}
            style={{
              marginTop: 16,
              background: 'transparent',
              border: 'none',
              textDecoration: 'underline',
              fontSize: 16,
              color: '#000000',
              cursor: 'pointer',
              padding: 8,
            }}
          >
            Restablecer Contraseña
          </button>
        </form>
      </div>
    </div>
  );
}
