import { describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { FAULT_HTML, wrongTypes } from './faults';
import { call, loginAs, loginPath, standInPerFile } from './test_support';

const ctx = standInPerFile();

type Outcome = { cut: true } | { cut: false; status: number; type: string; text: string };

async function post(path: string, token: string, signal?: AbortSignal): Promise<Outcome> {
  try {
    const res = await fetch(ctx.s.url + path, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', origin: 'http://localhost' },
      body: '{}',
      signal,
    });
    return { cut: false, status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
  } catch {
    return { cut: true };
  }
}

describe('fault switches', () => {
  it('are off at start, and each fault changes only the switched path until lifted', async () => {
    const { token } = await loginAs(ctx.s, 2);
    const normal = await post(PATHS.homeRequest, token);
    expect(normal).toMatchObject({ cut: false, status: 200 });
    const record = (JSON.parse((normal as { text: string }).text) as { data: Record<string, unknown> }).data;

    const cases: Array<[Parameters<typeof ctx.s.setFault>[1], (o: Outcome) => void]> = [
      ['down', (o) => expect(o.cut).toBe(true)],
      [404, (o) => expect(o).toMatchObject({ status: 404, text: expect.stringContaining('"code":404') })],
      [500, (o) => expect(o).toMatchObject({ status: 500, text: expect.stringContaining('"code":500') })],
      ['html', (o) => expect(o).toMatchObject({ status: 200, type: expect.stringContaining('text/html'), text: FAULT_HTML })],
      [
        'wrongTypes',
        (o) => {
          expect(o).toMatchObject({ status: 200 });
          const body = JSON.parse((o as { text: string }).text) as { code: number; data: unknown };
          expect(body.code).toBe(200);
          expect(body.data).toEqual(wrongTypes(record));
        },
      ],
    ];
    for (const [fault, check] of cases) {
      ctx.s.setFault(PATHS.homeRequest, fault);
      check(await post(PATHS.homeRequest, token));
      // another endpoint keeps answering
      expect((await post(PATHS.selectUnit, token)).cut).toBe(false);
      ctx.s.setFault(PATHS.homeRequest, null);
      expect(await post(PATHS.homeRequest, token)).toMatchObject({ status: 200, text: (normal as { text: string }).text });
    }
  });

  it('holds a silent request until the client gives up, then answers again once lifted', async () => {
    const { token } = await loginAs(ctx.s, 2);
    ctx.s.setFault(PATHS.homeRequest, 'silent');
    const started = Date.now();
    expect(await post(PATHS.homeRequest, token, AbortSignal.timeout(300))).toEqual({ cut: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    ctx.s.clearFaults();
    expect(await post(PATHS.homeRequest, token)).toMatchObject({ status: 200 });
  });

  it("'*' switches every endpoint at once, a path's own switch wins, and id paths match by prefix", async () => {
    const { token } = await loginAs(ctx.s, 2);
    ctx.s.setFault('*', 500);
    ctx.s.setFault(PATHS.selectUnit, 404);
    ctx.s.setFault(PATHS.deleteDevice, 'html');
    expect((await call(ctx.s, 'POST', loginPath('x', 'y'))).status).toBe(500);
    expect(await post(PATHS.fetchInstallTask, token)).toMatchObject({ status: 500 });
    expect(await post(PATHS.selectUnit, token)).toMatchObject({ status: 404 });
    const del = await fetch(`${ctx.s.url}${PATHS.deleteDevice}some-id`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    expect(await del.text()).toBe(FAULT_HTML);
    // the app's own pages are never switched
    expect((await fetch(`${ctx.s.url}/`)).status).not.toBe(500);
    ctx.s.clearFaults();
    expect(await post(PATHS.selectUnit, token)).toMatchObject({ status: 400 });
    expect(await post(PATHS.homeRequest, token)).toMatchObject({ status: 200 });
  });

  it('swaps every value of a record for one of the wrong type', () => {
    expect(wrongTypes({ n: 3, s: 'ab', list: [{ id: 'x' }], b: true, none: null })).toEqual({
      n: '数字3',
      s: 2,
      list: { '0': { id: 1 } },
      b: 'true',
      none: {},
    });
    expect(wrongTypes(null)).toEqual({ unexpected: 'record' });
  });
});
