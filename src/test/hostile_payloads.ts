// Hostile inputs for the fuzz tests, drawn from a fixed seed so that every run tries the same
// ones and a failure can be replayed by its index.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// the stand-in's own seedable generator: numbers in [0, 1), the same ones on every run
import { prng as seededRandom } from '../../service/src/seed';

export const HOSTILE_SEED = 20261220;

/** Texts a technician never types but a screen must show as they are. */
export const MARKUP_TEXTS = [
  '<script>window.__hostile=1</script>',
  '<img src=x onerror="window.__hostile=1">',
  '"><svg onload=window.__hostile=1>',
  "';window.__hostile=1;//",
  '<a href="javascript:window.__hostile=1">点我</a>',
  '{{constructor.constructor("window.__hostile=1")()}}',
];

export const UNUSUAL_TEXTS = [
  '\u202eطريق\u202c 小区', // right-to-left override
  'a\u200b\u200c\u200d\ufeffb', // zero-width characters
  '\u0000\u0007\u001b[31m',
  '\ud800 lone surrogate \udfff',
  '../../log_in?x=1#y',
  '%E0%A4%A',
  ' ',
  '',
];

type Rng = () => number;

function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

function int(rng: Rng, below: number): number {
  return Math.floor(rng() * below);
}

/** Any UTF-16 code units, lone surrogates and control characters included. */
function randomCodeUnits(rng: Rng, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(int(rng, 0x10000));
  return text;
}

/** Random bytes read as Latin-1, as a scanner handing over raw binary would. */
function randomBytesText(rng: Rng, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(int(rng, 256));
  return text;
}

function deepJson(depth: number, inner: string): string {
  return '{"eqId":'.repeat(depth) + inner + '}'.repeat(depth);
}

const WRONG_VALUES: readonly unknown[] = [
  0,
  -1,
  1e308,
  true,
  false,
  [],
  ['x'],
  {},
  { eqId: 'nested' },
  '',
  '   ',
  '\u200b',
];

function hostileText(rng: Rng): string {
  return pick(rng, [...MARKUP_TEXTS, ...UNUSUAL_TEXTS]);
}

/** One scanned text of each kind in turn: the machine's code, the serial code, and junk. */
export function scanPayloads(count: number, seed = HOSTILE_SEED): string[] {
  const rng = seededRandom(seed);
  const kinds: Array<() => string> = [
    () => randomBytesText(rng, 1 + int(rng, 200)),
    () => randomCodeUnits(rng, 1 + int(rng, 200)),
    () => 'x'.repeat(10_000 + int(rng, 100_000)),
    () => JSON.stringify({ eqId: 'A'.repeat(5_000 + int(rng, 50_000)), eqNum: 'V'.repeat(int(rng, 50_000)) }),
    () => deepJson(1 + int(rng, 5_000), pick(rng, ['"x"', '1', 'null', '[]'])),
    () => '['.repeat(1 + int(rng, 5_000)) + ']'.repeat(int(rng, 5_000)),
    () => JSON.stringify({ eqId: pick(rng, WRONG_VALUES), eqNum: pick(rng, WRONG_VALUES) }),
    () => `{"__proto__":{"eqId":"${int(rng, 1000)}","eqNum":"VN1"},"constructor":{"prototype":{"eqId":"x"}}}`,
    () => JSON.stringify({ eqId: hostileText(rng), eqNum: hostileText(rng) }),
    () => hostileText(rng),
    () => `\u202e${JSON.stringify({ eqId: `${int(rng, 100)}\u200b` })}\ufeff`,
    () => JSON.stringify({ eqId: `${int(rng, 1000)}`, eqNum: `VN24${int(rng, 1e8)}`, extra: randomCodeUnits(rng, 20) }),
  ];
  return Array.from({ length: count }, (_, i) => kinds[i % kinds.length]());
}

/** Query values for the routes: broken byte lists, huge ones, non-UTF-8 bytes, stray percent signs. */
export function routeValuePayloads(count: number, seed = HOSTILE_SEED + 1): string[] {
  const rng = seededRandom(seed);
  const bytes = (n: number, below = 256) => `[${Array.from({ length: n }, () => int(rng, below)).join(',')}]`;
  const kinds: Array<() => string> = [
    () => bytes(1 + int(rng, 64)),
    () => bytes(1 + int(rng, 8), 0x80) + ']',
    () => `[${int(rng, 300)},-1,1.5,"a",null]`,
    () => bytes(100_000 + int(rng, 100_000), 0x80),
    // overlong and lone continuation bytes, and surrogate halves encoded as UTF-8
    () => pick(rng, ['[192,128]', '[237,160,128]', '[128]', '[255,254]', '[240,144,128]']),
    () => encodeURIComponent(JSON.stringify(Array.from(new TextEncoder().encode(JSON.stringify({ csBuildings: pick(rng, WRONG_VALUES) }))))),
    () => `[${Array.from(new TextEncoder().encode(JSON.stringify({ coName: hostileText(rng), csBuildings: [{ csName: hostileText(rng) }] }))).join(',')}]`,
    () => pick(rng, ['%', '%E0%A4%A', '%zz', '%00', '%ED%A0%80']) + String(int(rng, 10)),
    () => randomCodeUnits(rng, 1 + int(rng, 40)),
    () => '['.repeat(1 + int(rng, 10_000)),
  ];
  return Array.from({ length: count }, (_, i) => kinds[i % kinds.length]());
}

/** Where the hostile-input runs note how many inputs they tried and how many crashed. */
export const HOSTILE_RESULTS_FILE = '.tmp/hostile_inputs.jsonl';

/** One line for the test summary; tests run from the project folder. */
export function noteHostile(source: string, tried: number, crashes: number): void {
  mkdirSync(dirname(HOSTILE_RESULTS_FILE), { recursive: true });
  appendFileSync(HOSTILE_RESULTS_FILE, JSON.stringify({ source, tried, crashes }) + '\n');
}
