/** What a random UUID is made from; the browser's own where the page is a secure context. */
export interface UuidCrypto {
  randomUUID?: () => string;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/**
 * A random (version 4) UUID in its lower-case text form. A browser gives
 * `crypto.randomUUID` only to secure contexts (https, localhost); a page
 * served over plain http on a network address gets one made from
 * `getRandomValues`, which every context has.
 */
export function randomUuid(source: UuidCrypto = globalThis.crypto): string {
  if (typeof source.randomUUID === "function") return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => HEX[b]!);
  return `${hex.slice(0, 4).join("")}-${hex.slice(4, 6).join("")}-${hex.slice(6, 8).join("")}-${hex.slice(8, 10).join("")}-${hex.slice(10).join("")}`;
}
