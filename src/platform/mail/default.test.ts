/*
 * Sends a message through `createBridgeSender` with `fetchOver` in place of `fetch`, so request
 * and answer pass through an in-memory HTTP client. The cases cover the request as posted, then
 * how a refusal, an unreadable answer and a failed request each become a `MailError`. Of these,
 * only the refusal sets `mailFailure`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../http/memory';
import { createBridgeSender } from './bridge';
import { fetchOver } from './default';
import { MAIL_SENDER_NAME, MailError, type MailMessage } from './index';

const BRIDGE = 'https://correo.norvia.example/send';
const message: MailMessage = {
  fromName: MAIL_SENDER_NAME,
  fromAddress: 'contratacion@norvia.example',
  to: 'cliente@correo.example',
  subject: 'Solicitud',
  html: '<p>Hola</p>',
};
const who = async () => ({ email: 'ana.garcia@norvia.test', password: 'Norvia24' });

describe('the mail bridge through the app HTTP client (the phone)', () => {
  it('posts the message with the salesperson as caller', async () => {
    // A 204 has to become a `Response` with a null body, because the constructor throws for that
    // status even on an empty string.
    const http = new MemoryHttp().on('POST', BRIDGE, { status: 204 });
    await createBridgeSender(BRIDGE, who, fetchOver(http.client)).send(message);
    expect(http.requests).toHaveLength(1);
    const [sent] = http.requests;
    expect(sent.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Basic ${btoa('ana.garcia@norvia.test:Norvia24')}`,
    });
    // The sender's name and address stay out of the body; `toEqual` fails if either is added.
    expect(JSON.parse(sent.body ?? '')).toEqual({
      to: message.to,
      subject: message.subject,
      html: message.html,
    });
  });

  it.each([
    [
      'a refusal of the SMTP exchange',
      {
        status: 502,
        headers: { 'content-type': 'application/json' },
        body: '{"Error":"STARTTLS","problems":[{"code":"ETLS","message":"no"}]}',
      },
      { message: 'STARTTLS', mailFailure: true, problems: [{ code: 'ETLS', message: 'no' }] },
    ],
    [
      'a body that is not JSON',
      { status: 500, body: '<html>' },
      { message: 'Mail bridge answered 500', mailFailure: false },
    ],
  ])('reports %s as the bridge said it', async (_, answer, expected) => {
    // The 502 counts as a mail failure because `problems` has an entry; the 500 row fails JSON
    // parsing and keeps the status text.
    const http = new MemoryHttp().on('POST', BRIDGE, answer);
    const sending = createBridgeSender(BRIDGE, who, fetchOver(http.client)).send(message);
    await expect(sending).rejects.toMatchObject(expected);
  });

  it('reports a dropped connection as no mail failure', async () => {
    const http = new MemoryHttp();
    const sending = createBridgeSender(BRIDGE, who, fetchOver(http.client)).send(message);
    // Both assertions await the same promise, so the message is sent once.
    await expect(sending).rejects.toBeInstanceOf(MailError);
    await expect(sending).rejects.toMatchObject({
      mailFailure: false,
      message: expect.stringMatching(/unreachable/),
    });
  });
});
