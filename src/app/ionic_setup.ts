// Ionic's configuration, applied before the first screen that uses Ionic components loads (the
// sign-in screen does not, which keeps Ionic out of the first bundle).
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', hardwareBackButton: false });
