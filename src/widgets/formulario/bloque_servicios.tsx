// The services block of the extension page: what the contract already has, the services to add, the
// observations, and the signature, documents and "CONTRATAR" buttons. The editor reuses its parts.
import { cloudUploadOutline, documentTextOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Icon } from '../../app/icon';
import type { AppContext } from '../../context/app_context';
import { useAppContext } from '../../context/react_context';
import type { ContratosAs400 } from '../../model/ampliaciones/contratos_as400';
import type { ServiciosAs400 } from '../../model/ampliaciones/servicios_as400';
import { useWatch } from '../../platform/state/use_watch';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { SizeConfig } from '../../utils/size_config';
import { BLACK, Ui } from '../../utils/ui';
import { _datosTitularParaPortabilidadAmpliaciones, EnvioAmpliacion } from './bloque_servicios_state';
import type { ServiciosAmpliacionArgs } from './servicios_acontratar_ampliaciones_state';

/**
 * Falls back to the window's width while `screenWidth` is 0 or unset. Being a function, it
 * measures again at each render: a width of 400 gives the 0.045 factor an 18 px font.
 */
const w = () => SizeConfig.screenWidth || window.innerWidth;

// The extension's documents page, loaded when first opened, like a named route.
const documentosAmpliacion = async () => {
  // A lazily loaded component is expected as `default`, while the page is a named export, so the
  // module is wrapped.
  const m = await import('../../pages/solicitudes/subir_documentos_page');
  return { default: m.SubirDocumentosAmpliacionPage };
};

/** A current service's description without its two leading code characters (a shorter one as it is). */
export function descripcionServicio(s: ServiciosAs400): string {
  // A null description counts as empty text. '01FIBRA' gives 'FIBRA', two characters give an empty
  // text, and 'A' stays 'A'.
  const d = s.descripcion ?? '';
  return d.length >= 2 ? d.slice(2) : d;
}

/** Observations are kept in capitals. */
export function observacionesEnMayusculas(context: AppContext, text: string): string {
  // The caller must show the returned text, not the typed one; otherwise the field would differ
  // from the value later copied into the request.
  const upper = text.toUpperCase();
  context.holder(VariablesAmpliacionProvider).observacionesAmpliacionProvider = upper;
  return upper;
}

function Separador() {
  return <hr style={{ border: 0, height: 2, background: Ui.green, margin: '8px 0' }} />;
}

// The services-to-add list, loaded with the first block that shows it.
const ListaServicios = lazy(async () => {
  const m = await import('./servicios_acontratar_ampliaciones_widget');
  return { default: m.ServiciosAcontratarAmpliacionesWidget };
});

/** The services to add (`ServiciosAcontratarAmpliacionesWidget`), given the modality and the add label. */
export function ServiciosAContratar({ modalidad, modoAnadir }: ServiciosAmpliacionArgs) {
  return (
    <Suspense fallback={<div className="norvia-spinner" />}>
      <ListaServicios modalidad={modalidad} modoAnadir={modoAnadir} />
    </Suspense>
  );
}

/**
 * Keeps no state of its own: `onChange` gets the raw text, and the caller has to pass the new
 * `value` back or the typing does not appear. `gap` is in pixels.
 */
export function ObservacionesBloque({
  value,
  onChange,
  gap = 0,
}: {
  value: string;
  onChange: (text: string) => void;
  gap?: number;
}) {
  return (
    <div>
      <div style={{ fontWeight: 700, textAlign: 'left', margin: `${gap}px 0` }}>Observaciones</div>
      <label style={{ display: 'block', color: Ui.green, fontSize: 12 }}>
        Observaciones
        <textarea
          name="OBSERVACIONES"
          aria-label="Observaciones"
          rows={5}
          autoCapitalize="characters"
          enterKeyHint="next"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter alone leaves the field; with Shift held the key is left to the browser, which
            // breaks the line.
            if (e.key === 'Enter' && !e.shiftKey) (e.target as HTMLTextAreaElement).blur();
          }}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            marginTop: 4,
            padding: 8,
            fontSize: 15,
            border: `1px solid ${Ui.green}`,
            borderRadius: 4,
            resize: 'vertical',
            color: BLACK,
            margin: `4px 0 ${gap}px`,
          }}
        />
      </label>
    </div>
  );
}

