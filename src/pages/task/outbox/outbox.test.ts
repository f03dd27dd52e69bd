import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../../platform/files';
import { httpTransport } from '../../../platform/http';
import { MemoryFiles } from '../../../platform/files/memory_files';
import { TINY_JPEG } from '../../../platform/image_compressor/fake_image_compressor';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { ManualClock } from '../../../test/manual_clock';
import { RequestTap } from '../../../test/request_tap';
import { HttpUtil } from '../../../api/net/http_util';
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { Outbox, SERIAL_MEMORY_MS } from './outbox';
import { OutboxStore, type NewOutboxEntry, type OutboxPhoto } from './outbox_store';

const CONFIRM = '/maintain/v1/installTask';
const UPLOAD = '/v1/common/upload/uploadData';
const WORKER = ['13800000001', 'az123456'] as const;
const TECHNICIAN = ['13800000002', 'wx123456'] as const;
const DIR = '/storage/emulated/0/Android/data/app/files/compress';

describe('the installation outbox', () => {
  let env: AppEnv;
  let tap: RequestTap;
  let disk: MemoryFiles;
  let outbox: Outbox;
  let worker: { hId: string; token: string };
  let tasks: InstallTaskStructEntity[];

  beforeEach(async () => {
    env = await startAppEnv();
    worker = await storeLogin(env, ...WORKER);
    const answer = await fetch(`${env.standIn.url}/maintain/v1/installTask/list?userId=${worker.hId}`, {
      headers: { Authorization: `Bearer ${worker.token}` },
    });
    tasks = ((await answer.json()) as { data: unknown[] }).data.map((t) => InstallTaskStructEntity.fromJson(t));
    disk = new MemoryFiles();
    files.install(disk);
    tap = RequestTap.install();
    outbox = Outbox.instance();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await outbox.flush();
    await env.close();
  });

  /** An entry for unit `unit` of the first building of the first task, with photo files on the disk. */
  async function entry(serial: string, photos: Partial<OutboxPhoto>[] = [], unit = 0): Promise<NewOutboxEntry> {
    const task = tasks[0];
    const building = task.csBuildings![0];
    const struct = building.structs![unit];
    const kept: OutboxPhoto[] = [];
    for (const [i, p] of photos.entries()) {
      const path = `${DIR}/p${serial}_${i}.jpg`;
      await disk.writeFile(path, TINY_JPEG);
      kept.push({ path, state: 'waiting', ...p });
    }
    return {
      userId: worker.hId,
      createdAt: Date.now(),
      community: task.coName ?? '',
      building: building.csBuildingName ?? '',
      unit: struct.csName ?? '',
      unitKey: `${task.coId}/${struct.csId}`,
      serial,
      param: {
        csLat: '30.1',
        csLng: '120.1',
        eqCommunityid: task.coId ?? '',
        eqCsId: struct.csId ?? '',
        eqName: 'x',
        eqNum: serial,
        icId: struct.icId ?? '',
        icInstallusername: '李安装',
      },
      photos: kept,
      state: 'waiting',
    };
  }

  const confirmations = () => tap.to(CONFIRM).map((r) => r.body as Record<string, string>);

  /** The address of a photo the worker uploaded before this run (the service takes only its own photos). */
  async function uploadedBefore(): Promise<string> {
    const answer = await fetch(env.standIn.url + UPLOAD, {
      method: 'POST',
      headers: { Authorization: `Bearer ${worker.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: btoa(String.fromCharCode(...TINY_JPEG)), fileName: 'a.jpg', filePath: 'compress/', fileType: 'image/jpeg' }),
    });
    return ((await answer.json()) as { data: string }).data;
  }

  it('sends an entry once its network is back: failed photos uploaded, uploaded ones not again, removed on "成功"', async () => {
    const sent: string[] = [];
    outbox.onSent((e) => sent.push(e.serial));
    const kept = await outbox.add(await entry('VN2400000011', [{}, { state: 'uploaded', address: await uploadedBefore() }, { state: 'failed' }]));
    env.standIn.setFault(UPLOAD, 500);
    env.net.connected = false;
    await outbox.start();
    // nothing goes out without a network; a 5xx keeps the entry waiting with that photo failed
    expect(tap.sent).toEqual([]);
    env.net.setConnected(true);
    await outbox.flush();
    expect(tap.to(UPLOAD)).toHaveLength(1);
    expect(outbox.entries.map((e) => [e.state, e.photos.map((p) => p.state)])).toEqual([['waiting', ['failed', 'uploaded', 'failed']]]);
    expect(confirmations()).toEqual([]);

    env.standIn.clearFaults();
    env.net.setConnected(false);
    env.net.setConnected(true);
    await waitUntil(() => outbox.entries.length === 0, 'the entry to go');
    expect(tap.to(UPLOAD)).toHaveLength(3);
    const [body] = confirmations();
    const images = body.icImages.split(',');
    expect(images[1]).toBe(kept.photos[1].address);
    expect(images).toHaveLength(3);
    expect(sent).toEqual(['VN2400000011']);
    expect(await new OutboxStore().entries()).toEqual([]);
    expect(disk.files.has(kept.photos[0].path)).toBe(false);
    expect(env.standIn.commands().filter((c) => c.kind === 'confirmInstall')).toHaveLength(1);
  });

  it('sends nothing twice when triggers come together', async () => {
    await outbox.add(await entry('VN2400000012', [{}, {}]));
    await outbox.add(await entry('VN2400000013', [], 1));
    // the start with a stored login and the task list's opening both start it
    void outbox.start();
    void outbox.start();
    env.net.setConnected(true);
    const rounds = [outbox.flush(), outbox.flush(), outbox.flush()];
    env.net.setConnected(true);
    await Promise.all(rounds);
    await outbox.flush();
    expect(outbox.entries).toEqual([]);
    expect(tap.to(UPLOAD)).toHaveLength(2);
    expect(confirmations().map((c) => c.eqNum)).toEqual(['VN2400000012', 'VN2400000013']);
  });

  it.each([
    ['a 500', 500],
    ['a cut connection', 'down'],
    ['an HTML page in place of the envelope', 'html'],
  ] as const)('keeps the entry waiting after %s at the confirmation, and sends it at the next trigger', async (_what, fault) => {
    await outbox.add(await entry('VN2400000014', [{}]));
    env.standIn.setFault(CONFIRM, fault);
    await outbox.flush();
    expect(outbox.entries.map((e) => [e.state, e.message, e.photos[0].state])).toEqual([['waiting', undefined, 'uploaded']]);
    env.standIn.clearFaults();
    await outbox.flush();
    expect(outbox.entries).toEqual([]);
    expect(tap.to(UPLOAD)).toHaveLength(1);
  });

  it('counts an answer that does not come within the deadline as lost', async () => {
    outbox.deadlineMs = 150;
    await outbox.add(await entry('VN2400000015'));
    env.standIn.setFault(CONFIRM, 'silent');
    await outbox.flush();
    expect(outbox.entries.map((e) => e.state)).toEqual(['waiting']);
    env.standIn.clearFaults();
    outbox.deadlineMs = 20_000;
    await outbox.flush();
    expect(outbox.entries).toEqual([]);
  });

  it('stops at a refusal with its message, moves on to the next entry, and sends again only on "重试"', async () => {
    // the unit of the first entry is not the worker's: the service refuses it
    const refused = await entry('VN2400000016');
    refused.param = { ...refused.param, icId: 'no-such-unit' };
    const first = await outbox.add(refused);
    await outbox.add(await entry('VN2400000017', [], 1));
    await outbox.flush();
    expect(outbox.entries).toMatchObject([{ id: first.id, state: 'refused', message: '该单元不在您的安装任务中' }]);
    await outbox.flush();
    expect(confirmations()).toHaveLength(2);
    // the stored state survives a restart of the app
    expect((await new OutboxStore().entries()).map((e) => [e.state, e.message])).toEqual([['refused', '该单元不在您的安装任务中']]);

    await outbox.retry(first.id);
    expect(confirmations()).toHaveLength(3);
    expect(outbox.entries[0].state).toBe('refused');
    await outbox.remove(first.id);
    expect(outbox.entries).toEqual([]);
    expect(await new OutboxStore().entries()).toEqual([]);
  });

  it('refuses an entry whose photo the service will not take, and one whose photo file is gone', async () => {
    const big = await outbox.add(await entry('VN2400000018', [{}]));
    tap.answer(UPLOAD, { status: 413, statusText: 'Payload Too Large', body: JSON.stringify({ code: 413, msg: '照片过大', data: null }) });
    const lost = await outbox.add(await entry('VN2400000019', [{}], 1));
    await disk.deleteFile(lost.photos[0].path);
    await outbox.flush();
    expect(outbox.entries.map((e) => [e.id, e.state, e.message, e.photos[0].state])).toEqual([
      [big.id, 'refused', '照片过大', 'failed'],
      [lost.id, 'refused', '照片文件读取失败', 'failed'],
    ]);
    expect(confirmations()).toEqual([]);
  });

  it('never sends an entry under another user\'s login, and sends it at its own user\'s next login', async () => {
    await outbox.add(await entry('VN2400000020'));
    await storeLogin(env, ...TECHNICIAN);
    await outbox.flush();
    expect(confirmations()).toEqual([]);
    expect(outbox.forUser((await storeLogin(env, ...TECHNICIAN)).hId)).toEqual([]);
    await storeLogin(env, ...WORKER);
    await outbox.flush();
    expect(confirmations()).toHaveLength(1);
    expect(outbox.entries).toEqual([]);
  });

  it('sends nothing more once the login changed while an upload was under way', async () => {
    await outbox.add(await entry('VN2400000021', [{}, {}]));
    await outbox.add(await entry('VN2400000022', [], 1));
    // another user logs in while the first photo's answer is on its way
    const inner = httpTransport();
    httpTransport.install({
      send: async (request) => {
        const response = await inner.send(request);
        if (new URL(request.url).pathname === UPLOAD) env.prefs.entries.set('hId', JSON.stringify('someone-else'));
        return response;
      },
    });
    await outbox.flush();
    expect(tap.to(UPLOAD)).toHaveLength(1);
    expect(confirmations()).toEqual([]);
    // the photo that went up stays up
    expect(outbox.entries.map((e) => [e.state, e.photos.map((p) => p.state)])).toEqual([
      ['waiting', ['uploaded', 'waiting']],
      ['waiting', []],
    ]);
  });

  it('remembers serials for 30 days and names the newest other unit, queued or confirmed', async () => {
    const now = Date.now();
    const place = { community: 'c', building: '3栋', unit: '1单元', unitKey: 'co/u1' };
    await outbox.rememberSerial({ ...place, serial: 'S1', usedAt: now - SERIAL_MEMORY_MS });
    await outbox.rememberSerial({ ...place, serial: 'S2', usedAt: now - SERIAL_MEMORY_MS - 1 });
    expect(await outbox.serialUsedElsewhere('S1', 'co/u2', now)).toMatchObject({ building: '3栋', unit: '1单元' });
    expect(await outbox.serialUsedElsewhere('S2', 'co/u2', now)).toBeUndefined();
    expect(await outbox.serialUsedElsewhere('S1', 'co/u1', now)).toBeUndefined();
    const queued = await outbox.add({ ...(await entry('S1')), createdAt: now - 10 });
    expect(await outbox.serialUsedElsewhere('S1', 'co/u1', now)).toMatchObject({ building: queued.building, unit: queued.unit });
  });

  describe('trying again by itself, the phone "online" all along', () => {
    let clock: ManualClock;
    let own: Outbox;
    beforeEach(() => {
      clock = new ManualClock();
      own = new Outbox(new OutboxStore(), clock);
    });
    afterEach(async () => {
      own.stop();
      await own.flush();
    });

    /** Lets the pending try run and waits for its round to end. */
    async function tick(): Promise<void> {
      clock.fire();
      await waitUntil(() => clock.pending.length > 0 || own.entries.length === 0, 'the round to end');
    }

    it('waits 15 s, then twice as long after each failure up to 5 minutes, and starts over after a success', async () => {
      env.standIn.setFault(CONFIRM, 'down');
      await own.add(await entry('VN2400000031'));
      const waits = [clock.pending[0]];
      for (let i = 0; i < 6; i++) {
        await tick();
        waits.push(clock.pending[0]);
      }
      expect(waits).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);

      // without any network nothing went out, so the wait does not grow
      env.net.connected = false;
      await tick();
      expect(clock.pending).toEqual([300_000]);
      env.net.connected = true;

      env.standIn.clearFaults();
      await tick();
      expect(own.entries).toEqual([]);
      expect(clock.pending).toEqual([]);
      // seven tries went out before the service took it
      expect(confirmations()).toHaveLength(7);
      expect(env.standIn.commands().filter((c) => c.kind === 'confirmInstall')).toHaveLength(1);

      env.standIn.setFault(CONFIRM, 'down');
      await own.add(await entry('VN2400000032', [], 1));
      expect(clock.pending).toEqual([15_000]);
    });

    it.each([
      ['an answer to another request', true, () => new Promise<void>((done) => HttpUtil.get('/maintain/v1/installTask/list?userId=x', () => done(), { onError: () => done() }))],
      ['a refusal of another request', true, () => new Promise<void>((done) => HttpUtil.post('/no/such/path', undefined, { onError: () => done() }))],
      ['a 5xx to another request', false, async () => {
        env.standIn.setFault('/maintain/v1/installTask/list', 500);
        await new Promise<void>((done) => HttpUtil.get('/maintain/v1/installTask/list?userId=x', undefined, { onError: () => done() }));
      }],
      ['the app back in the foreground', true, async () => env.sys.setShown(true)],
    ] as const)('tries at once on %s: %s', async (_what, tries, signal) => {
      env.standIn.setFault(CONFIRM, 'down');
      await own.add(await entry('VN2400000033'));
      await own.start();
      expect(own.entries).toHaveLength(1);
      env.standIn.setFault(CONFIRM, null);
      await signal();
      if (tries) await waitUntil(() => own.entries.length === 0, 'the entry to go');
      else expect(own.entries).toHaveLength(1);
      expect(clock.pending).toEqual(tries ? [] : [30_000]);
    });

    it('follows the online event that comes during a round with one more round', async () => {
      own.deadlineMs = 300;
      env.standIn.setFault(CONFIRM, 'silent');
      await own.add(await entry('VN2400000036'));
      await own.start();
      const round = own.flush();
      await waitUntil(() => confirmations().length === 2, 'the second try under way');
      env.standIn.clearFaults();
      env.net.setConnected(true);
      await round;
      expect(own.entries).toEqual([]);
      expect(confirmations()).toHaveLength(3);
    });

    it('sends a waiting entry on a signal after its own user logged in again', async () => {
      env.standIn.setFault(CONFIRM, 'down');
      await own.add(await entry('VN2400000035'));
      await own.start();
      await storeLogin(env, ...TECHNICIAN);
      env.standIn.setFault(CONFIRM, null);
      env.sys.setShown(true);
      await own.flush();
      expect(own.entries).toHaveLength(1);
      await storeLogin(env, ...WORKER);
      env.sys.setShown(true);
      await waitUntil(() => own.entries.length === 0, 'the entry to go');
    });
  });
});
