import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { devProxy } from './backends/proxy';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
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
});
