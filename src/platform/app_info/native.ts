// The phone: the installed package's version name and build number.
import { App } from '@capacitor/app';
import { buildAppInfo } from './build';
import type { AppInfo } from './index';

export async function nativeAppInfo(): Promise<AppInfo> {
  try {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build } satisfies AppInfo;
  } catch {
    return buildAppInfo();
  }
}
