import { readMeta, writeMeta } from '../db';
import { DeviceCookies, deviceCookieKey } from '../device_cookies';
import { LoginThrottle } from '../login_throttle';
import { PATHS } from '../paths';
import { verifyPassword } from '../secrets';
import { clientAddress, mediaType, ok, refuse, tooMany } from './envelope';
import type { Api, Shared, UserRow } from './shared';

/** The login: throttled before the password is checked, a fresh token on success. */
export function loginEndpoints(api: Api, shared: Shared, allowedOrigin: (origin: string) => boolean): void {
  const { db, limits, tokens, publicOrigin } = shared;
  const userByMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
  // Unknown phones still pay for one hash, so timing does not reveal which phones exist.
  const dummyHash = { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=' };

  const knownAddresses = db.prepare('SELECT last_at AS at FROM login_addresses WHERE account = ? AND address = ?');
  const rememberAddress = db.prepare(
    'INSERT INTO login_addresses (account, address, last_at) VALUES (?, ?, ?) ON CONFLICT(account, address) DO UPDATE SET last_at = excluded.last_at',
  );
  const throttle = new LoginThrottle(
    {
      pair: limits.loginPair,
      address: limits.loginAddress,
      strangers: limits.loginStrangers,
      newNumbers: limits.loginNewNumbers,
      knownForMs: limits.knownAddressMs,
      device: limits.loginDevice,
      sketch: limits.loginSketch,
    },
    {
      lastLogin: (account, address) => (knownAddresses.get(account, address) as { at: number } | undefined)?.at,
      remember: (account, address, at) => {
        rememberAddress.run(account, address, at);
      },
    },
    limits.now,
  );
  const key = deviceCookieKey(
    () => readMeta(db, 'device_cookie_key'),
    (value) => writeMeta(db, 'device_cookie_key', value),
  );
  const deviceCookies = new DeviceCookies(key, limits.deviceCookieMs, limits.now, () => publicOrigin().startsWith('https:'));

  api.post(PATHS.login, async (c) => {
    // The credentials travel in the query, so any web page could send this POST without a
    // preflight and spend the user's budget. JSON needs a preflight, which CORS refuses to
    // foreign pages; a foreign Origin is refused outright. Neither counts against anyone.
    if (mediaType(c.req.header('content-type')) !== 'application/json') return refuse(c, 415, '请求类型必须是 application/json');
    const origin = c.req.header('origin');
    // no Origin: not a page (the phone's own HTTP, a tool); those are held by the throttle.
    // The page this service serves itself sends the service's public origin (never taken from Host).
    if (origin !== undefined && origin !== publicOrigin() && !allowedOrigin(origin)) return refuse(c, 403, '不允许从该来源登录');
    const username = c.req.query('username') ?? '';
    const password = c.req.query('password') ?? '';
    if (username === '' || password === '') return refuse(c, 200, '请输入手机号和密码', 400);
    // Refused before hashing, so a flood of guesses never queues up in front of real logins.
    const account = username.slice(0, 64);
    // a phone that logged this number in before is judged by its own cookie, wherever it is now
    const device = deviceCookies.validFor(c.req.header('cookie'), account);
    const attempt = throttle.begin(account, clientAddress(c), device);
    if (attempt.waitMs > 0) return tooMany(c, attempt.waitMs, '尝试次数过多，请稍后再试');
    const user = userByMobile.get(username) as UserRow | undefined;
    const stored = user ? { salt: user.password_salt, hash: user.password_hash } : dummyHash;
    const matches = await verifyPassword(password, stored);
    if (!user || !matches) return refuse(c, 200, '手机号或密码错误', 500);
    attempt.succeeded();
    c.header('Set-Cookie', deviceCookies.issue(account));

    const token = tokens.issue(user.id);
    const cityList = db
      .prepare('SELECT c.id AS cityId, c.name AS cityName FROM user_cities uc JOIN cities c ON c.id = uc.city_id WHERE uc.user_id = ? ORDER BY uc.sort')
      .all(user.id);
    return ok(
      c,
      {
        house: {
          hId: user.id,
          hName: user.name,
          hMobile: user.mobile,
          hAccount: user.account,
          hPassword: null,
          hAddress: null,
          hRegmethod: 1,
          hLastmodifytime: user.last_modify_time,
          hGender: user.gender,
          hMail: null,
          hQq: null,
          hHeadimage: '',
          hIdentityno: null,
          hBirthday: null,
          hNickname: user.name,
          hTalkaccount: user.talk_account,
          hIdentitytype: 1,
          hRkeFaceimg: '',
          hLogintype: 1,
        },
        token,
        cityDeptId: user.city_dept_id,
        areaId: user.area_id,
        userType: user.user_type,
        deptList: [{ deptId: user.city_dept_id, deptName: user.dept_name }],
        cityList,
      },
      '登录成功',
    );
  });
}
