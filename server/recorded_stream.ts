import { seededRandom, type Random } from "../src/utils/random";

// A recorded chat answer in the streamed-reply format: "data: {json}" events
// separated by blank lines and closed by "data: [DONE]". Made from a seed so
// Node and the stand-in send exactly the same bytes. A second kind holds
// reals in a tenth of its events, so their payloads take the reader's slower
// road that keeps each number's kind.

export const STREAM_BYTES = 10 * 1024 * 1024;
export const STREAM_SEED = 20_240_601;

/** Common characters, punctuation, some Latin and a few four-byte ones, so chunks split characters. */
const PIECES = [
  ..."的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严",
  ..."，。！？、：；",
  "AI",
  "OK",
  "2024",
  "model",
  " ",
  "\n",
  "😀",
  "🎵",
  "✨",
];

/** One event in this many holds reals (with `reals`). */
export const REAL_EVENT_EVERY = 10;

export interface RecordStreamOptions {
  /** Every `REAL_EVENT_EVERY`th event also holds reals: a whole one written "1.0" and a fraction. */
  reals?: boolean;
}

export interface RecordedStream {
  bytes: Uint8Array;
  /** Data events before "[DONE]". */
  events: number;
  /** Of those, the ones that hold reals. */
  realEvents: number;
}

function pick(random: Random, n: number): number {
  return Math.min(n - 1, Math.floor(random.next() * n));
}

/** Timings of a step as a server writes them: reals, the first one whole. */
function realsOf(random: Random): string {
  return `,"timing":{"elapsed":${1 + pick(random, 9)}.0,"tokensPerSecond":${(20 + random.next() * 40).toFixed(3)}}`;
}

/** About `targetBytes` of events (never more), the "[DONE]" line included. */
export function recordStream(targetBytes: number = STREAM_BYTES, seed: number = STREAM_SEED, options: RecordStreamOptions = {}): RecordedStream {
  const random = seededRandom(seed);
  const encoder = new TextEncoder();
  const done = "data: [DONE]\n\n";
  const parts: string[] = [];
  let size = done.length;
  let events = 0;
  let realEvents = 0;
  // Bounded by size: every event adds at least its frame.
  for (;;) {
    let text = "";
    const length = 1 + pick(random, 12);
    for (let i = 0; i < length; i++) text += PIECES[pick(random, PIECES.length)];
    const json = JSON.stringify({
      id: "chat-bench",
      object: "chat.completion.chunk",
      created: 1717200000 + events,
      choices: [{ index: 0, delta: { content: text }, finish_reason: null }],
    });
    const real = options.reals === true && events % REAL_EVENT_EVERY === REAL_EVENT_EVERY - 1;
    // JSON.stringify would write 1.0 as 1: the reals go in as text.
    const event = `data: ${real ? `${json.slice(0, -1)}${realsOf(random)}}` : json}\n\n`;
    const eventSize = encoder.encode(event).length;
    if (size + eventSize > targetBytes) break;
    parts.push(event);
    size += eventSize;
    events++;
    if (real) realEvents++;
  }
  parts.push(done);
  return { bytes: encoder.encode(parts.join("")), events, realEvents };
}

export const MIN_CHUNK = 16;
export const MAX_CHUNK = 64 * 1024;

/** Chunk sizes spread evenly on a log scale between MIN_CHUNK and MAX_CHUNK bytes. */
export function chunkSizes(total: number, random: Random): number[] {
  const sizes: number[] = [];
  const span = Math.log(MAX_CHUNK / MIN_CHUNK);
  for (let at = 0; at < total;) {
    const size = Math.min(total - at, Math.round(MIN_CHUNK * Math.exp(random.next() * span)));
    sizes.push(size);
    at += size;
  }
  return sizes;
}

/** The bytes cut at seeded random places (views, not copies). */
export function splitRandomly(bytes: Uint8Array, seed: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let at = 0;
  for (const size of chunkSizes(bytes.length, seededRandom(seed))) {
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

/** A written answer at a fixed size: "data: {"text"}" events of about `pieceChars` characters each, then "[DONE]". */
export interface RecordedAnswer {
  /** Each event as sent, "[DONE]" last. */
  events: string[];
  /** Characters of text in all events (UTF-16 units, as a view counts them). */
  chars: number;
}

/** `chars` characters of text from the seed, in pieces of at least `pieceChars` (the last may be shorter). */
export function recordAnswer(chars: number, pieceChars: number, seed: number = STREAM_SEED): RecordedAnswer {
  const random = seededRandom(seed);
  const events: string[] = [];
  let total = 0;
  while (total < chars) {
    let text = "";
    while (text.length < pieceChars && total + text.length < chars) {
      const piece = PIECES[pick(random, PIECES.length)]!;
      // Never past the size, and never half of a two-unit character.
      if (total + text.length + piece.length > chars) text += "。".repeat(chars - total - text.length);
      else text += piece;
    }
    events.push(`data: ${JSON.stringify({ text })}\n\n`);
    total += text.length;
  }
  events.push("data: [DONE]\n\n");
  return { events, chars: total };
}
