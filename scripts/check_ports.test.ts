import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

function run(env: Record<string, string>): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile('node', ['scripts/check_ports.mjs'], { env: { ...process.env, ...env } }, (error, _stdout, stderr) => {
      resolve({ code: error ? Number(error.code) : 0, stderr });
    });
  });
}

describe('the port check before npm start', () => {
  let taken: Server | undefined;
  afterEach(() => taken?.close());

  async function takePort(): Promise<number> {
    taken = createServer();
    await new Promise<void>((r) => taken!.listen(0, '127.0.0.1', r));
    return (taken.address() as AddressInfo).port;
  }

  it.each(['PORT', 'SETTINGS_PORT'])('names %s when its port is taken', async (variable) => {
    const port = await takePort();
    const { code, stderr } = await run({ PORT: '0', SETTINGS_PORT: '0', [variable]: String(port) });
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port}`);
    expect(stderr).toContain(`${variable}=`);
  });

  it.each([
    [{ PORT: '0', SETTINGS_PORT: '0' }, 0, ''],
    [{ PORT: 'eighty', SETTINGS_PORT: '0' }, 1, 'PORT must be a port number'],
    [{ PORT: '41234', SETTINGS_PORT: '41234' }, 1, 'both 41234'],
  ])('%o exits with %i', async (env, expected, text) => {
    const { code, stderr } = await run(env);
    expect(code).toBe(expected);
    expect(stderr).toContain(text);
  });
});
