// Before the long install and build of `npm start`: are the service's ports free?
// Plain Node without dependencies, as nothing may be installed yet.
import { createServer } from 'node:net';

const host = process.env.HOST || '127.0.0.1';
const ports = [
  { variable: 'PORT', fallback: 8080, what: 'the app and its service' },
  { variable: 'SETTINGS_PORT', fallback: 8081, what: 'the web settings site' },
];

function isFree(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(error.code) : reject(error)));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve('free')));
  });
}

let failed = false;
const seen = new Map();
for (const { variable, fallback, what } of ports) {
  const raw = process.env[variable];
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${variable} must be a port number (0 to 65535), got "${raw}".`);
    failed = true;
    continue;
  }
  if (port === 0) continue; // a free port is picked at start
  if (seen.has(port)) {
    console.error(`${variable} and ${seen.get(port)} are both ${port}: give ${what} a port of its own, e.g. ${variable}=${port + 10} npm start`);
    failed = true;
    continue;
  }
  seen.set(port, variable);
  const state = await isFree(port);
  if (state === 'free') continue;
  const why = state === 'EACCES' ? 'may not be used by this user' : 'is already in use';
  console.error(`Port ${port} on ${host} (${what}) ${why}.`);
  console.error(`  Stop what uses it, or move ${what} with ${variable}, e.g.: ${variable}=${port + 10} npm start`);
  failed = true;
}
if (failed) process.exit(1);
