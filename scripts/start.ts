// `npm start`: the local back ends on their fixed ports, then the Vite dev server whose proxy paths
// point at them. Ctrl-C stops both.
import { startDefault, stopOnSignal, summary } from '../backends/cli';
import { defaultPorts, startFailure } from '../backends/ports';

async function main(): Promise<void> {
  const ports = defaultPorts();
  const backends = await startDefault();
  // The proxy reads these when the Vite config is evaluated, so they are set before createServer.
  process.env.NORVIA_REQUEST_URL = backends.requestUrl;
  process.env.NORVIA_WS_URL = backends.wsUrl;
  process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
  process.env.NORVIA_MAIL_BRIDGE_URL = backends.mailBridgeUrl.replace(/\/send$/, '');
  // A dev server: a NODE_ENV of "production" left in the environment (Vite's preview or build set it
  // in their process) would pre-bundle React's production runtime into the shared dependency cache,
  // which the development transform cannot use: a blank page, now and at every later start.
  process.env.NODE_ENV = 'development';
  const { createServer } = await import('vite');
  const vite = await createServer({
    server: { port: ports.app, host: '127.0.0.1', strictPort: true },
  });
  await vite.listen();
  console.log(summary(backends));
  console.log(`\nComercial NORVIA: http://127.0.0.1:${ports.app}/   (Ctrl-C to stop)`);
  stopOnSignal(async () => {
    await vite.close();
    await backends.close();
  });
}

main().catch((e) => {
  console.error(`npm start failed: ${startFailure(e)}`);
  process.exit(1);
});
