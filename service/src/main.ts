// Starts the stand-in service, the built app and the web settings site for local use.
import { SCENARIOS, isScenario } from './seed';
import { DEFAULT_ALLOWED_ORIGINS, splitOrigins, startStandIn } from './index';
import { SERVICE_READS } from './limits';

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return port;
}

async function main(): Promise<void> {
  const scenario = process.env.SEED ?? 'default';
  if (!isScenario(scenario)) throw new Error(`SEED must be one of ${SCENARIOS.join(', ')}; got "${scenario}"`);
  const standIn = await startStandIn({
    host: process.env.HOST ?? '127.0.0.1',
    port: portFrom('PORT', 8080),
    settingsPort: portFrom('SETTINGS_PORT', 8081),
    dataDir: process.env.DATA_DIR ?? '.data/service',
    appDir: process.env.APP_DIR ?? 'dist',
    scenario,
    reset: process.env.RESET === '1',
    blockedUrlPrefix: process.env.BLOCKED_URL_PREFIX ?? 'https://blocked.invalid/',
    allowedOrigins: process.env.ALLOWED_ORIGINS ? splitOrigins(process.env.ALLOWED_ORIGINS) : DEFAULT_ALLOWED_ORIGINS,
    publicOrigin: process.env.PUBLIC_ORIGIN,
    trustedProxies: process.env.TRUSTED_PROXIES ? splitOrigins(process.env.TRUSTED_PROXIES) : [],
    log: (line) => console.log(line),
    limits: { readsPerUser: SERVICE_READS },
    // the component gallery is for development and tests
    gallery: false,
  });

  const lines = [
    '',
    `应用与服务 (app and service): ${standIn.url}/`,
    `功能设置页面 (web settings):  ${standIn.settingsUrl}`,
    `数据目录 (data folder):       ${standIn.dataDir}  [seed: ${scenario}]`,
    '演示账号 (demo accounts):',
    ...standIn.seed.accounts.map((a) => `  ${a.mobile}  密码 ${a.password}  ${a.name}（${a.role}，userType ${a.userType}）`),
    '',
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
