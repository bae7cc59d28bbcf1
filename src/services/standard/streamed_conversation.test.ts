/*
 * Drives a `StreamedConversation` through a fake page, with replies written by hand and the clock,
 * frames and lifecycle under the test's control. A test asks a question, writes server-sent lines
 * into the reply, and lets them be read with `settle`. It then paints a frame to move the pieces
 * into the turn list, or ends the reply and awaits `ended`. The page's turn list and server
 * history are shared by its callbacks, so assertions read the outcome from there. The order of
 * settle, paint and clock moves matters, because text that was read but not painted is not in the
 * list yet.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { Emitter } from "../../utils/emitter";
import { isJsonObject } from "../../utils/json/json_value";
import { ServiceCode, ServiceException } from "../api/service_exception";
import { StreamReader } from "../api/stream_reader";
import { StreamedConversation, type ConversationOptions, type ConversationReplyEnd } from "./streamed_conversation";

const encoder = new TextEncoder();
/**
 * The blank line closes the event, so several results can be joined into one write and still be
 * read as separate events.
 */
const data = (text: string, id = 1) => `data: ${JSON.stringify({ text, id })}\n\n`;
/**
 * `setImmediate` fires after the pending promise callbacks have run, which gives the reader time
 * to take what was just written.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/** The task after a frame, where the pieces reach the list. */
const afterFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A reply the test writes into by hand. */
function handReply() {
  // The `!` holds because the `ReadableStream` constructor calls `start` synchronously, so the
  // controller is set before `handReply` returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    reader: new StreamReader(body),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
    // Erroring a stream drops chunks still queued in it, so a test that wants its text kept must
    // settle between `write` and `fail`.
    fail: (error: unknown) => controller.error(error),
  };
}

/**
 * Turns are replaced by copies, not changed in place. `key` is the page's identity for a turn,
 * while `id` arrives with the reply and matches the turn to the server's history.
 */
interface Turn {
  readonly key: number;
  readonly question: string;
  readonly answer: string;
  readonly id?: number;
  readonly cutOff?: boolean;
  readonly finishedAway?: boolean;
}

/** A page holding its turns, a clock the test moves, a lifecycle it drives and a server history it fills. */
function page(options: Partial<ConversationOptions<Turn>> & { history?: boolean } = {}) {
  const frames = manualFrames();
  const lifecycle = new Emitter<AppLifecycleState>();
  // Time stands still unless `tick` moves it, so waits and durations come out as exact numbers.
  let now = 1000;
  let turns: Turn[] = [];
  const server: Turn[] = [];
  const reads: (readonly Turn[])[] = [];
  // Replaces the turn with the same key in its place, or appends a new one, so repeated writes of
  // a streaming turn never duplicate it.
  const put = (t: Turn) => {
    const at = turns.findIndex((x) => x.key === t.key);
    turns = at < 0 ? [...turns, t] : turns.map((x, i) => (i === at ? t : x));
  };
  const conversation = disposeAfterTest(
    new StreamedConversation<Turn>(
      { frames, clock: { ...systemClock, now: () => now }, lifecycle: { onChange: (l) => lifecycle.listen(l) } },
      {
        turns: { put, remove: (t) => (turns = turns.filter((x) => x.key !== t.key)) },
        write: (turn, event) => {
          // Non-data events, such as the closing "[DONE]", leave the turn alone; a data event
          // without a text and a numeric id is answered with "break" below.
          if (event.type !== "data" || !isJsonObject(event.payload)) return undefined;
          const { text, id } = event.payload;
          return typeof text === "string" && typeof id === "number" ? { ...turn, answer: turn.answer + text, id } : "break";
        },
        ...(options.history === false
          ? {}
          : {
              readAgain: {
                cutOff: () => turns.filter((t) => t.cutOff === true),
                read: (cutOff) => {
                  reads.push(cutOff);
                  // The server's list replaces the page's whole list, and only turns whose id was
                  // among the cut-off ones are marked as finished away.
                  turns = server.map((t) => (cutOff.some((c) => c.id === t.id) ? { ...t, finishedAway: true } : t));
                  return Promise.resolve();
                },
              },
            }),
        ...options,
      },
    ),
  );
  conversation.startListen();
  let nextKey = 1;
  /** Asks `question`: the turn goes in the list, its reply is the next hand reply. */
  const ask = (question: string) => {
    const turn: Turn = { key: nextKey++, question, answer: "" };
    put(turn);
    const reply = handReply();
    // The end rule is chained before `ended` is handed out, so a test that awaits `ended` already
    // sees the settled turn and its `cutOff` mark.
    const ended = conversation.reply(turn, () => Promise.resolve(reply.reader)).then((end) => {
      // The page's end rule: a cut-off answer keeps its text and is marked.
      if (end.kind === "ended") put({ ...end.turn, cutOff: end.end.type === "interrupted" && end.serverError === undefined });
      return end;
    });
    return { reply, ended };
  };
  return {
    conversation,
    frames,
    /** A frame painted, and the task after it. */
    painted: async () => {
      frames.fire();
      await afterFrame();
    },
    lifecycle,
    server,
    reads,
    ask,
    // A function, because `turns` is reassigned on each change and a captured array would go
    // stale.
    turns: () => turns,
    tick: (ms: number) => (now += ms),
  };
}

