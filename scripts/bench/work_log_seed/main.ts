import { WorkLogStore } from '../../../src/pages/task/work_log/work_log_store';
import type { WorkKind } from '../../../src/pages/task/work_log/work_log_entry';

const params = new URLSearchParams(location.search);
const userId = params.get('user') ?? '1002';
const count = Number(params.get('count') ?? 1000);
const DAY = 86_400_000;
const KINDS: WorkKind[] = ['开门', '开门', '开门', '重启', '下架', '修改设置', '安装', '安装'];
const OUTCOMES = ['成功', '成功', '成功', '失败：网络异常', '成功 · 已重新上线', '待提交', '失败：设备不在线，无法开门', '结果未知'];
const COLUMNS = ['user_id', 'at', 'kind', 'machine', 'machine_id', 'community', 'outcome', 'ref'];
/** Rows per statement: a month of tens of thousands goes in within seconds. */
const BATCH = 500;

async function seed(): Promise<void> {
  const now = Date.now();
  const store = new WorkLogStore();
  // the app's own store makes the file and its table, as the app would
  const db = await store.open(now - 30 * DAY);
  await db.execute('BEGIN');
  // a month of them, spread evenly back from now
  const step = Math.floor((28 * DAY) / count);
  for (let from = 0; from < count; from += BATCH) {
    const values: (string | number | null)[] = [];
    const n = Math.min(BATCH, count - from);
    for (let i = from; i < from + n; i++) {
      const kind = KINDS[i % KINDS.length];
      const machine = kind === '安装' ? `${(i % 12) + 1}栋${(i % 4) + 1}单元` : `天通苑${(i % 30) + 1}栋${(i % 4) + 1}单元`;
      values.push(userId, now - i * step, kind, machine, `VN23${String(i).padStart(8, '0')}`, '天通苑', OUTCOMES[i % OUTCOMES.length], null);
    }
    const row = `(${COLUMNS.map(() => '?').join(', ')})`;
    await db.execute(`INSERT INTO entries (${COLUMNS.join(', ')}) VALUES ${Array<string>(n).fill(row).join(', ')}`, values);
  }
  await db.execute('COMMIT');
  await db.close();
  console.log(`bench: seeded ${count}`);
}

seed().catch((e: unknown) => console.log(`bench: seed failed ${String(e)}`));
