// The new-customer request form screen (route "nuevo"): its app bar with the leave dialog, the side
// menu, and the form, which the back key cannot leave.
import { exitOutline, menu } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useBackHandler } from '../../app/screen_context';
import type { AppContext } from '../../context/app_context';
import { useAppContext } from '../../context/react_context';
import { avisoSalir } from '../../widgets/formulario/cuerpo_solicitud/aviso_salir_formulario';
import { CuerpoSolicitudWidgetState } from '../../widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_state';
import { CuerpoSolicitudWidget } from '../../widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_widget';
import { AppBarButton, AppBarFrame } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, type ScaffoldKey, useScaffoldKey } from '../../widgets/navegacion/scaffold';

/** The form page's app bar: the menu opens the side menu, the exit icon the leave dialog. */
export function appBar2(context: AppContext, scaffoldKey: ScaffoldKey, _title?: string) {
  return (
    <AppBarFrame>
      <AppBarButton label="Menú" icon={menu} onClick={() => scaffoldKey.openDrawer()} />
      <div className="norvia-appbar-title">Solicitud</div>
      <AppBarButton label="Salir" icon={exitOutline} onClick={() => void avisoSalir(context)} />
    </AppBarFrame>
  );
}

export function SolicitudAltaPage() {
  const context = useAppContext();
  const key = useScaffoldKey();
  // The restore starts with the page's first render, so that it overlaps the page's mounting.
  const [form] = useState(() => {
    const f = new CuerpoSolicitudWidgetState(context);
    f.initState();
    return f;
  });
  // The back key and gesture never leave this page.
  useBackHandler(() => {});
  useEffect(() => () => form.dispose(), [form]);
  return (
    <Scaffold
      scaffoldKey={key}
      appBar={appBar2(context, key, 'Solicitud')}
      drawer={buildDrawer(context, () => form.puedeSalir())}
    >
      <CuerpoSolicitudWidget form={form} />
    </Scaffold>
  );
}
