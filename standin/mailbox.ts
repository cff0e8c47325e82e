// The development mailbox: the e-mails the stand-in would have sent (the password-reset codes),
// newest first, as a page at "/mailbox". Only `npm start` turns it on; the codes appear on this
// page and nowhere else, never in a log line.
import type { FastifyInstance } from 'fastify';
import type { MailedCode } from './backend/index';

export const MAILBOX_PATH = '/mailbox';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function mailboxPage(outbox: readonly MailedCode[]): string {
  const mails = [...outbox].reverse();
  const items = mails.map(
    (mail) => `<li>
  <p><b>To:</b> ${escapeHtml(mail.to)} <small>${escapeHtml(mail.sentAt)}</small></p>
  <p><b>Kalvora password reset</b></p>
  <p>Your one-time password is <code class="otp">${escapeHtml(mail.otp)}</code>.</p>
</li>`,
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kalvora stand-in mailbox</title>
<style>
  body { font-family: sans-serif; margin: 1.5rem; max-width: 40rem; }
  li { border-bottom: 1px solid #ccc; padding: 0.5rem 0; }
  code { font-size: 1.4rem; letter-spacing: 0.2rem; }
</style>
</head>
<body>
<h1>Mailbox</h1>
<p>The e-mails the stand-in would have sent, newest first. <a href="${MAILBOX_PATH}">Refresh</a></p>
${items.length === 0 ? '<p>No mail yet.</p>' : `<ol reversed>\n${items.join('\n')}\n</ol>`}
</body>
</html>
`;
}

export function registerMailbox(app: FastifyInstance, outbox: () => readonly MailedCode[]): void {
  app.get(MAILBOX_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(mailboxPage(outbox())),
  );
}
