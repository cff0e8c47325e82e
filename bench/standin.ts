// The benchmark's stand-in: the built app on a free port; prints one JSON line with its address and
// the demo account, then runs until it is stopped.
import { startStandin } from '../standin/server';

const standin = await startStandin({ port: 0, host: '127.0.0.1', staticDir: 'dist' });
const { email, password } = standin.backend.demoAccount();
console.log(JSON.stringify({ url: standin.url, email, password }));

const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
