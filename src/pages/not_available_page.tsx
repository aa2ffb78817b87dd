/*
 * Shows a fixed notice inside the usual bar and drawer; the screen name is not displayed but goes
 * into a data attribute, which React leaves out when the name is undefined.
 */
import { useAppContext } from '../context/react_context';
import { appBar } from '../widgets/navegacion/app_bar';
import { buildDrawer } from '../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../widgets/navegacion/scaffold';

/** Stands in for a screen that is not part of the app yet. */
export function NotAvailablePage({ screen }: { screen?: string }) {
  const context = useAppContext();
  const key = useScaffoldKey();
  return (
    <Scaffold scaffoldKey={key} appBar={appBar(context, key, 'No disponible')} drawer={buildDrawer(context)}>
      <div
        data-screen-missing={screen}
        style={{ padding: 24, textAlign: 'center', fontSize: 18, marginTop: '30%' }}
      >
        Esta pantalla todavía no está disponible.
      </div>
    </Scaffold>
  );
}
