// The lucky draw's pick and its public commitments, as pure functions of their inputs. The server
// runs them to pick, the public page of a draw runs them again in the browser, and the re-run
// script runs them from an export: the one implementation, so that all three always agree.
//
// SHA-256 is handed in (Node's crypto on the server, Web Crypto in a page): the module itself
// imports nothing and runs wherever TypeScript does.

/** SHA-256 of some bytes: the 32 bytes of the digest. */
export type Sha256 = (data: Uint8Array) => Promise<Uint8Array>;

export const SEED_BYTES = 32;

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function fromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new Error('not an even number of hex digits');
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** What is published before the pick: the hex SHA-256 of the seed's bytes. */
export async function seedHash(seed: Uint8Array, sha256: Sha256): Promise<string> {
  return toHex(await sha256(seed));
}

/**
 * The seed's byte stream: SHA-256(seed ‖ counter) for counter = 0, 1, 2 … (the counter as 8 bytes,
 * big-endian), each block's 32 bytes in order, read 4 bytes at a time as big-endian numbers.
 */
class SeedStream {
  private block: Uint8Array = new Uint8Array(0);
  private offset = 0;
  private counter = 0n;

  constructor(
    private readonly seed: Uint8Array,
    private readonly sha256: Sha256,
  ) {}

  async nextUint32(): Promise<number> {
    if (this.offset + 4 > this.block.length) {
      const input = new Uint8Array(this.seed.length + 8);
      input.set(this.seed);
      new DataView(input.buffer).setBigUint64(this.seed.length, this.counter++);
      this.block = await this.sha256(input);
      this.offset = 0;
    }
    const value = new DataView(this.block.buffer, this.block.byteOffset).getUint32(this.offset);
    this.offset += 4;
    return value;
  }
}

/**
 * A uniform whole number in [0, n): a 32-bit number from the stream, drawn again while it is at or
 * above the largest multiple of n that fits in 2^32, so no remainder is likelier than another.
 */
async function below(stream: SeedStream, n: number): Promise<number> {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  for (;;) {
    const x = await stream.nextUint32();
    if (x < limit) return x % n;
  }
}

/**
 * The entries in the order of one Fisher–Yates shuffle from the front, given out one place at a
 * time: place i is settled by swapping it with place i + below(n − i), so the first k places come
 * out the same however many more are asked for afterwards.
 */
async function* shuffled(seed: Uint8Array, entries: number, sha256: Sha256) {
  const stream = new SeedStream(seed, sha256);
  const places = Array.from({ length: entries }, (_, i) => i);
  for (let i = 0; i < entries; i++) {
    const j = i + (await below(stream, entries - i));
    [places[i], places[j]] = [places[j], places[i]];
    yield places[i];
  }
}

/** One winner: its entry (0-based, in the entries' order) and its prize (0-based, in the prizes' order). */
export type PickedWinner = { entry: number; prize: number };

export type PickInput = {
  seed: Uint8Array;
  /**
   * Who made each entry, in the entries' order: entries with the same value are the same person
   * (the server passes the mobile number's digits, the public page the person numbers).
   */
  people: readonly (string | number)[];
  /** How many winners each prize takes, in the campaign's order of its prizes. */
  stock: readonly number[];
  /** One prize per person: a person who has won is passed over, the place going to the next. */
  onePerPerson: boolean;
};

/**
 * The pick: one shuffle of the entries driven by the seed, read from the front; the first winners
 * take the first prize (as many as its stock), the next ones the second, and so on. With one
 * prize per person, an entry whose person already won is skipped. When the entries run out, the
 * prizes left have fewer winners (or none). Winners come in the order picked.
 */
export async function pick(input: PickInput, sha256: Sha256): Promise<PickedWinner[]> {
  const { people, stock, onePerPerson } = input;
  const winners: PickedWinner[] = [];
  const won = new Set<string | number>();
  const prizes = stock.flatMap((n, prize) => Array.from({ length: Math.max(0, n) }, () => prize));
  if (prizes.length === 0) return winners;
  for await (const entry of shuffled(input.seed, people.length, sha256)) {
    if (onePerPerson) {
      if (won.has(people[entry])) continue;
      won.add(people[entry]);
    }
    winners.push({ entry, prize: prizes[winners.length] });
    if (winners.length === prizes.length) break;
  }
  return winners;
}

/**
 * One prize, no per-person rule: the first `winners` places of the shuffle (every entry, in
 * shuffled order, when there are fewer). Picks made before prizes could be several are this.
 */
export async function pickWinners(
  seed: Uint8Array,
  entries: number,
  winners: number,
  sha256: Sha256,
): Promise<number[]> {
  const people = Array.from({ length: entries }, (_, i) => i);
  const picked = await pick({ seed, people, stock: [winners], onePerPerson: false }, sha256);
  return picked.map((w) => w.entry);
}

// ---- The entry list as published -----------------------------------------------------------------

/** An entry as it is kept: the customer's name, the mobile number sent, the bill number. */
export type EntryDetails = { name: string; mobile: string; billNo: string };

/**
 * An entry as anyone may see it: its number (1-based, in the entries' order), a number per
 * distinct mobile (1-based, in order of first entry), the name's first letter, the mobile's last
 * three digits and the bill's last two characters.
 */
