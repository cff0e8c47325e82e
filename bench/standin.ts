// The benchmark's stand-ins: one per built site given on the command line (the app by default), each
// on a free port with its own seeded backend; prints one JSON line with their addresses and the demo
// account, then runs until it is stopped.
import { startStandin, type Standin } from '../standin/server';

const dirs = process.argv.slice(2);
const standins: Standin[] = [];
for (const staticDir of dirs.length > 0 ? dirs : ['dist']) {
  standins.push(await startStandin({ port: 0, host: '127.0.0.1', staticDir }));
}
const { email, password } = standins[0].backend.demoAccount();
console.log(JSON.stringify({ url: standins[0].url, urls: standins.map((s) => s.url), email, password }));

const stop = () => {
  void Promise.all(standins.map((s) => s.close())).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
