// The phone: the installed package's version name and build number.
import { App } from '@capacitor/app';
import type { AppInfo } from './index';
import { buildAppInfo } from './build';

export async function nativeAppInfo(): Promise<AppInfo> {
  try {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build } satisfies AppInfo;
  } catch {
    return buildAppInfo();
  }
}
