// The stand-in's home-counts endpoint beside the counts of one community, under 50 connections
// at once (fetch opens one connection for each request in flight): the home counts are the first answer a technician waits for after the login.
import { resolve } from 'node:path';
import { PATHS } from '../../service/src/api';
import { startStandIn } from '../../service/src/index';

const CONNECTIONS = 50;
const DURATION_MS = 4000;

const standIn = await startStandIn({ appDir: resolve('dist') });
try {
  const account = standIn.seed.accounts.find((a) => a.userType === 2)!;
  const login = await fetch(`${standIn.url}/login?username=${account.mobile}&password=${encodeURIComponent(account.password)}`, {
    method: 'POST',
    // the stand-in takes a login only as JSON, as the app sends it
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!login.ok) throw new Error(`login refused: HTTP ${login.status} ${await login.text()}`);
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

  async function load(path: string, body: unknown): Promise<number[]> {
    const times: number[] = [];
    const until = Date.now() + DURATION_MS;
    const worker = async () => {
      while (Date.now() < until) {
        const started = performance.now();
        const res = await fetch(standIn.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
        await res.arrayBuffer();
        times.push(performance.now() - started);
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    return times.sort((a, b) => a - b);
  }
  const at = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(xs.length * p))].toFixed(1);
  for (const [what, path, body] of [
    ['home counts (queryMaxUnLineEquipment)', PATHS.homeRequest, {}],
    ['counts of one community', PATHS.queryDetailDevice, { coIds: [standIn.seed.defaultCommunityId], current: 1, size: 1, statues: 1 }],
  ] as const) {
    await load(path, body); // warm-up
    const times = await load(path, body);
    console.log(`${what} at ${CONNECTIONS} connections: p50 ${at(times, 0.5)} ms, p99 ${at(times, 0.99)} ms, worst ${at(times, 1)} ms, ${times.length} answers`);
  }
} finally {
  await standIn.close();
}
