// The version fixed at build time (package.json, through Vite's env).
import { config } from '../../config';
import type { AppInfo } from './index';

export function buildAppInfo(): Promise<AppInfo> {
  const version = config().appVersion;
  return Promise.resolve({ version, buildNumber: version } satisfies AppInfo);
}
