/*
 * Sends one mail through the SMTP transport to a small server on the loopback interface and checks
 * what arrived. The server answers each command over a real socket and puts every finished mail
 * into an array that the test reads after send resolves.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SmtpTransport } from './smtpTransport';

/** Just enough of an SMTP server to take one mail: it keeps the envelope and the message text. */
function fakeSmtpServer(received: Array<{ from: string; to: string[]; data: string }>): Server {
  return createServer((socket) => {
    let envelope = { from: '', to: [] as string[], data: '' };
    let inData = false;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP may split a line or join several, so input is collected here and the loop takes out
      // only complete pieces.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          // A line holding a single dot ends the message; the mark is 5 characters long, which is
          // why the buffer moves on by end + 5.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          envelope.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(envelope);
          // A new object is needed, since the array keeps the one just pushed.
          envelope = { from: '', to: [], data: '' };
          socket.write('250 queued\r\n');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline < 0) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        // Four letters identify a command, and any other verb, such as EHLO, simply gets 250.
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'MAIL') envelope.from = line;
        if (verb === 'RCPT') envelope.to.push(line);
        // From here on the buffer is read as message text, not as commands.
        if (verb === 'DATA') inData = true;
        if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write(verb === 'DATA' ? '354 go on\r\n' : '250 ok\r\n');
      }
    });
  });
}

describe('SMTP mail transport', () => {
  const received: Array<{ from: string; to: string[]; data: string }> = [];
  const server = fakeSmtpServer(received);
  let port = 0;
  before(async () => {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('hands the mail to the server of SMTP_URL with the sender, the receiver and the text', async () => {
    const transport = new SmtpTransport(`smtp://127.0.0.1:${port}`, 'Parvello <no-reply@tramonde.test>');
    await transport.send({
      to: 'asha@example.test',
      subject: 'Reset your password',
      text: 'Open this link.',
    });
    assert.equal(received.length, 1);
    const [mail] = received;
    assert.match(mail!.from, /no-reply@tramonde\.test/);
    assert.deepEqual(
      mail!.to.map((line) => /<(.+)>/.exec(line)?.[1]),
      ['asha@example.test'],
    );
    assert.match(mail!.data, /Subject: Reset your password/);
    assert.match(mail!.data, /Open this link\./);
  });
});
