import { createUser, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { WRITING_TEXT, WritingScript } from "../../../server/routes/writing";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { StreamReader, type StreamEnd } from "../../services/api/stream_reader";
import { startClientEnvironment } from "../../services/api/test_support";
import { setBindPhonePort, setSensitivePopupPort, setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import {
  AiGenerateContentModel,
  defaultAiGenerateContentDeps,
  EMPTY_REQUIREMENT_TEXT,
  type AiGenerateContentArgs,
  type AiGenerateContentDeps,
  type WritingPhase,
} from "./ai_generate_content_model";

const base = standInUrl();
const PICTURE = "https://cdn.example.com/cat.png";
/**
 * Differs from `PICTURE`, so an assertion on the sent fields tells an uploaded address from one
 * passed through unchanged.
 */
const UPLOADED = "https://cdn.example.com/uploaded/cat.png";

/** A frame soon after every request, so texts show without a screen. */
const soonFrames: FrameScheduler = {
  // Disposing the returned handle clears the timer, so a frame given up before it fires never
  // calls back.
  request(callback) {
    const id = setTimeout(() => callback(Date.now()), 0);
    return toDisposable(() => clearTimeout(id));
  },
};

const ok = (url: string): CallResult<string> => ({ ok: true, data: url });
/**
 * `handled` defaults to true, meaning the failure was already shown to the user. Pass false to
 * reach the model's own `showError` path.
 */
const refused = (code: number, handled = true): CallResult<string> => ({ ok: false, code, error: new ServiceException({ code, msg: "x" }), handled });

interface Harness {
  model: AiGenerateContentModel;
  /** The fields of every request, in order. */
  sent: Record<string, string | number>[];
  /**
   * In order of opening, so `readers[0]` belongs to the first start. It stays empty when a test
   * replaces `openReply`.
   */
  readers: StreamReader[];
  /** How each reply ended, heard before the model hears it. */
  ends: StreamEnd[];
  upload: ReturnType<typeof vi.fn<AiGenerateContentDeps["uploadPicture"]>>;
  /**
   * Texts sent through the `toast` dependency. Toasts raised through the global port land in the
   * suite's `shown.toasts` instead.
   */
  toasts: string[];
  errors: unknown[];
  /**
   * The looks passed through, without consecutive repeats.
   */
  kinds: WritingPhase[];
}

/**
 * `over` is spread last and so wins over the recorders. A test that replaces `openReply` loses the
 * filling of `sent`, `readers` and `ends`, and has to record what it needs itself.
 */
function harness(args: AiGenerateContentArgs, over: Partial<AiGenerateContentDeps> = {}): Harness {
  const real = defaultAiGenerateContentDeps();
  const sent: Record<string, string | number>[] = [];
  const readers: StreamReader[] = [];
  const ends: StreamEnd[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const upload = vi.fn<AiGenerateContentDeps["uploadPicture"]>(() => Promise.resolve(ok(UPLOADED)));
  const model = disposeAfterTest(
    new AiGenerateContentModel(args, {
      ...real,
      frames: soonFrames,
      openReply: async (fields, signal) => {
        // Recorded before the request is awaited, so a request that fails to open still counts.
        sent.push({ ...fields });
        const reader = await real.openReply(fields, signal);
        readers.push(reader);
        // Attached before the reader is returned to the model. Promise reactions run in the order
        // they were registered, so `ends` is filled before any reaction the model adds to the same
        // promise.
        void reader.ended.then((e) => ends.push(e));
        return reader;
      },
      uploadPicture: upload,
      // Just this one handle resolves. It gives a Blob and not a File, so the model also has to
      // wrap it in a named File before the upload.
      resolveFile: (handle) => (handle === "file-handle:cat/cat.png" ? new Blob(["png"], { type: "image/png" }) : undefined),
      toast: (t) => toasts.push(t),
      showError: (e) => errors.push(e),
      ...over,
    }),
  );
  const kinds: WritingPhase[] = [model.generating.kind];
  model.addListener(() => {
    // The model notifies for typed requirements and growing text too. Comparing with the last
    // entry folds those into one, yet keeps a look that returns later, as in generating, loading,
    // generating after a restart.
    if (kinds.at(-1) !== model.generating.kind) kinds.push(model.generating.kind);
  });
  return { model, sent, readers, ends, upload, toasts, errors, kinds };
}

describe("AiGenerateContentModel against the stand-in", () => {
  const installed: IDisposable[] = [];
  // The arrays are replaced before each test. The ports look them up through `shown` at call time,
  // so they write to the current ones.
  const shown: { popup: string[]; bindPhone: (string | undefined)[]; toasts: string[] } = { popup: [], bindPhone: [], toasts: [] };

  beforeEach(async () => {
    // The user must exist first, because its token goes into the client environment.
    const { token } = await createUser(base);
    await startClientEnvironment({ apiUrl: `${base}/`, udid: uniqueUdid("writing"), token });
    shown.popup = [];
    shown.bindPhone = [];
    shown.toasts = [];
    installed.push(
      setSensitivePopupPort({ showIfNeed: (msg) => (shown.popup.push(msg), Promise.resolve()) }),
      setBindPhonePort({ show: (msg) => (shown.bindPhone.push(msg), Promise.resolve(null)) }),
      setToastPort({ show: (t) => shown.toasts.push(t), showSuccess: (t) => shown.toasts.push(t), showError: (e) => shown.toasts.push(String(e)) }),
    );
  });
  // `splice(0)` empties the list while handing over its contents, so no port is disposed again
  // after a later test.
  afterEach(() => installed.splice(0).forEach((d) => d.dispose()));

  describe("a reply with merged and split events and [DONE] carrying text keeps every text", () => {
    it.each<[string, AiGenerateContentArgs, Record<string, string | number>]>([
      ["from a web picture", { mode: 0, insId: 7, picture: PICTURE }, { insId: 7, imageUrl: PICTURE }],
      ["from a requirement", { mode: 1, insId: 7 }, { insId: 7, content: "橘猫的短视频" }],
    ])("%s", async (_name, args, fields) => {
      const h = harness(args);
      // Set for the picture row as well: the exact match on `sent` then proves that mode 0 leaves
      // the requirement out.
      h.model.setRequirement("橘猫的短视频");
      await h.model.generate();
      expect(h.model.generating).toEqual({ kind: "generateSuccess", text: WRITING_TEXT });
      // The loading look lasts until the first text arrives, and the many updates of a growing
      // text count as a single `generating`.
      expect(h.kinds).toEqual(["input", "loading", "generating", "generateSuccess"]);
      expect(h.sent).toEqual([fields]);
      expect(h.upload).not.toHaveBeenCalled();
    });
  });

  it("ends a reply with no text as a success with an empty text", async () => {
    const h = harness({ mode: 1, insId: WritingScript.empty });
    h.model.setRequirement("要求");
    await h.model.generate();
    expect(h.model.generating).toEqual({ kind: "generateSuccess", text: "" });
  });

  describe("the server's error object is handled once the reply has ended", () => {
    // The third column names the one list that must receive an entry. With undefined, as for 1001,
    // all three must stay empty.
    it.each<[number, WritingPhase, keyof typeof shown | undefined]>([
      [8910, "input", "popup"],
      [2034, "input", "bindPhone"],
      [1001, "input", undefined],
      [4500, "generateFail", "toasts"],
    ])("code %i leaves %s", async (code, kind, where) => {
      let endedFirst: boolean | undefined;
      const h = harness({ mode: 1, insId: code });
      // `??=` keeps the first observation: a false is not nullish, so a later call cannot turn it
      // into true.
      const seenAt = () => (endedFirst ??= h.ends.length === 1);
      // Installed after the harness because `seenAt` reads `h.ends`. These ports record like the
      // ones from `beforeEach` and also note whether the reply had ended.
      installed.push(
        setSensitivePopupPort({ showIfNeed: (msg) => (seenAt(), shown.popup.push(msg), Promise.resolve()) }),
        setBindPhonePort({ show: (msg) => (seenAt(), shown.bindPhone.push(msg), Promise.resolve(null)) }),
      );
      h.model.setRequirement("要求");
      await h.model.generate();
      expect(h.model.generating).toEqual({ kind, text: "" });
      // Asks for exactly one entry, so an error handled both by the answer and by the model would
      // fail here.
      for (const key of ["popup", "bindPhone", "toasts"] as const) expect(shown[key]).toHaveLength(key === where ? 1 : 0);
      if (where === "popup") expect(shown.popup).toEqual(["橘猫,窗台"]);
      // The other dialog opens after the reply's end, not while it is read.
      if (where === "popup" || where === "bindPhone") expect(endedFirst).toBe(true);
    });
  });

  it.each([
    ["closes without [DONE]", WritingScript.earlyEnd],
    ["is cut", WritingScript.reset],
  ])("fails a reply that %s, with no toast", async (_name, insId) => {
    const h = harness({ mode: 1, insId });
    h.model.setRequirement("要求");
    await h.model.generate();
    // A failed view carries an empty text, whatever had been streamed before the break.
    expect(h.model.generating).toEqual({ kind: "generateFail", text: "" });
    expect(shown.toasts).toEqual([]);
  });

  it("restarts mid-stream: the first reply is stopped and only the new text shows", async () => {
    const h = harness({ mode: 1, insId: WritingScript.hang });
    h.model.setRequirement("第一");
    // Not awaited: this reply stays open, so the promise settles only once the second start
    // overtakes it.
    const first = h.model.generate();
    await vi.waitFor(() => expect(h.model.generating).toEqual({ kind: "generating", text: "还在写：第一" }));
    h.model.setRequirement("第二");
    const second = h.model.generate();
    // An overtaken start resolves instead of rejecting, so callers may ignore its promise.
    await first;
    expect(await h.readers[0]!.ended).toMatchObject({ type: "aborted" });
    await vi.waitFor(() => expect(h.model.generating).toEqual({ kind: "generating", text: "还在写：第二" }));
    // No `input` appears between the two runs: a cancelled answer with text keeps the generating
    // look until the new start shows loading.
    expect(h.kinds).toEqual(["input", "loading", "generating", "loading", "generating"]);
    // Ends the second open reply; without it, awaiting `second` would never finish.
    h.model.dispose();
    await second;
    expect(h.ends.map((e) => e.type)).toEqual(["aborted", "aborted"]);
  });

  it("closing stops the reply being read", async () => {
    const h = harness({ mode: 1, insId: WritingScript.hang });
    h.model.setRequirement("要求");
    const run = h.model.generate();
    await vi.waitFor(() => expect(h.model.generating.kind).toBe("generating"));
    h.model.dispose();
    expect(await h.readers[0]!.ended).toMatchObject({ type: "aborted" });
    await run;
    // Closing does not reset the look, so the sheet does not jump back to its input while it goes
    // away.
    expect(h.model.generating.kind).toBe("generating");
  });
});

describe("AiGenerateContentModel, without a server", () => {
  // The body never delivers a chunk or closes by itself, so the reader can end only by being
  // stopped. The `cancelled` spy shows that the stop reached the underlying stream.
  function handReply() {
    const cancelled = vi.fn();
    const body = new ReadableStream<Uint8Array>({ cancel: cancelled });
    return { reader: new StreamReader(body), cancelled };
  }

  it("aborts a reply that opens only after the sheet closed, and reads nothing of it", async () => {
    // Holds the opening back until the test resolves it, which places the dispose between the
    // request and its reply.
    const opened = deferred<StreamReader>();
    const h = harness({ mode: 1, insId: 7 }, { openReply: () => opened.promise });
    h.model.setRequirement("要求");
    const run = h.model.generate();
    // Makes sure the start is under way; disposing earlier could end the test without a pending
    // request.
    await vi.waitFor(() => expect(h.model.generating.kind).toBe("loading"));
    h.model.dispose();
    const late = handReply();
    opened.resolve(late.reader);
    await run;
    expect(await late.reader.ended).toMatchObject({ type: "aborted" });
    expect(late.cancelled).toHaveBeenCalled();
  });

  it("asks for a requirement before sending anything", async () => {
    const h = harness({ mode: 1, insId: 7 });
    await h.model.generate();
    // Compared as one array, so a failure shows toast, requests and look together.
    expect([h.toasts, h.sent, h.model.generating.kind]).toEqual([[EMPTY_REQUIREMENT_TEXT], [], "input"]);
  });

  describe("a local picture is uploaded once, and no empty address is ever sent", () => {
    // The last two columns are the final look and the number of uploads. The first two rows never
    // reach the upload, so they need no answer. The last row is a successful call with an empty
    // address, which the model must still treat as a failure.
    it.each<[string, string, CallResult<string> | undefined, WritingPhase, number]>([
      ["a missing file", "file-handle:gone/x.png", undefined, "generateFail", 0],
      ["a text that is no handle", "/sdcard/cat.png", undefined, "generateFail", 0],
      ["an upload refused with 1001", "file-handle:cat/cat.png", refused(1001), "input", 1],
      ["a failed upload", "file-handle:cat/cat.png", refused(5000), "generateFail", 1],
      ["an upload with no address", "file-handle:cat/cat.png", ok(""), "generateFail", 1],
    ])("%s", async (_name, picture, answer, kind, uploads) => {
      const h = harness({ mode: 0, insId: 7, picture });
      if (answer) h.upload.mockResolvedValue(answer);
      await h.model.generate();
      // `sent` is empty in every row, because the picture is resolved before `openReply` is
      // called.
      expect([h.model.generating.kind, h.upload.mock.calls.length, h.sent]).toEqual([kind, uploads, []]);
      // A handled failure is not shown twice.
      expect(h.errors).toEqual([]);
    });

    it("shows an upload failure nobody has shown yet", async () => {
      const h = harness({ mode: 0, insId: 7, picture: "file-handle:cat/cat.png" });
      h.upload.mockResolvedValue(refused(5000, false));
      await h.model.generate();
      expect(h.errors).toHaveLength(1);
    });

    it("reuses the uploaded address on every retry and tells the caller once", async () => {
      const onUploaded = vi.fn();
      const replies: Promise<StreamReader>[] = [];
      const h = harness(
        { mode: 0, insId: 7, picture: "file-handle:cat/cat.png", onUploaded },
        {
          // Takes the place of the harness's recorder, hence the push. `replies` is empty, so
          // `shift()` gives undefined and each opening rejects: the upload succeeds but the run
          // fails, which sets up the retry.
          openReply: (fields) => {
            h.sent.push({ ...fields });
            return replies.shift() ?? Promise.reject(new Error("offline"));
          },
        },
      );
      await h.model.generate();
      expect(h.model.generating.kind).toBe("generateFail");
      await h.model.generate();
      // The first run stored the address in the model's state, so the second returns it before
      // reaching the upload or `onUploaded`.
      expect(h.upload).toHaveBeenCalledTimes(1);
      expect(h.upload.mock.calls[0]![1]).toBe(7);
      expect(onUploaded.mock.calls).toEqual([[UPLOADED]]);
      expect(h.sent).toEqual([
        { insId: 7, imageUrl: UPLOADED },
        { insId: 7, imageUrl: UPLOADED },
      ]);
    });

    it("a start while the picture uploads joins that upload", async () => {
      const upload = deferred<CallResult<string>>();
      const h = harness({ mode: 0, insId: 7, picture: "file-handle:cat/cat.png" }, { openReply: () => Promise.reject(new Error("offline")) });
      // The upload stays pending until both starts have been made. The second then finds the first
      // one's promise still in place and waits for it.
      h.upload.mockReturnValue(upload.promise);
      const first = h.model.generate();
      const second = h.model.generate();
      upload.resolve(ok(UPLOADED));
      // The opening rejects, yet neither start does: the failure ends up in the model's state.
      await Promise.all([first, second]);
      expect(h.upload).toHaveBeenCalledTimes(1);
    });
  });
});
