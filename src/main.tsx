import './theme/theme';
import { main } from './app/startup';
import type { AppContext } from './context/app_context';

async function start(): Promise<void> {
  let ctx: AppContext | null = null;
  // Browser-test controls exist only in test builds (VITE_TEST_HOOK=1) and the dev server; a
  // production bundle has no trace of them. Even there they load only on request.
  const testBuild = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOK === '1';
  if (testBuild && new URLSearchParams(window.location.search).get('norviaTest') === '1') {
    const hook = await import('./app/test_hook');
    hook.installTestHook(() => ctx);
  }
  ctx = await main(document.getElementById('root')!);
}

void start();
