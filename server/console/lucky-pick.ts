// The lucky draw's pick: a pure function of the seed and the number of entries, so that anyone
// with the revealed seed and the exported entries (in export order) gets the same winners.
import { createHash } from 'node:crypto';

export const SEED_BYTES = 32;

/** What is published before the pick: the hex SHA-256 of the seed's 32 bytes. */
export function seedHash(seed: Buffer): string {
  return createHash('sha256').update(seed).digest('hex');
}

/**
 * The seed's byte stream: SHA-256(seed ‖ counter) for counter = 0, 1, 2 … (the counter as 8 bytes,
 * big-endian), each block's 32 bytes in order, read 4 bytes at a time as big-endian numbers.
 */
class SeedStream {
  private block = Buffer.alloc(0);
  private offset = 0;
  private counter = 0n;

  constructor(private readonly seed: Buffer) {}

  nextUint32(): number {
    if (this.offset + 4 > this.block.length) {
      const count = Buffer.alloc(8);
      count.writeBigUInt64BE(this.counter++);
      this.block = createHash('sha256').update(this.seed).update(count).digest();
      this.offset = 0;
    }
    const value = this.block.readUInt32BE(this.offset);
    this.offset += 4;
    return value;
  }
}

/**
 * A uniform whole number in [0, n): a 32-bit number from the stream, drawn again while it is at or
 * above the largest multiple of n that fits in 2^32, so no remainder is likelier than another.
 */
function below(stream: SeedStream, n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  for (;;) {
    const x = stream.nextUint32();
    if (x < limit) return x % n;
  }
}

/**
 * The winners among `entries` entries (0-based places in the export order): a Fisher–Yates
 * shuffle from the front, for i = 0, 1 … winners − 1 swapping place i with place
 * i + below(entries − i), stopped once the first `winners` places are settled; those places, in
 * order, are the winners. Fewer entries than winners: every entry wins, in shuffled order.
 */
export function pickWinners(seed: Buffer, entries: number, winners: number): number[] {
  const stream = new SeedStream(seed);
  const places = Array.from({ length: entries }, (_, i) => i);
  const count = Math.min(winners, entries);
  for (let i = 0; i < count; i++) {
    const j = i + below(stream, entries - i);
    [places[i], places[j]] = [places[j], places[i]];
  }
  return places.slice(0, count);
}
