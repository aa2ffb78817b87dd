import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { devProxy } from './backends/proxy.ts';
import pkg from './package.json' with { type: 'json' };
import { writeTransportRules } from './scripts/phone_transport.ts';
import { checkPhoneSettings, phoneSettingsMessage } from './src/config/phone_settings.ts';

const ROOT = import.meta.dirname;

// The platform adapters are chosen here, by mode: the phone gets the Capacitor plugins (its bundle
// then holds no WebAssembly SQLite, no pdf.js and no browser store), unit tests the in-memory ones,
// every other build the web ones. Node tools outside Vite get theirs from package.json's "imports".
function platformAdapters(mode: string): string {
  const file = mode === 'phone' ? 'native' : mode === 'test' ? 'memory' : 'web';
  return resolve(ROOT, `src/platform/adapters/${file}.ts`);
}

/** The phone build: the installation's own settings, checked before anything is bundled. */
function phoneSettings(): Plugin {
  const env = loadEnv('phone', ROOT, 'VITE_');
  const { problems, plainHttpHosts } = checkPhoneSettings(env);
  if (problems.length > 0) {
    console.error(phoneSettingsMessage(problems));
    process.exit(1);
  }
  return {
    name: 'norvia-phone-settings',
    apply: 'build',
    buildStart() {
      // Both apps allow plain HTTP to exactly the hosts the settings reach that way.
      writeTransportRules(process.env.NORVIA_PHONE_PROJECTS_DIR ?? ROOT, plainHttpHosts);
    },
  };
}

export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  return {
    plugins: [react(), ...(phone ? [phoneSettings()] : [])],
    resolve: { alias: { '#platform-adapters': platformAdapters(mode) } },
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    },
    server: { host: '127.0.0.1', proxy: devProxy() },
    preview: { host: '127.0.0.1', proxy: devProxy() },
    build: { target: 'es2022', sourcemap: false },
    // The SQLite worker is an ES module (it loads wa-sqlite and its WebAssembly on first use).
    worker: { format: 'es' },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'backends/**/*.test.ts', 'test/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      hookTimeout: 30000,
      pool: 'threads',
      // Console output of the operations under test only for failing tests.
      silent: 'passed-only',
    },
  };
});
