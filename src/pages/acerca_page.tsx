/*
 * Draws the about screen with the app version and the stored name and codes of the employee. One
 * effect at mount starts two independent reads, the platform's app info and five preferences, and
 * each fills its own state when it resolves. Until then, and also when a read fails, the page
 * stays usable: the version reads "Unknown" and the employee lines show their labels alone.
 */
import { useEffect, useState } from 'react';
import { useAppContext } from '../context/react_context';
import { platform } from '../platform';
import { SizeConfig } from '../utils/size_config';
import { fondo } from '../widgets/fondo_widget';
import { appBar } from '../widgets/navegacion/app_bar';
import { buildDrawer } from '../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../widgets/navegacion/scaffold';

interface Datos {
  nombre: string | null;
  codigo: string | null;
  jefeEquipo: string | null;
  supervisor: string | null;
  delegacion: string | null;
}

const NINGUNO: Datos = { nombre: null, codigo: null, jefeEquipo: null, supervisor: null, delegacion: null };

/**
 * Keeps an absent code as null rather than the text "null", so that `v` below can show it empty; a
 * stored 0 is a value and becomes "0".
 */
const asText = (n: number | null) => (n === null ? null : String(n));

export function AcercaPage() {
  const context = useAppContext();
  const key = useScaffoldKey();
  const [version, setVersion] = useState('Unknown');
  const [datos, setDatos] = useState<Datos>(NINGUNO);

  // The empty dependency list makes this run at mount only, so preferences written while the page
  // is open show up at its next mount.
  useEffect(() => {
    // Neither read can be cancelled. The cleanup turns this flag off instead, and an answer that
    // arrives after it sets no state.
    let alive = true;
    platform
      .appInfo()
      .then((info) => alive && setVersion(info.version))
      .catch(() => {});
    const prefs = platform.prefs;
    // The five reads succeed or fail together: a single rejection skips `setDatos` and leaves all
    // five values empty. The names destructured below must follow the order of the keys here.
    Promise.all([
      prefs.getString('acercaUserName'),
      prefs.getInt('acercaUserCodigo'),
      prefs.getInt('acercaUserJefeEquipo'),
      prefs.getInt('acercaUserSupervisor'),
      prefs.getString('acercaUserDelegacion'),
    ])
      .then(([nombre, codigo, jefe, supervisor, delegacion]) => {
        if (alive)
          setDatos({
            nombre,
            codigo: asText(codigo),
            jefeEquipo: asText(jefe),
            supervisor: asText(supervisor),
            delegacion,
          });
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  // Sizes are fractions of the screen width: at a width of 400, 0.05 * w gives a 20 px version
  // text.
  const w = SizeConfig.screenWidth;
  // A value not read yet or absent from the store shows as empty.
  const v = (s: string | null) => s ?? '';
  return (
    <Scaffold scaffoldKey={key} appBar={appBar(context, key, 'Acerca de')} drawer={buildDrawer(context)}>
      <div style={{ position: 'absolute', inset: 0, background: '#EEEEEE' }}>
        {fondo()}
        <div
          className="norvia-acerca"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <div style={{ fontSize: 0.04 * w, marginBottom: 0.04 * w }}>VERSION</div>
          <div
            data-testid="version"
            style={{
              fontSize: 0.05 * w,
              fontWeight: 700,
              fontFamily: "'Noto Sans JP', sans-serif",
              marginBottom: 0.04 * w,
            }}
          >
            {version}
          </div>
          <div style={{ fontSize: 0.03 * w, marginBottom: 0.04 * w }}>® NORVIA Telecom 2024</div>
          <div style={{ fontSize: 0.03 * w }}>{v(datos.nombre)}</div>
          <div style={{ fontSize: 0.03 * w, marginBottom: 0.02 * w }}>DELEGACION: {v(datos.delegacion)}</div>
          <div style={{ fontSize: 0.03 * w }}>Código Empleado: {v(datos.codigo)}</div>
          <div style={{ fontSize: 0.03 * w }}>Código Jefe Equipo: {v(datos.jefeEquipo)}</div>
          <div style={{ fontSize: 0.03 * w }}>Código Supervisor: {v(datos.supervisor)}</div>
        </div>
      </div>
    </Scaffold>
  );
}
