// Default loopback ports of the local stand-ins (documented in backends/README.md).
// Each can be changed with the environment variable named beside it.
export const PORT_VARIABLES = {
  request: ['NORVIA_REQUEST_PORT', 47443], // HTTPS, JSON
  ws: ['NORVIA_WS_PORT', 47080], // XML
  fibre: ['NORVIA_FIBRE_PORT', 47081],
  mailBridge: ['NORVIA_MAIL_BRIDGE_PORT', 47082],
  smtp: ['NORVIA_SMTP_PORT', 47025],
  control: ['NORVIA_CONTROL_PORT', 47090],
  images: ['NORVIA_IMAGES_PORT', 47084], // the e-mails' image host
  app: ['NORVIA_APP_PORT', 5173],
} as const;

export type PortName = keyof typeof PORT_VARIABLES;

/** The ports the environment sets, else the defaults; a value that is no port stops with its variable's name. */
export function portsFrom(env: NodeJS.ProcessEnv): Record<PortName, number> {
  const entries = Object.entries(PORT_VARIABLES).map(([name, [variable, fallback]]) => {
    const text = env[variable]?.trim();
    if (!text) return [name, fallback];
    const port = Number(text);
    if (!/^\d+$/.test(text) || port < 1 || port > 65535)
      throw new Error(`${variable}=${text} is not a port (1 to 65535).`);
    return [name, port];
  });
  return Object.fromEntries(entries) as Record<PortName, number>;
}

/** The ports of this process's environment, read when asked, so a start-up can report a bad one. */
export function defaultPorts(): Record<PortName, number> {
  return portsFrom(process.env);
}

/**
 * A start-up failure in words: a port already in use is named with the variable that moves it.
 * `ports` are the ports asked for.
 */
export function startFailure(e: unknown, ports?: Record<PortName, number>): string {
  const err = e as { code?: string; port?: number; message?: string };
  const text = e instanceof Error ? e.message : String(e);
  // Node's EADDRINUSE carries the port; Vite's strict port says it in words.
  const port = err?.code === 'EADDRINUSE' ? err.port : Number(/Port (\d+) is already in use/.exec(text)?.[1]);
  if (!port) return text;
  const asked = ports ?? defaultPorts();
  const name = (Object.keys(asked) as PortName[]).find((n) => asked[n] === port);
  if (!name) return text;
  const variable = PORT_VARIABLES[name][0];
  return `port ${port} (${variable}) is already in use on 127.0.0.1: stop what holds it, or set ${variable} to a free port.`;
}
