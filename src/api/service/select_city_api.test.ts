/*
 * Runs both calls against a local HTTP server, so the tests see the request as it was sent and the
 * result as a screen receives it. Each test sets the server's answer first, makes the call, then
 * reads what the server recorded. The server is shared by the whole file, while the record, the
 * stores and the token are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, startTestServer, type TestHttpServer } from '../../platform/http/test_http_server';
import { network } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';
import { preferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { secureStore } from '../../platform/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { overrideSettings } from '../../settings';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import { SelectCityApi } from './select_city_api';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied so that each test finds its own request at the front.
  server.received.length = 0;
  overrideSettings({ serviceApiDomain: server.origin });
  network.install(new FakeNetwork(true));
  preferences.install(new MemoryPreferences());
  secureStore.install(new MemorySecureStore());
  // Written after the new stores are installed, as it would otherwise land in the ones they
  // replace.
  await SharedPreferenceUtil.setString('token', 't1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('SelectCityApi', () => {
  it('asks for one city with authorization and calls back with its letter groups', async () => {
    server.answer = (_req, res) =>
      json(res, 200, {
        code: 0,
        msg: 'ok',
        data: [{ city_id: '110100', city_name: '北京', areas: [{ area_id: '1', communities: [{ co_id: 'C1', co_name: '北苑' }] }] }],
      });
    // A failure is only logged and never reaches resolve, so it shows up as a timeout.
    const groups = await new Promise<unknown[]>((resolve) => SelectCityApi.getUnits('110100', resolve));
    // The answer holds no letter: the group b comes from the name 北苑, read "bei yuan".
    expect(groups).toMatchObject([{ name: 'b', units: [{ coId: 'C1', firstLetter: 'b' }] }]);
    const [req] = server.received;
    expect([req.url, req.body, req.headers.authorization]).toEqual(['/equipment/v1/selectAreaCommunity', '{"city_ids":["110100"]}', 'Bearer t1']);
  });

  it('searches without authorization, body keys in order', async () => {
    server.answer = (_req, res) => json(res, 200, { code: 0, msg: 'ok', data: [{ coId: 'C2', coName: '安贞里', cityId: '110100', cityName: '北京' }] });
    const hits = await new Promise<unknown[]>((resolve) => SelectCityApi.searchUnits('az', '110100', resolve));
    expect(hits).toMatchObject([{ coId: 'C2', coName: '安贞里' }]);
    const [req] = server.received;
    // The body is compared as text, which makes key order count. The undefined header shows the
    // stored token was not sent.
    expect([req.url, req.body, req.headers.authorization]).toEqual(['/v1/es/getCommunityByCoName', '{"coName":"az","cityId":"110100"}', undefined]);
  });
});