describe("StreamedConversation", () => {
  it("the last turn streams into the list once a frame, from waiting (since the send) to its settled copy", async () => {
    const p = page();
    const { reply, ended } = p.ask("问");
    expect([p.conversation.isBusy, p.conversation.state.waitingSince]).toEqual([true, 1000]);
    await settle();
    reply.write(data("一") + data("二"));
    await settle();
    expect(p.turns()[0]!.answer).toBe("");
    await p.painted();
    expect([p.turns()[0]!.answer, p.conversation.state.streaming?.answer, p.conversation.state.waitingSince]).toEqual(["一二", "一二", undefined]);
    p.tick(2500);
    // No frame is painted after this write, so the last piece must reach the settled turn through
    // the reply's end. The clock has gone from 1000 to 3500, hence a duration of 2500.
    reply.write(data("三") + "data: [DONE]\n\n");
    const end = (await ended) as Extract<ConversationReplyEnd<Turn>, { kind: "ended" }>;
    expect([end.end.type, end.turn.answer, end.duration, p.conversation.isBusy]).toEqual(["done", "一二三", 2500, false]);
  });

  it("switching conversation supersedes the running reply: its late pieces write nothing, and the next one runs alone", async () => {
    const p = page();
    const first = p.ask("旧");
    await settle();
    first.reply.write(data("旧的"));
    await settle();
    p.conversation.switchConversation();
    // The old text was read but not painted before the switch; firing the frame now would expose a
    // late write.
    await p.painted();
    expect(await first.ended).toEqual({ kind: "superseded" });
    expect(p.turns()[0]!.answer).toBe("");
    const second = p.ask("新");
    await settle();
    second.reply.write(data("新的") + "data: [DONE]\n\n");
    expect((await second.ended).kind).toBe("ended");
    expect(p.turns().map((t) => t.answer)).toEqual(["", "新的"]);
  });

  it("writes the reply's lines to the debug log at most once a second, the rest at its end, none lost", async () => {
    const written: string[][] = [];
    const p = page({ trace: (lines) => written.push([...lines]) });
    const { reply, ended } = p.ask("问");
    await settle();
    const lines: string[] = [];
    // The steps put the frames at 0, 400, 800, 1200 and 1600 ms. The first writes one line, the
    // one at 1200 writes three, and 1600 is only 400 ms after that, so its line waits.
    for (const [i, ms] of [0, 400, 400, 400, 400].entries()) {
      p.tick(ms);
      const line = data(`第${i}段`);
      lines.push(line.trim());
      reply.write(line);
      await settle();
      await p.painted();
    }
    // The first frame's line at once, the next three in the first frame a second after it; the last waits for the end.
    expect(written.map((w) => w.length)).toEqual([1, 3]);
    reply.write("data: [DONE]\n\n");
    await ended;
    expect(written.map((w) => w.length)).toEqual([1, 3, 1]);
    expect(written.flat()).toEqual(lines);
  });

  it("a switch writes the lines not yet written", async () => {
    const written: string[] = [];
    const p = page({ trace: (lines) => written.push(...lines) });
    const { reply, ended } = p.ask("问");
    await settle();
    reply.write(data("一"));
    await settle();
    await p.painted();
    reply.write(data("二"));
    await settle();
    await p.painted();
    // The clock has not moved since the first write, so the second line is still held back.
    expect(written).toHaveLength(1);
    p.conversation.switchConversation();
    await ended;
    expect(written).toEqual([data("一").trim(), data("二").trim()]);
  });

  it("a broken event stops the reply, keeping what came", async () => {
    const p = page();
    const { reply, ended } = p.ask("问");
    await settle();
    // The reply is neither closed nor given "[DONE]", so it can settle only because the second
    // payload makes `write` answer "break".
    reply.write(data("前") + `data: ${JSON.stringify({ other: 1 })}\n\n`);
    const end = (await ended) as Extract<ConversationReplyEnd<Turn>, { kind: "ended" }>;
    expect([end.broken, end.end.type, end.turn.answer]).toEqual([true, "aborted", "前"]);
  });

  it("the stop control keeps what came and says so", async () => {
    const p = page();
    const { reply, ended } = p.ask("问");
    await settle();
    reply.write(data("一半"));
    await settle();
    p.conversation.stop();
    const end = (await ended) as Extract<ConversationReplyEnd<Turn>, { kind: "ended" }>;
    expect([end.stoppedByUser, end.end.type, end.turn.answer]).toEqual([true, "aborted", "一半"]);
  });

  describe("each service error code is handled once, by the answer, before the reply settles", () => {
    it.each([
      ["a code the feature answers itself", ServiceCode.signInRequired, { own: 1, global: 0 }],
      ["phone binding goes to the global handling", ServiceCode.bindPhoneRequired, { own: 1, global: 1 }],
      ["any other code goes to the global handling", 4500, { own: 1, global: 1 }],
    ])("%s", async (_name, code, expected) => {
      // Returns true for the sign-in code alone, so that row expects no global call, while the
      // others pass through `own` first and then reach `handleGlobal`.
      const own = vi.fn((e: ServiceException) => e.code === ServiceCode.signInRequired);
      const handleGlobal = vi.fn(() => Promise.resolve(true));
      const p = page({ serviceErrors: { source: "/planted/send", insId: 7, own, handleGlobal } });
      const { reply, ended } = p.ask("问");
      await settle();
      reply.write(`{"code":${code},"msg":"不行"}\n`);
      reply.close();
      const end = (await ended) as Extract<ConversationReplyEnd<Turn>, { kind: "ended" }>;
      // Counted straight after `ended` with no further settling, which proves the handling
      // finished before the reply settled.
      expect({ own: own.mock.calls.length, global: handleGlobal.mock.calls.length }).toEqual(expected);
      expect(end.serverError?.code).toBe(code);
      if (expected.global) expect(handleGlobal).toHaveBeenCalledWith(expect.any(ServiceException), "/planted/send", [], { insId: 7 });
    });
  });

  it("the connection drops while away: the text so far stays; back, the history is read again once and the answer marked finished meanwhile", async () => {
    const p = page();
    const { reply, ended } = p.ask("问");
    await settle();
    reply.write(data("一半", 8));
    await settle();
    p.lifecycle.emit("paused");
    reply.fail(new TypeError("network down"));
    await ended;
    expect(p.turns()[0]).toMatchObject({ answer: "一半", cutOff: true });
    p.server.push({ key: 1, question: "问", answer: "一半和后一半", id: 8 });
    // Two returns in a row must still cause a single read of the history.
    p.lifecycle.emit("resumed");
    p.lifecycle.emit("resumed");
    await settle();
    expect(p.reads).toHaveLength(1);
    // The whole turn is compared, so this also checks that the `cutOff` mark went away with the
    // replaced copy.
    expect(p.turns()).toEqual([{ key: 1, question: "问", answer: "一半和后一半", id: 8, finishedAway: true }]);
  });

  it.each([
    ["a return with nothing cut off reads nothing", true, false],
    ["a feature whose server keeps no history keeps the cut-off text", false, true],
  ])("%s", async (_name, history, cut) => {
    const p = page({ history });
    const { reply, ended } = p.ask("问");
    await settle();
    reply.write(data("一半"));
    await settle();
    p.lifecycle.emit("inactive");
    if (cut) reply.fail(new TypeError("network down"));
    else reply.write("data: [DONE]\n\n");
    await ended;
    p.lifecycle.emit("resumed");
    await settle();
    // Empty for different reasons: the first row has no cut-off turn, and the second never
    // supplies `readAgain`.
    expect(p.reads).toEqual([]);
    expect(p.turns()[0]).toMatchObject({ answer: "一半", cutOff: cut });
  });

  it("a return while an answer still runs reads nothing", async () => {
    const p = page();
    const first = p.ask("一");
    await settle();
    // Leaves a cut-off turn behind, so there is something to read again and only the second,
    // running answer holds the read back.
    first.reply.fail(new TypeError("down"));
    await first.ended;
    const second = p.ask("二");
    await settle();
    p.lifecycle.emit("paused");
    p.lifecycle.emit("resumed");
    await settle();
    expect(p.reads).toEqual([]);
    // Ends the second reply so that its pending read does not outlive the test.
    second.reply.close();
    await second.ended;
  });
});
