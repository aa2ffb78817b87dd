// The mail bridge: the browser build posts {to, subject, html, fromName, fromAddress} with its bearer
// token, and the bridge sends it with the Node SMTP transport. The sender address is always the
// bridge's own account, so the token cannot be used to send mail in someone else's name.
import { isJsonObject, type JsonValue, parseJson } from '../src/platform/json';
import { MailError, type MailSender } from '../src/platform/mail';
import { sameToken } from './clock';
import { type Answer, json, type Route } from './http';

export interface BridgeSettings {
  token: string;
  senderAddress: string;
  sender: () => MailSender;
}

export const bridgeError = (status: number, text: string): Answer => json(status, { Error: text });

export function bridgeRoutes(s: BridgeSettings): Route[] {
  return [
    {
      method: 'POST',
      path: '/send',
      handler: async (req) => {
        const auth = String(req.headers.authorization ?? '');
        const given = auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
        if (!sameToken(given, s.token)) return bridgeError(401, 'Token incorrecto');
        let body: JsonValue;
        try {
          body = parseJson(req.body.toString('utf8'));
        } catch {
          return bridgeError(400, 'El cuerpo no es un JSON válido');
        }
        if (!isJsonObject(body)) return bridgeError(400, 'Se esperaba un objeto JSON');
        const fields = ['to', 'subject', 'html', 'fromName'] as const;
        const bad = fields.filter((f) => typeof body[f] !== 'string');
        if (bad.length > 0) return bridgeError(400, `Faltan campos de texto: ${bad.join(', ')}`);
        try {
          await s.sender().send({
            to: body.to as string,
            subject: body.subject as string,
            html: body.html as string,
            fromName: body.fromName as string,
            fromAddress: s.senderAddress,
          });
        } catch (e) {
          const m = e instanceof MailError ? e : new MailError(String(e), false);
          // 502: the SMTP exchange refused the message; 504: the mail server could not be used at all.
          return json(m.mailFailure ? 502 : 504, { Error: m.message, problems: m.problems });
        }
        return json(200, { message: 'Mensaje enviado' });
      },
    },
  ];
}
