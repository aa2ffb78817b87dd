/**
 * Carries the app's version and build number, both as text.
 */
export interface AppInfo {
  version: string;
  buildNumber: string;
}
