// Byte ranges of a file held in memory, as media elements ask for them
// ("Range: bytes=0-", a seek's "bytes=N-"). One range per request; several
// ranges, or a header that is not a byte range, get the whole file.

export type ByteRange = { readonly start: number; readonly end: number } | "unsatisfiable" | undefined;

/** The inclusive byte range a "Range" header asks of a file of `size` bytes; undefined for the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  if (m[1] === "") {
    // The last N bytes.
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/** A 200 with the whole file, a 206 with the range asked, or a 416. */
export function rangedReply(bytes: Uint8Array, contentType: string, rangeHeader: string | undefined, headers: Record<string, string> = {}): Response {
  const size = bytes.length;
  const range = parseRange(rangeHeader, size);
  const common = { "content-type": contentType, "accept-ranges": "bytes", ...headers };
  if (range === "unsatisfiable") return new Response(null, { status: 416, headers: { ...common, "content-range": `bytes */${size}` } });
  if (range === undefined) return new Response(new Uint8Array(bytes), { status: 200, headers: { ...common, "content-length": String(size) } });
  const part = bytes.slice(range.start, range.end + 1);
  return new Response(part, {
    status: 206,
    headers: { ...common, "content-length": String(part.length), "content-range": `bytes ${range.start}-${range.end}/${size}` },
  });
}
