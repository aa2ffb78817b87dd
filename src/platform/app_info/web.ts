// The browser build: the version is fixed at build time (package.json, through Vite's env).
import { config } from '../../config';
import type { AppInfo } from './index';

export function webAppInfo(): Promise<AppInfo> {
  const version = config().appVersion;
  return Promise.resolve({ version, buildNumber: version } satisfies AppInfo);
}
