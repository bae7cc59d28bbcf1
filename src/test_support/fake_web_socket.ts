import type { WebSocketLike } from "../services/api/socket_road";
import type { Clock } from "../utils/clock";

// A socket road's transport in memory, on a clock the test moves by hand:
// each made socket keeps what was sent, and the test opens it, hands it
// frames and closes it from the server's side.

export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  binaryType = "blob";
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onclose: ((event: { readonly code: number; readonly reason: string; readonly wasClean: boolean }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Array<string | Uint8Array> = [];
  closedWith: number | undefined;

  constructor(readonly address: string) {}

  send(data: string | ArrayBuffer | ArrayBufferView): void {
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(typeof data === "string" ? data : data instanceof ArrayBuffer ? new Uint8Array(data.slice(0)) : new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)));
  }

  close(code = 1005): void {
    if (this.readyState >= 2) return;
    this.closedWith = code;
    this.readyState = 2;
    queueMicrotask(() => this.serverClose(code));
  }

  /** The handshake completes. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The server sends a frame (a text, or bytes). */
  message(data: string | readonly number[] | Uint8Array): void {
    this.onmessage?.({ data: typeof data === "string" ? data : Uint8Array.from(data).buffer });
  }

  /** The connection ends. */
  serverClose(code = 1000): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason: "", wasClean: true });
  }

  /** The text frames sent, parsed. */
  get texts(): unknown[] {
    return this.sent.filter((f): f is string => typeof f === "string").map((f) => JSON.parse(f) as unknown);
  }

  get binaries(): Uint8Array[] {
    return this.sent.filter((f): f is Uint8Array => typeof f !== "string");
  }
}

/** Sockets the road made through this transport, oldest first. */
export function fakeTransport(): { readonly sockets: FakeWebSocket[]; readonly transport: (address: string) => WebSocketLike } {
  const sockets: FakeWebSocket[] = [];
  return {
    sockets,
    transport: (address) => {
      const ws = new FakeWebSocket(address);
      sockets.push(ws);
      return ws;
    },
  };
}

/** A clock moved by `advance`; timers due run in order of their time. */
export function manualClock(): { readonly clock: Clock; advance(ms: number): void; pending(): number } {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => (timers.set(next, { at: now + ms, fn }), next++) as unknown as ReturnType<typeof setTimeout>,
    clearTimeout: (id) => void timers.delete(id as unknown as number),
    setInterval: () => {
      throw new Error("no intervals here");
    },
    clearInterval: () => {},
  };
  return {
    clock,
    advance(ms) {
      now += ms;
      const due = [...timers].filter(([, t]) => t.at <= now).sort((a, b) => a[1].at - b[1].at);
      for (const [id, t] of due) if (timers.delete(id)) t.fn();
    },
    pending: () => timers.size,
  };
}

/** Lets queued promise steps run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
