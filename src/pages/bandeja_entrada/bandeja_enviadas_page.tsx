// The inbox's second tab: the salesperson's sent requests with their back-office state, asked from
// the request service at each visit; "BUSCAR" searches the loaded list.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppContext } from '../../context/app_context';
import { useAppContext } from '../../context/react_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { platform } from '../../platform';
import { useWatch } from '../../platform/state/use_watch';
import { LogsProvider } from '../../provider/logs_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { ConsultasRest } from '../../rest/consultas_rest';
import { SizeConfig } from '../../utils/size_config';
import { Marcas } from './bandeja_logic';
import { FondoBandeja, Progreso, SinRegistros } from './fondo_bandeja';
import { ListaInvertida } from './lista_invertida';
import { ALTO_FILA_ENVIADA, SolicitudEnviadaRow } from './solicitud_enviada_row';

const BLUE = '#1976D2';

/** The shared list of sent requests, laid out from the bottom up, with its rows' marks. */
export function ListaEnviadas({
  list,
  marcas,
  distribuidor,
  delegacion,
  onMarcaQuitada,
  context,
}: {
  list: readonly SolicitudNew[];
  marcas: Marcas;
  distribuidor: string | null;
  delegacion: string;
  onMarcaQuitada: () => void;
  context: AppContext;
}) {
  const w = SizeConfig.screenWidth;
  const onAnotaciones = useCallback(
    (s: SolicitudNew) => {
      if (marcas.quitar(s)) onMarcaQuitada();
    },
    [marcas, onMarcaQuitada],
  );
  return (
    <ListaInvertida
      items={list}
      itemHeight={ALTO_FILA_ENVIADA * w}
      gap={0.02 * w}
      padding={`${0.02 * w}px`}
      keyOf={(s, i) => s.idSolicitud ?? `sin-id-${i}`}
      render={(s) => (
        <SolicitudEnviadaRow
          solicitud={s}
          nuevo={marcas.tiene(s)}
          distribuidor={distribuidor}
          delegacion={delegacion}
          context={context}
          onAnotaciones={onAnotaciones}
        />
      )}
    />
  );
}

export function BandejaEnviadasPage({ recarga = 0 }: { recarga?: number }) {
  const context = useAppContext();
  const variables = useWatch(VariablesProvider);
  const rest = useMemo(() => {
    const r = new ConsultasRest();
    r.logsProvider = new LogsProvider();
    return r;
  }, []);
  const marcas = useMemo(() => new Marcas(), []);
  const [cred, setCred] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const distribuidor = useRef<string | null>(null);
  // The newest answer that carried a list; null until one has.
  const [list, setList] = useState<SolicitudNew[] | null>(null);
  const [loads, setLoads] = useState(0);
  const [, setMarksVersion] = useState(0);
  const latest = useRef(0);
  const reload = useCallback(() => setLoads((n) => n + 1), []);

  useEffect(() => {
    let alive = true;
    const t = setTimeout(() => {
      void platform.prefs
        .getString('email')
        .then((email) => alive && setCred((c) => ({ ...c, email })))
        .catch(() => {});
      void platform.secrets
        .get('password')
        .then((password) => alive && setCred((c) => ({ ...c, password })))
        .catch(() => {});
      void platform.prefs
        .getString('isDistribuidor')
        .then((d) => {
          distribuidor.current = d;
        })
        .catch(() => {});
    }, 0);
    return () => {
      alive = false;
      clearTimeout(t);
    };
  }, []);

  // Each change of the user holder asks again, as a rebuild would.
  const version = variables.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `loads` and `version` ask for a new load
  useEffect(() => {
    const { email, password } = cred;
    if (email === null || password === null) return;
    const n = ++latest.current;
    let refused = false;
    // A refusal is told by the client's bottom message; its empty list must not replace the rows.
    const watching: AppContext = {
      holder: (c) => context.holder(c),
      navigator: context.navigator,
      dialogs: {
        showProgress: (c) => context.dialogs.showProgress(c),
        alert: (o) => context.dialogs.alert(o),
        banner: (t, o) => context.dialogs.banner(t, o),
        toast: (t, o) => {
          refused = true;
          context.dialogs.toast(t, o);
        },
      },
    };
    void rest.getSolicitudesBackend(email, password, watching).then((answer) => {
      if (n !== latest.current || answer === null || (refused && answer.length === 0)) {
        if (n === latest.current && refused) setList((l) => l ?? []);
        return;
      }
      marcas.decidir(answer);
      setList(answer);
    });
  }, [cred, loads, version, recarga, rest, marcas, context]);

  const marcaQuitada = useCallback(() => {
    setMarksVersion((v) => v + 1);
    reload();
  }, [reload]);
  const w = SizeConfig.screenWidth;
  const buscar = () => {
    if (!list || list.length === 0) {
      void context.dialogs.alert({
        icon: 'error',
        iconColor: BLUE,
        title: 'CARGANDO SOLICITUDES',
        message: 'Debe esperar a que carguen todas las solicitudes antes de poder realizar una búsqueda.',
        barrierDismissible: false,
        buttons: [{ text: 'Continuar', color: BLUE }],
      });
    } else {
      const snapshot = list;
      void context.navigator.push({
        name: 'BuscadorBandeja',
        component: () => import('./buscador_bandeja').then((m) => ({ default: m.BuscadorBandeja })),
        props: { solicitudes: snapshot },
      });
    }
    reload();
  };

  let body: React.ReactNode;
  if (list === null) body = <Progreso />;
  else if (list.length === 0) body = <SinRegistros />;
  else
    body = (
      <ListaEnviadas
        list={list}
        marcas={marcas}
        distribuidor={distribuidor.current}
        delegacion={variables.userDataProvider?.delegacionTexto ?? ''}
        context={context}
        onMarcaQuitada={marcaQuitada}
      />
    );
  return (
    <FondoBandeja testId="bandeja-enviadas">
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            background: '#000000',
            display: 'flex',
            justifyContent: 'center',
            padding: `${0.015 * w}px`,
          }}
        >
          <button
            type="button"
            onClick={buscar}
            style={{
              background: '#FFFFFF',
              color: '#000000',
              fontWeight: 700,
              border: 'none',
              borderRadius: 6,
              padding: `${0.015 * w}px ${0.08 * w}px`,
              fontSize: 0.04 * w,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            BUSCAR
          </button>
        </div>
        <div style={{ position: 'relative', flex: 1 }}>{body}</div>
      </div>
    </FondoBandeja>
  );
}
