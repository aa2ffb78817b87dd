// A summary page over one holder: the new-customer and the extension pages differ only in the
// holder they watch, how they read it, their amounts rule and their signature pad.
import { type ComponentType, useEffect, useMemo } from 'react';
import type { HolderClass } from '../../context/app_context';
import { useAppContext } from '../../context/react_context';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { platform } from '../../platform';
import type { ChangeNotifier } from '../../platform/state/change_notifier';
import { useNotifier, useWatch } from '../../platform/state/use_watch';
import { Scaffold } from '../navegacion/scaffold';
import type { Importes, PreciosInstalacion } from './importes';
import { FirmaAppBar, ResumenSolicitud } from './resumen_solicitud';
import { ResumenFirmaState, type ResumenSource } from './resumen_state';
import type { DatosTitular } from './titular';
import { titularDe } from './titular';

/**
 * Pass the same config object on every render. The page state is memoised on it, so an object
 * built inline would dispose the state and open a new one each time.
 */
export interface ResumenConfig<H extends ChangeNotifier> extends ResumenSource {
  holder: HolderClass<H>;
  datosTitular(h: H): DatosTitular;
  /**
   * Called on every render with the lines and prices the state holds at that moment, so it should
   * be a pure calculation.
   */
  importes(
    lines: readonly ServiciosSolicitadoNew[],
    modalidad: string | null,
    precios: PreciosInstalacion,
  ): Importes;
  /** The copy's signature pad, which replaces the summary on "Firmar". */
  signature: ComponentType<Record<string, never>>;
}

export function ResumenFirmaPage<H extends ChangeNotifier>({ config }: { config: ResumenConfig<H> }) {
  const context = useAppContext();
  const h = useWatch(config.holder);
  // One state serves the page for as long as config and context stay the same; useNotifier below
  // redraws the page when it notifies.
  const state = useMemo(() => new ResumenFirmaState(config, context, platform.prefs), [config, context]);
  useNotifier(state);
  // Opening waits for the effect, so rendering starts no work. The cleanup disposes the state on
  // unmount, and also when the memo above replaces it.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  const datos = config.datosTitular(h);
  const { titular, identificacionFiscal } = titularDe(datos);
  const nav = context.navigator;
  return (
    <Scaffold appBar={<FirmaAppBar title="Firmar Solicitud" onClose={() => nav.pop()} />}>
      <ResumenSolicitud
        titular={titular}
        identificacionFiscal={identificacionFiscal}
        lineas={state._listServicios}
        importes={config.importes(state._listServicios, datos.modalidad, state._precios)}
        firma={state._imagenFirma}
        onFirmar={() => {
          // The pop must come first. Pushed before it, the signature pad would be the top screen
          // and the pop would remove it instead of the summary.
          nav.pop();
          void nav.push({ name: 'Signature', component: config.signature });
        }}
      />
    </Scaffold>
  );
}
