// The new-customer request form screen (route "nuevo"): its app bar with the leave dialog, the side
// menu, and the form, which the back key cannot leave.
import { IonHeader, IonToolbar } from '@ionic/react';
import { exitOutline, menu } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Icon } from '../../app/icon';
import { useBackHandler } from '../../app/screen_context';
import type { AppContext } from '../../context/app_context';
import { useAppContext } from '../../context/react_context';
import { avisoSalir } from '../../widgets/formulario/cuerpo_solicitud/aviso_salir_formulario';
import { CuerpoSolicitudWidgetState } from '../../widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_state';
import { CuerpoSolicitudWidget } from '../../widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_widget';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, type ScaffoldKey, useScaffoldKey } from '../../widgets/navegacion/scaffold';

/** The form page's app bar: the menu opens the side menu, the exit icon the leave dialog. */
export function appBar2(context: AppContext, scaffoldKey: ScaffoldKey, _title?: string) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="norvia-appbar">
        <button
          slot="start"
          type="button"
          className="norvia-appbar-button"
          aria-label="Menú"
          onClick={() => scaffoldKey.openDrawer()}
        >
          <Icon icon={menu} />
        </button>
        <div className="norvia-appbar-title">Solicitud</div>
        <button
          slot="end"
          type="button"
          className="norvia-appbar-button"
          aria-label="Salir"
          onClick={() => void avisoSalir(context)}
        >
          <Icon icon={exitOutline} />
        </button>
      </IonToolbar>
    </IonHeader>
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
