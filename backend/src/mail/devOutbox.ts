import type { MailMessage, MailTransport } from './mailTransport';

export interface OutboxMail extends MailMessage {
  sent_at: string;
}

/** Keeps the mails in memory for `GET /dev/mail` when no SMTP server is set; the oldest drop out. */
export class DevOutbox implements MailTransport {
  private readonly mails: OutboxMail[] = [];

  constructor(private readonly capacity = 200) {}

  async send(message: MailMessage): Promise<void> {
    this.mails.push({
      to: message.to,
      subject: message.subject,
      text: message.text,
      sent_at: new Date().toISOString(),
    });
    if (this.mails.length > this.capacity) this.mails.shift();
  }

  /** Newest first. */
  list(): OutboxMail[] {
    return [...this.mails].reverse();
  }
}
