import './theme/theme';
import { main } from './app/startup';
import type { AppContext } from './context/app_context';

async function start(): Promise<void> {
  let ctx: AppContext | null = null;
  // Browser-test controls load only on request, so they never reach normal use.
  if (new URLSearchParams(window.location.search).get('norviaTest') === '1') {
    const hook = await import('./app/test_hook');
    hook.installTestHook(() => ctx);
  }
  ctx = await main(document.getElementById('root')!);
}

void start();
