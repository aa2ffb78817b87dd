import { IonHeader, IonToolbar } from '@ionic/react';
import { exitOutline, menu } from 'ionicons/icons';
import { Icon } from '../../app/icon';
import type { AppContext } from '../../context/app_context';
import type { ScaffoldKey } from './scaffold';

/** The common black app bar: the menu icon opens the frame's side menu, the exit icon pops the screen. */
export function appBar(context: AppContext, scaffoldKey: ScaffoldKey | null | undefined, title: string) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="norvia-appbar">
        <button
          slot="start"
          type="button"
          className="norvia-appbar-button"
          aria-label="Menú"
          onClick={() => scaffoldKey?.openDrawer()}
        >
          <Icon icon={menu} />
        </button>
        <div className="norvia-appbar-title">{title}</div>
        <button
          slot="end"
          type="button"
          className="norvia-appbar-button"
          aria-label="Cerrar"
          onClick={() => context.navigator.pop()}
        >
          <Icon icon={exitOutline} />
        </button>
      </IonToolbar>
    </IonHeader>
  );
}
