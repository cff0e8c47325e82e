// `npm start`: serves the built app on the stand-in and prints where to find it.
import { MAILBOX_PATH } from './mailbox';
import { startStandin, type Standin } from './server';

/**
 * A whole-number setting from the environment; a bad one stops the start with one line that names
 * it, in place of the server's stack trace.
 */
function wholeSetting(name: string, max: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  if (/^\d+$/.test(text) && Number(text) <= max) return Number(text);
  console.error(`${name} must be a whole number from 0 to ${max}, not "${text}".`);
  process.exit(1);
}

const port = wholeSetting('PORT', 65535) ?? 8080;
const accessTokenSeconds = wholeSetting('STANDIN_ACCESS_SECONDS', 365 * 24 * 3600);
const refreshTokenHours = wholeSetting('STANDIN_REFRESH_HOURS', 365 * 24);
let standin: Standin;
try {
  standin = await startStandin({
    port,
    host: '127.0.0.1',
    staticDir: 'dist',
    control: process.env.STANDIN_CONTROL === '1',
    mailbox: true,
    accessTokenSeconds,
    refreshTokenHours,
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
