import nodemailer from 'nodemailer';
import type { MailMessage, MailTransport } from './mailTransport';

/** Sends through the SMTP server of `SMTP_URL` (smtp:// or smtps://, credentials in the address). */
export class SmtpTransport implements MailTransport {
  private readonly transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transporter = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transporter.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }
}
