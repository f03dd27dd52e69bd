import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './throttle';

export interface SketchShape {
  /** Rows; a key's estimate is the smallest of its cells, one per row. */
  depth: number;
  /** Cells per row. */
  width: number;
}

/**
 * Cells per row by default: a flood of 10,000 keys leaves about 0.3 in an average cell, so an
 * untouched key reaching 5 in all four of its cells is far below one in a million million.
 */
export const DEFAULT_SKETCH: SketchShape = { depth: 4, width: 32_768 };

/** Where one `add` went, so that exactly that addition can be taken back. */
export interface SketchTicket {
  epoch: number;
}

/**
 * A count-min sketch whose counts fade by epochs: a key's count is what was added in the current
 * and the previous epoch, so an addition is remembered for at least one epoch and at most two.
 * It can only overcount (keys share cells, never take from each other), it has a fixed size
 * whatever keys arrive, and it never needs room: nothing is dropped to make space. The cells are
 * chosen by a keyed hash with a secret of its own, so a caller cannot aim keys at another's cells.
 */
export class FadingSketch {
  private current: Uint32Array;
  private previous: Uint32Array;
  // the last time anything touched each cell: never earlier than any of its keys' last addition
  private readonly touched: Float64Array;
  private epoch = Number.NEGATIVE_INFINITY;
  private readonly secret = randomBytes(16);
  private readonly cells: number;

  constructor(
    private readonly shape: SketchShape,
    private readonly epochMs: number,
    private readonly now: Clock,
  ) {
    if (shape.depth < 1 || shape.depth > 8 || shape.width < 1 || !Number.isInteger(shape.width)) throw new Error('bad sketch shape');
    this.cells = shape.depth * shape.width;
    this.current = new Uint32Array(this.cells);
    this.previous = new Uint32Array(this.cells);
    this.touched = new Float64Array(this.cells);
  }

  /** The memory its cells take, whatever the number of keys. */
  get bytes(): number {
    return this.cells * (4 + 4 + 8);
  }

  /** Adds one to the key; the ticket takes it back. */
  add(key: string): SketchTicket {
    this.turn();
    const now = this.now();
    for (const i of this.indexes(key)) {
      if (this.current[i] < 0xffff_ffff) this.current[i]++;
      if (this.touched[i] < now) this.touched[i] = now;
    }
    return { epoch: this.epoch };
  }

  /** Takes back one addition, if its epoch is still remembered. */
  takeBack(key: string, ticket: SketchTicket): void {
    this.turn();
    const cells = ticket.epoch === this.epoch ? this.current : ticket.epoch === this.epoch - 1 ? this.previous : undefined;
    if (!cells) return;
    // each of these cells holds this key's own addition, so none goes below the others' counts
    for (const i of this.indexes(key)) if (cells[i] > 0) cells[i]--;
  }

  /** At least the key's count over the last one to two epochs. */
  count(key: string): number {
    this.turn();
    let least = Number.POSITIVE_INFINITY;
    for (const i of this.indexes(key)) least = Math.min(least, this.current[i] + this.previous[i]);
    return least;
  }

  /** At least the key's count in the current epoch alone. */
  countNow(key: string): number {
    this.turn();
    let least = Number.POSITIVE_INFINITY;
    for (const i of this.indexes(key)) least = Math.min(least, this.current[i]);
    return least;
  }

  /** No earlier than the key's last addition (0 when its cells were never touched). */
  lastAt(key: string): number {
    let least = Number.POSITIVE_INFINITY;
    for (const i of this.indexes(key)) least = Math.min(least, this.touched[i]);
    return least;
  }

  /** Milliseconds until the current epoch ends. */
  untilTurn(): number {
    this.turn();
    return (this.epoch + 1) * this.epochMs - this.now();
  }

  get epochLength(): number {
    return this.epochMs;
  }

  /** The current epoch's number. */
  get epochNow(): number {
    this.turn();
    return this.epoch;
  }

  private turn(): void {
    const epoch = Math.floor(this.now() / this.epochMs);
    // a clock set back keeps what is counted rather than wiping it
    if (epoch <= this.epoch) return;
    if (epoch === this.epoch + 1) {
      const reused = this.previous;
      this.previous = this.current;
      reused.fill(0);
      this.current = reused;
    } else {
      this.current.fill(0);
      this.previous.fill(0);
    }
    this.epoch = epoch;
  }

  private indexes(key: string): number[] {
    const digest = createHash('sha256').update(this.secret).update(key).digest();
    const out: number[] = [];
    for (let row = 0; row < this.shape.depth; row++) out.push(row * this.shape.width + (digest.readUInt32LE(row * 4) % this.shape.width));
    return out;
  }
}
