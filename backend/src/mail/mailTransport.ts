export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where the backend's e-mails go: an SMTP server, or the development outbox. */
export interface MailTransport {
  send(message: MailMessage): Promise<void>;
}
