import { exitOutline, menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../../app/icon';
import type { AppContext } from '../../context/app_context';
import type { ScaffoldKey } from './scaffold';

/** A screen's black bar: its children in a row, the title stretching between the buttons. */
export function AppBarFrame({ children }: { children: ReactNode }) {
  return (
    <header className="norvia-header">
      <div className="norvia-appbar">{children}</div>
    </header>
  );
}

/** A white icon button of the bar, named for assistive technology by `label`. */
export function AppBarButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="norvia-appbar-button" aria-label={label} onClick={onClick}>
      <Icon icon={icon} />
    </button>
  );
}

/** The common black app bar: the menu icon opens the frame's side menu, the exit icon pops the screen. */
export function appBar(context: AppContext, scaffoldKey: ScaffoldKey | null | undefined, title: string) {
  return (
    <AppBarFrame>
      <AppBarButton label="Menú" icon={menu} onClick={() => scaffoldKey?.openDrawer()} />
      <div className="norvia-appbar-title">{title}</div>
      <AppBarButton label="Cerrar" icon={exitOutline} onClick={() => context.navigator.pop()} />
    </AppBarFrame>
  );
}
