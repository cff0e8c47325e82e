// `npm start`: serves the built app on the stand-in and prints where to find it.
import { MAILBOX_PATH } from './mailbox';
import { startStandin, type Standin } from './server';

const port = Number(process.env.PORT ?? 8080);
let standin: Standin;
try {
  standin = await startStandin({
    port,
    host: '127.0.0.1',
    staticDir: 'dist',
    control: process.env.STANDIN_CONTROL === '1',
    mailbox: true,
    accessTokenSeconds: process.env.STANDIN_ACCESS_SECONDS
      ? Number(process.env.STANDIN_ACCESS_SECONDS)
      : undefined,
    refreshTokenHours: process.env.STANDIN_REFRESH_HOURS
      ? Number(process.env.STANDIN_REFRESH_HOURS)
      : undefined,
    logRequests: process.env.STANDIN_LOG === '1',
    // The same build-time setting the app reads, so that both sides agree.
    oauthClientId: process.env.VITE_OAUTH_CLIENT_ID || undefined,
  });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  // One line a newcomer can act on, in place of the server's stack trace.
  console.error(`Port ${port} is already in use: stop what runs there, or set PORT to another port.`);
  process.exit(1);
}
const demo = standin.backend.demoAccount();
console.log(`Kalvora is running at ${standin.url}/`);
// A seeded demo account, not a member's secret: printed so that a newcomer can log in at once.
console.log(`Demo member: ${demo.email} / password: ${demo.password}`);
console.log(`Mails it would have sent (password-reset codes): ${standin.url}${MAILBOX_PATH}`);

const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
