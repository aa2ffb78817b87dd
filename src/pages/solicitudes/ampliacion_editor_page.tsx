// The extension editor: a stored extension reopened from the inbox, to complete and send it. The
// customer, the contract and the address are fixed here.
import { useEffect, useState } from 'react';
import { useAppContext } from '../../context/react_context';
import { useNotifier } from '../../platform/state/use_watch';
import { Ui } from '../../utils/ui';
import {
  BotonesEnvio,
  ObservacionesBloque,
  ServiciosAContratar,
} from '../../widgets/formulario/bloque_servicios';
import { appBar } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../../widgets/navegacion/scaffold';
import { AmpliacionEditorPageState, titularCopia } from './ampliacion_editor_state';
import { BotonesFlotantes, Divisor, FilaDatos, MarcoAmpliacion } from './solicitud_ampliacion_page';
import { numeroFinca } from './solicitud_ampliacion_state';

/**
 * Draws from the copy in the state, not from the live holder, so the card stays as it was when the
 * editor opened. The address and contact rows wait for `muestraDatos`, which needs the stored
 * "isDistribuidor" to be exactly '0'. While that is unread, or if reading it fails, only the name
 * row stands.
 */
function InformacionCliente({ s }: { s: AmpliacionEditorPageState }) {
  const c = s.copia;
  // A null field and a copy not yet taken both give ''. The phone row relies on this: an empty
  // landline is falsy, so `||` falls through to the mobile.
  const v = (k: keyof NonNullable<typeof c>) => c?.[k] ?? '';
  return (
    <section aria-label="Datos Contrato Seleccionado">
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 8 }}>Datos Contrato Seleccionado</div>
      <FilaDatos items={[['Titular', c ? titularCopia(c) : '']]} />
      {s.muestraDatos && (
        <>
          <FilaDatos
            items={[
              ['Tipo Vía', 'CALLE'],
              ['Calle', v('ugvNombreCalleAmpliacionProvider')],
            ]}
          />
          <FilaDatos
            items={[
              ['Nº', numeroFinca(c?.ugvNumeroCalleAmpliacionProvider ?? null)],
              ['Bis', v('ugvBloqueAmpliacionProvider')],
              ['Portal', ''],
              ['Escalera', v('ugvEscaleraAmpliacionProvider')],
              ['Local', v('ugvLocalAmpliacionProvider')],
              ['Planta', v('ugvPisoAmpliacionProvider')],
              ['Puerta', v('ugvPuertaAmpliacionProvider')],
            ]}
          />
          <FilaDatos
            items={[
              ['Municipio', v('ugvNombreMunicipioAmpliacionProvider')],
              ['Provincia', v('ugvNombreProvinciaAmpliacionProvider')],
            ]}
          />
          <FilaDatos
            items={[
              ['Teléfono', v('contactTFijoAmpliacionProvider') || v('contactTMovilAmpliacionProvider')],
              ['Email', v('contactEmailAmpliacionProvider')],
            ]}
          />
        </>
      )}
      <Divisor />
    </section>
  );
}

export function AmpliacionEditorPage() {
  const context = useAppContext();
  const key = useScaffoldKey();
  // The initialiser runs on mount, and later renders keep the same state with its copy and its
  // send road.
  const [state] = useState(() => new AmpliacionEditorPageState(context));
  const s = useNotifier(state);

  useEffect(() => {
    // The timer lets the effect return before `init` starts, and the cleanup cancels it if the
    // page goes away first. Once it has fired, nothing here stops it.
    const t = setTimeout(() => void state.init(), 0);
    return () => clearTimeout(t);
  }, [state]);

  // The bin leaves at once with the holder emptied, while the inbox button first puts its
  // question. Typed observations come back through `onObservaciones` in upper case, so the field
  // shows the text as it will be stored. The services block gets '' as `modalidad` until the copy
  // is there.
  return (
    <Scaffold scaffoldKey={key} appBar={appBar(context, key, s.titulo)} drawer={buildDrawer(context)}>
      <MarcoAmpliacion
        fabs={
          <BotonesFlotantes
            onBorrar={() => s.limpiar()}
            onBandeja={() => void s._botonToBandejaEntrada()}
            bandejaColor={Ui.green}
          />
        }
      >
        <InformacionCliente s={s} />
        <div style={{ height: 8 }} />
        <ServiciosAContratar
          modalidad={s.copia?.modalidadContratoAmpliacionProvider ?? ''}
          modoAnadir={null}
        />
        <ObservacionesBloque value={s.observaciones} onChange={(t) => s.onObservaciones(t)} gap={8} />
        <BotonesEnvio contratar={() => void s.envio.contratar()} />
      </MarcoAmpliacion>
    </Scaffold>
  );
}
