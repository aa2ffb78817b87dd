// @capacitor/app's `appRestoredResult` as Android delivers it (AppPlugin over Plugin.notifyListeners
// with retainUntilConsumed): a plugin call that finished while the app was closed is announced once;
// with no listener yet the event is kept, and the first listener added gets it.
import type { RestoredListenerEvent } from '@capacitor/app';
import type { RestoredResults } from '../../src/platform/camera/native';

export interface FakeApp extends RestoredResults {
  /** The system restarts the app with the result of a call the closed app had made. */
  restore(event: RestoredListenerEvent): void;
}

export function fakeApp(): FakeApp {
  const listeners: ((event: RestoredListenerEvent) => void)[] = [];
  const retained: RestoredListenerEvent[] = [];
  return {
    async addListener(_eventName, listener) {
      listeners.push(listener);
      if (listeners.length === 1) for (const event of retained.splice(0)) listener(event);
      return { remove: async () => undefined };
    },
    restore(event) {
      if (listeners.length === 0) retained.push(event);
      else for (const l of listeners) l(event);
    },
  };
}

/** What LegacyCameraFlow.returnBase64 resolves getPhoto with, wrapped as the App plugin sends it. */
export function restoredPhoto(bytes: Uint8Array): RestoredListenerEvent {
  return {
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { format: 'jpeg', base64String: Buffer.from(bytes).toString('base64'), exif: {} },
  };
}
