import { createHash } from "node:crypto";

// The few WebSocket frames the stand-in's voice room needs (RFC 6455): the
// handshake's accept key, unmasked frames out, masked client frames in. No
// fragmentation and no extensions: a client that sends them is closed.

const GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";

/** The largest frame a client may send. */
export const MAX_FRAME_BYTES = 64 * 1024;

export const Opcode = { text: 1, binary: 2, close: 8, ping: 9, pong: 10 } as const;

export function acceptKey(key: string): string {
  return createHash("sha1").update(key + GUID).digest("base64");
}

export function encodeFrame(opcode: number, payload: Buffer = Buffer.alloc(0)): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x80 | opcode, n]) : n < 65_536 ? Buffer.from([0x80 | opcode, 126, n >> 8, n & 0xff]) : Buffer.alloc(10);
  if (n >= 65_536) {
    head[0] = 0x80 | opcode;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

/** A masked frame as a browser sends it (tests). */
export function encodeClientFrame(opcode: number, payload: Buffer, mask = Buffer.from([1, 2, 3, 4])): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x80 | opcode, 0x80 | n]) : Buffer.from([0x80 | opcode, 0x80 | 126, n >> 8, n & 0xff]);
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!));
  return Buffer.concat([head, mask, body]);
}

export interface Frame {
  readonly opcode: number;
  readonly payload: Buffer;
}

/** Reads the frames of a byte stream however it is split; a malformed or too large frame is an error. */
export class FrameReader {
  private buffer = Buffer.alloc(0);

  push(chunk: Buffer): Frame[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const frames: Frame[] = [];
    for (;;) {
      const frame = this.next();
      if (!frame) return frames;
      frames.push(frame);
    }
  }

  private next(): Frame | undefined {
    const b = this.buffer;
    if (b.length < 2) return undefined;
    const fin = (b[0]! & 0x80) !== 0;
    const opcode = b[0]! & 0x0f;
    if (!fin || (b[0]! & 0x70) !== 0 || opcode === 0) throw new Error("fragmented or extended frame");
    if ((b[1]! & 0x80) === 0) throw new Error("unmasked client frame");
    let length = b[1]! & 0x7f;
    let offset = 2;
    if (length === 126) {
      if (b.length < 4) return undefined;
      length = b.readUInt16BE(2);
      offset = 4;
    } else if (length === 127) {
      if (b.length < 10) return undefined;
      const big = b.readBigUInt64BE(2);
      if (big > BigInt(MAX_FRAME_BYTES)) throw new Error("frame too large");
      length = Number(big);
      offset = 10;
    }
    if (length > MAX_FRAME_BYTES) throw new Error("frame too large");
    if (b.length < offset + 4 + length) return undefined;
    const mask = b.subarray(offset, offset + 4);
    const payload = Buffer.from(b.subarray(offset + 4, offset + 4 + length).map((x, i) => x ^ mask[i % 4]!));
    this.buffer = b.subarray(offset + 4 + length);
    return { opcode, payload };
  }
}
