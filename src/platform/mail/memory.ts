// A sender that keeps what it is given, for tests that only need to see the message.
import type { MailMessage, MailSender } from './index';

export interface MemoryMailSender extends MailSender {
  readonly sent: MailMessage[];
}

export function createMemoryMailSender(fail?: Error): MemoryMailSender {
  const sent: MailMessage[] = [];
  return {
    sent,
    async send(m) {
      if (fail) throw fail;
      sent.push({ ...m });
    },
  };
}