/** Signature, documents and, when `contratar` is given, "CONTRATAR". */
export function BotonesEnvio({ contratar }: { contratar: (() => void) | null }) {
  const context = useAppContext();
  // Shared by both icon buttons. Their flex of 1 against 2 for "CONTRATAR" gives each about a
  // quarter of the row when that button is shown and half when it is not.
  const icono = {
    flex: 1,
    minHeight: 48,
    background: '#FFFFFF',
    border: `2px solid ${Ui.green}`,
    borderRadius: 6,
    color: Ui.green,
    fontSize: 28,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
      <button
        type="button"
        aria-label="Firmar"
        style={icono}
        onClick={() => void context.navigator.pushNamed('firmarsolicitudAmpliacion')}
      >
        <Icon icon={documentTextOutline} />
      </button>
      <button
        type="button"
        aria-label="Subir documentación"
        style={icono}
        onClick={() =>
          void context.navigator.push({ name: 'subirdocumentacion', component: documentosAmpliacion })
        }
      >
        <Icon icon={cloudUploadOutline} />
      </button>
      {contratar && (
        <button
          type="button"
          onClick={contratar}
          style={{
            flex: 2,
            minHeight: 48,
            background: Ui.green,
            color: '#FFFFFF',
            fontWeight: 700,
            border: 'none',
            borderRadius: 6,
            fontSize: 0.045 * w(),
            cursor: 'pointer',
          }}
        >
          CONTRATAR
        </button>
      )}
    </div>
  );
}

export interface BloqueServiciosProps {
  /**
   * Null shows the "No hay servicios contratados" line; an empty array gives an empty list without
   * it.
   */
  listaServicios: ServiciosAs400[] | null;
  modalidad: string;
  /**
   * Its identity counts: the effect below depends on it, so a fresh object on each parent render
   * would repeat the copy into the holder.
   */
  contratoAs400: ContratosAs400;
  modoAnadir: string | null;
}

export function BloqueServicios({
  listaServicios,
  modalidad,
  contratoAs400,
  modoAnadir,
}: BloqueServiciosProps) {
  const context = useAppContext();
  const v = useWatch(VariablesAmpliacionProvider);
  // One sender lasts as long as the component. Its in-progress flag lives on the instance, so
  // building one per render would let a second tap start another send. 'pagina' turns on the
  // e-mail check and the amounts.
  const [envio] = useState(() => new EnvioAmpliacion(context, 'pagina'));
  // The page's field starts empty, whatever the holder holds.
  const [observaciones, setObservaciones] = useState('');

  // The zero timer puts the holder writes after this effect pass, and the cleanup cancels them if
  // the block goes or the contract changes first. The copy reads the modality from the holder, not
  // from the prop, so it must be set there before the timer fires; with neither 'RESIDENCIAL' nor
  // 'EMPRESARIAL' nothing is written.
  useEffect(() => {
    const t = setTimeout(() => void _datosTitularParaPortabilidadAmpliaciones(context, contratoAs400), 0);
    return () => clearTimeout(t);
  }, [context, contratoAs400]);

  // `listaServicios` is what the contract already has; the holder's list is what is being added,
  // and "CONTRATAR" stays out while that one is null.
  return (
    <section aria-label="Servicios" style={{ marginTop: 8 }}>
      <div style={{ fontWeight: 700, textAlign: 'left', fontSize: 0.045 * w() }}>Servicios Contratados</div>
      {listaServicios === null ? (
        <div style={{ padding: '8px 0' }}>No hay servicios contratados</div>
      ) : (
        <ul aria-label="Servicios Contratados" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {listaServicios.map((s, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list, never reordered
              key={i}
              style={{ padding: '8px 4px', borderTop: i === 0 ? undefined : '1px solid #E0E0E0' }}
            >
              {descripcionServicio(s)}
            </li>
          ))}
        </ul>
      )}
      <Separador />
      <ServiciosAContratar modalidad={modalidad} modoAnadir={modoAnadir ?? '+ Añadir'} />
      <Separador />
      <ObservacionesBloque
        value={observaciones}
        onChange={(t) => setObservaciones(observacionesEnMayusculas(context, t))}
      />
      <BotonesEnvio
        contratar={
          v.listServiciosContratadosAmpliacionProvider !== null ? () => void envio.contratar() : null
        }
      />
    </section>
  );
}
