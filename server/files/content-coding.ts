/** The compressed copies the web export carries, best first, and the suffix of each file. */
export const storedEncodings = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type StoredCoding = (typeof storedEncodings)[number]['coding'];

/** The weight `Accept-Encoding` gives each coding it names (`*` included), names lower-cased. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      if (!parameter.startsWith('q=')) continue;
      // A malformed weight counts as refusal, so nothing is sent that the client may not read.
      weight = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(parameter) ? Number(parameter.slice(2)) : 0;
    }
    named.set(name, weight);
  }
  return named;
}

/**
 * The coding to send among those a file has copies in (`available`), or null for the plain file: the
 * one the client weighs highest, the better compression on a tie. No header, or one that allows none
 * of them, means the plain file.
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: readonly StoredCoding[],
): StoredCoding | null {
  if (acceptEncoding === undefined || acceptEncoding.trim() === '') return null;
  const named = weights(acceptEncoding);
  let best: StoredCoding | null = null;
  let bestWeight = 0;
  for (const { coding } of storedEncodings) {
    if (!available.includes(coding)) continue;
    const weight =
      named.get(coding) ??
      (coding === 'gzip' ? named.get('x-gzip') : undefined) ??
      named.get('*') ??
      0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
