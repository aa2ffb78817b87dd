import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.norvia.comercial',
  appName: 'Comercial NORVIA',
  webDir: 'dist',
  // The bundle calls Object.hasOwn and Array.prototype.at (Chrome 93; the iOS target is 15.4 for
  // them): an older WebView shows this page instead of an app that fails on its first screen.
  android: { minWebViewVersion: 93 },
  server: { errorPath: 'webview_antiguo.html' },
  plugins: {
    // On iOS the plugin keeps its files in Documents unless told otherwise, and Documents goes to
    // iCloud backups; the folder it creates under Library is excluded from them.
    CapacitorSQLite: { androidIsEncryption: false, iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
