// The adapters of unit tests and Node tools: real fetch HTTP, in-memory stores, a settable
// connectivity fake on Wi-Fi and recorded links. Chosen for Vitest's `test` mode and, through
// package.json's "imports", for any script Node runs; never for an app bundle.
import { config } from '../../config';
import { createMemoryCamera } from '../camera/memory';
import { CONNECTIVITY_WIFI } from '../connectivity';
import { FakeConnectivity } from '../connectivity/memory';
import { createMemoryFilePicker } from '../file_picker/memory';
import { createMemoryFiles } from '../files/memory';
import { createFetchHttp } from '../http/web';
import type { Platform } from '../index';
import { recordingLinks } from '../links/memory';
import { createDefaultMailSender } from '../mail/default';
import { createMemoryPdfRenderer } from '../pdf/memory';
import { createMemoryPreferences } from '../preferences/memory';
import { createMemorySecrets } from '../secrets/memory';
import { createMemorySqlite } from '../sqlite/memory';

export const PLATFORM_KIND = 'memory';

/** Links opened under Node, for tests to read (a new list per default platform). */
export let openedLinks: string[] = [];

export function createDefaultPlatform(): Platform {
  const links = recordingLinks();
  openedLinks = links.opened;
  return {
    http: createFetchHttp(),
    prefs: createMemoryPreferences(),
    secrets: createMemorySecrets(),
    sqlite: createMemorySqlite(),
    files: createMemoryFiles(),
    connectivity: new FakeConnectivity(CONNECTIVITY_WIFI),
    appInfo: async () => ({ version: config().appVersion, buildNumber: config().appVersion }),
    openLink: links.open,
    mail: createDefaultMailSender(),
    camera: createMemoryCamera(),
    filePicker: createMemoryFilePicker(),
    pdf: createMemoryPdfRenderer(),
  };
}
