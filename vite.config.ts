import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { devProxy } from './backends/proxy.ts';
import pkg from './package.json' with { type: 'json' };
import { writeTransportRules } from './scripts/phone_transport.ts';
import { checkPhoneSettings, phoneSettingsMessage } from './src/config/phone_settings.ts';

const ROOT = import.meta.dirname;

// The phone opens its database with the native SQLite plugin and draws a PDF's first page with the
// system's own renderer: the WebAssembly engines, their worker and their .wasm files, and pdf.js with
// its worker, stay out of its bundle.
const WASM_ENGINES = /^(sql\.js|@journeyapps\/wa-sqlite)(\/|$)/;
const NO_ENGINE = 'throw new Error("The phone build has no WebAssembly SQLite: the native plugin serves.");';
const NO_PDFJS = 'throw new PdfError("The phone build has no pdf.js: the native plugin serves.");';
// The web adapters the phone build replaces, each by one that refuses, should this bundle ever run
// in a desktop browser.
const PHONE_STUBS: Record<string, string> = {
  [resolve(ROOT, 'src/platform/sqlite/web.ts')]:
    `export function createWebSqlite() { return { open: async () => { ${NO_ENGINE} } }; }`,
  [resolve(ROOT, 'src/platform/pdf/web.ts')]:
    `import { PdfError } from ${JSON.stringify(resolve(ROOT, 'src/platform/pdf/index.ts'))};
export function createWebPdfRenderer() { return { firstPageToPng: async () => { ${NO_PDFJS} } }; }`,
};

function withoutWebEngines(): Plugin {
  return {
    name: 'norvia-phone-without-web-engines',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (WASM_ENGINES.test(source)) return '\0no-wasm-engine';
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && resolved.id in PHONE_STUBS) return `\0phone-stub:${resolved.id}`;
      return null;
    },
    load(id) {
      if (id === '\0no-wasm-engine') return `export default function noEngine() { ${NO_ENGINE} }`;
      if (id.startsWith('\0phone-stub:')) return PHONE_STUBS[id.slice('\0phone-stub:'.length)];
      return null;
    },
  };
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
    plugins: [react(), ...(phone ? [phoneSettings(), withoutWebEngines()] : [])],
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
