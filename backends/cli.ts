// `npm run backends`: the stand-ins on their fixed loopback ports, until Ctrl-C.

import { SEED_USERS } from './fixtures/users';
import { type Backends, start } from './index';
import { defaultPorts, startFailure } from './ports';
import { defaultBridgeKeysFile, defaultMailDir } from './settings';

/**
 * Names the ports one by one and adds a mail folder and a bridge key file, which the catalogue
 * test's start() call leaves out.
 */
export async function startDefault(): Promise<Backends> {
  const p = defaultPorts();
  return start({
    ports: {
      request: p.request,
      ws: p.ws,
      fibre: p.fibre,
      mailBridge: p.mailBridge,
      smtp: p.smtp,
      control: p.control,
      images: p.images,
    },
    mailDir: defaultMailDir(),
    bridgeKeysFile: defaultBridgeKeysFile(),
  });
}

/**
 * Builds the text without printing it. The service addresses come from the running back ends, so
 * they show the ports really in use.
 */
export function summary(b: Backends): string {
  const users = SEED_USERS.map(
    (u) => `    ${u.email.padEnd(28)} ${u.password}${u.isDistribuidor ? '   (distribuidor)' : ''}`,
  );
  return [
    'NORVIA local back ends (loopback only):',
    `  request service  ${b.requestUrl}`,
    `  XML web service  ${b.wsUrl}`,
    `  fibre service    ${b.fibreUrl}`,
    `  mail bridge      ${b.mailBridgeUrl}   (as the signed-in salesperson)`,
    `  e-mail images    ${b.imageUrl}`,
    `  SMTP (STARTTLS)  ${b.smtp.host}:${b.smtp.port}  account ${b.smtp.user}`,
    `  control          ${b.controlUrl}   (sent mail: ${b.controlUrl}/mail and ${defaultMailDir()})`,
    '  demo credentials (e-mail, password):',
    ...users,
  ].join('\n');
}

export function stopOnSignal(stop: () => Promise<void>): void {
  // A second Ctrl-C during shutdown is ignored, so stop() runs once. The process exits with code 0
  // whether stop() succeeds or fails, because finally covers both.
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

/**
 * True when this module was started directly, so importing startDefault or summary opens no ports.
 * Just the last path segment is compared, after turning backslashes into slashes:
 * "C:\app\backends\cli.ts" becomes "cli.ts", which the module's URL ends with.
 */
const isMain =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!);
if (isMain) {
  startDefault()
    .then((b) => {
      console.log(summary(b));
      // Installed after the start has succeeded, since there is nothing to close before that;
      // until then a signal ends the process in the default way.
      stopOnSignal(() => b.close());
    })
    .catch((e) => {
      console.error(`Could not start the back ends: ${startFailure(e)}`);
      process.exit(1);
    });
}
