/**
 * Version-7 UUIDs: a millisecond timestamp followed by a counter, so identifiers made later sort later, also
 * several within one millisecond or after the clock steps back.
 */

export interface UuidV7Sources {
  now(): number;
  fillRandom(bytes: Uint8Array): void;
}

const COUNTER_BITS = 42; // 12 bits of rand_a and the top 30 of rand_b
const COUNTER_LIMIT = 2 ** COUNTER_BITS;
const LOW_PART = 2 ** 30;

const defaultSources: UuidV7Sources = {
  now: () => Date.now(),
  fillRandom: (bytes) => void crypto.getRandomValues(bytes),
};

export function createUuidV7Generator(sources: UuidV7Sources = defaultSources): () => string {
  let lastMs = -1;
  let counter = 0;
  const bytes = new Uint8Array(16);

  const freshCounter = () => {
    const seed = new Uint8Array(6);
    sources.fillRandom(seed);
    // Top counter bit starts clear, leaving half the range for ids made within the same millisecond.
    let value = 0;
    for (const b of seed) value = value * 256 + b;
    return value % (COUNTER_LIMIT / 2);
  };

  return () => {
    const now = Math.floor(sources.now());
    if (now > lastMs) {
      lastMs = now;
      counter = freshCounter();
    } else if (++counter >= COUNTER_LIMIT) {
      lastMs += 1; // borrow the next millisecond rather than repeat or go back
      counter = freshCounter();
    }

    sources.fillRandom(bytes);
    let ms = lastMs;
    for (let i = 5; i >= 0; i--) {
      bytes[i] = ms % 256;
      ms = Math.floor(ms / 256);
    }
    const randA = Math.floor(counter / LOW_PART);
    const low = counter % LOW_PART;
    bytes[6] = 0x70 | (randA >>> 8);
    bytes[7] = randA & 0xff;
    bytes[8] = 0x80 | (low >>> 24);
    bytes[9] = (low >>> 16) & 0xff;
    bytes[10] = (low >>> 8) & 0xff;
    bytes[11] = low & 0xff;

    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  };
}

let shared: (() => string) | undefined;

export function generateUuid(): string {
  shared ??= createUuidV7Generator();
  return shared();
}
