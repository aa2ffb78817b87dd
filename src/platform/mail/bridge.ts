// Mail sender of the browser build: the message goes to the installation's mail bridge, which speaks
// SMTP under the server record's rules. The bridge's token is a setting; the SMTP password stays there.
import { MailError, type MailMessage, type MailSender } from './index';

export function createBridgeSender(url: string, token: string, fetchImpl: typeof fetch = fetch): MailSender {
  return {
    async send(message: MailMessage): Promise<void> {
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            to: message.to,
            subject: message.subject,
            html: message.html,
            fromName: message.fromName,
            fromAddress: message.fromAddress,
          }),
        });
      } catch (e) {
        throw new MailError(`Mail bridge unreachable: ${e instanceof Error ? e.message : String(e)}`, false);
      }
      if (res.ok) return;
      let problems: MailError['problems'] = [];
      let text = `Mail bridge answered ${res.status}`;
      try {
        const body = (await res.json()) as { Error?: unknown; problems?: unknown };
        if (typeof body.Error === 'string') text = body.Error;
        if (Array.isArray(body.problems)) {
          problems = body.problems
            .filter((p): p is { code: unknown; message: unknown } => !!p && typeof p === 'object')
            .map((p) => ({ code: String(p.code), message: String(p.message) }));
        }
      } catch {
        // Not JSON: keep the status text.
      }
      // 502 is the bridge's word for "the SMTP exchange refused it".
      throw new MailError(text, res.status === 502, problems);
    },
  };
}
