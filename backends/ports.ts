// Default loopback ports of the local stand-ins (documented in backends/README.md).
// Each can be changed with the environment variable named beside it.
export const DEFAULT_PORTS = {
  request: Number(process.env.NORVIA_REQUEST_PORT ?? 47443), // HTTPS, JSON
  ws: Number(process.env.NORVIA_WS_PORT ?? 47080), // XML
  fibre: Number(process.env.NORVIA_FIBRE_PORT ?? 47081),
  mailBridge: Number(process.env.NORVIA_MAIL_BRIDGE_PORT ?? 47082),
  smtp: Number(process.env.NORVIA_SMTP_PORT ?? 47025),
  control: Number(process.env.NORVIA_CONTROL_PORT ?? 47090),
  images: Number(process.env.NORVIA_IMAGES_PORT ?? 47084), // the e-mails' image host
  app: Number(process.env.NORVIA_APP_PORT ?? 5173),
};
