import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.norvia.comercial',
  appName: 'Comercial NORVIA',
  webDir: 'dist',
  plugins: {
    // On iOS the plugin keeps its files in Documents unless told otherwise, and Documents goes to
    // iCloud backups; the folder it creates under Library is excluded from them.
    CapacitorSQLite: { androidIsEncryption: false, iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