export type MaskedEntry = {
  entry: number;
  person: number;
  initial: string;
  mobileEnd: string;
  billEnd: string;
};

/** The digits of a mobile number as stored: the same digits are the same person. */
export const mobileDigits = (mobile: string) => mobile.replace(/\D/g, '');

export function maskEntries(entries: readonly EntryDetails[]): MaskedEntry[] {
  const people = new Map<string, number>();
  return entries.map((e, i) => {
    const digits = mobileDigits(e.mobile);
    if (!people.has(digits)) people.set(digits, people.size + 1);
    const bill = Array.from(e.billNo.trim());
    return {
      entry: i + 1,
      person: people.get(digits)!,
      initial: Array.from(e.name.trim())[0] ?? '',
      mobileEnd: digits.slice(-3),
      billEnd: bill.slice(-2).join(''),
    };
  });
}

/** How a page shows a masked bill: three stars (whatever its length), then its last two. */
export const maskedBill = (billEnd: string) => `***${billEnd}`;

// Tabs and line ends cannot be in the masked fields (an initial is one character, and one that is
// a tab or line end is written as a space), so the text reads back one way only.
const cell = (value: string | number) => String(value).replace(/[\t\r\n]/g, ' ');

/**
 * The text the entry-list hash is taken of: one line per entry, its five fields in order,
 * separated by tabs, each line ending in a line feed, UTF-8.
 */
export function entryListText(entries: readonly MaskedEntry[]): string {
  return entries
    .map((e) => [e.entry, e.person, e.initial, e.mobileEnd, e.billEnd].map(cell).join('\t') + '\n')
    .join('');
}

/** The published hash of the entry list: the hex SHA-256 of its text. */
export async function entryListHash(
  entries: readonly MaskedEntry[],
  sha256: Sha256,
): Promise<string> {
  return toHex(await sha256(new TextEncoder().encode(entryListText(entries))));
}

// ---- A check of a published pick -----------------------------------------------------------------

/** What a lucky draw publishes: before the close the seed's hash; after it the rest. */
export type PublishedPick = {
  seedHash: string;
  entryCount: number;
  entriesHash: string;
  seed: string;
  onePerPerson: boolean;
  /** The prizes in the pick's order, each with the number of winners it had to give. */
  stock: readonly number[];
  entries: readonly MaskedEntry[];
  /** In the order picked: the entry number (1-based) and the prize (0-based, in `stock`'s order). */
  winners: readonly { entry: number; prize: number }[];
};

export type CheckOutcome = { matches: true } | { matches: false; reason: string };

/** Re-runs a published pick from its own parts and says whether every part agrees. */
export async function checkPick(p: PublishedPick, sha256: Sha256): Promise<CheckOutcome> {
  const seed = fromHex(p.seed);
  if ((await seedHash(seed, sha256)) !== p.seedHash)
    return { matches: false, reason: 'The seed does not give the published seed hash' };
  if (p.entries.length !== p.entryCount)
    return {
      matches: false,
      reason: `The list has ${p.entries.length} entries, not the ${p.entryCount} published`,
    };
  if ((await entryListHash(p.entries, sha256)) !== p.entriesHash)
    return { matches: false, reason: 'The entry list does not give the published entry-list hash' };
  const picked = await pick(
    {
      seed,
      people: p.entries.map((e) => e.person),
      stock: p.stock,
      onePerPerson: p.onePerPerson,
    },
    sha256,
  );
  const same =
    picked.length === p.winners.length &&
    picked.every((w, i) => w.entry + 1 === p.winners[i].entry && w.prize === p.winners[i].prize);
  if (!same) return { matches: false, reason: 'Re-running the pick gives other winners' };
  return { matches: true };
}

// ---- A draw's public page ------------------------------------------------------------------------

/**
 * What a lucky draw's public page shows and its check reads (the page carries it as JSON): only
 * what anyone may see. Before the close the seed's hash; once entries have closed their number and
 * list hash; after the pick the seed, the masked entries and the winners by entry number.
 */
export type PublicDraw = {
  shop: string;
  campaign: string;
  /** The shop's time zone (an IANA name), which the page shows times in. */
  timeZone: string;
  closesAt: string;
  seedHash: string;
  entryCount: number | null;
  entriesHash: string | null;
  onePerPerson: boolean;
  /** In the pick's order; before the pick as they stand, after it what it gave. */
  prizes: { prize: string; stock: number }[];
  seed: string | null;
  entries: MaskedEntry[];
  winners: { entry: number; prize: number }[];
};

/** The parts of a picked draw's page that its check re-runs; null before the pick. */
export function publishedPick(draw: PublicDraw): PublishedPick | null {
  if (draw.seed === null || draw.entryCount === null || draw.entriesHash === null) return null;
  return {
    seedHash: draw.seedHash,
    entryCount: draw.entryCount,
    entriesHash: draw.entriesHash,
    seed: draw.seed,
    onePerPerson: draw.onePerPerson,
    stock: draw.prizes.map((p) => p.stock),
    entries: draw.entries,
    winners: draw.winners,
  };
}
