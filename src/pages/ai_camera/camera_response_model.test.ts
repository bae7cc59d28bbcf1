/*
 * Drives CameraResponseModel with replies written by hand and checks the requests it sends and the
 * items it shows. The fake api records uploads, questions and suggestion requests, and keeps
 * replies and suggestions open until a case ends them. An answer's path is upload, question,
 * streamed pieces, suggestions where wanted, then done; cases break in at different points of it.
 * After writing to a reply a case has to flush, since pieces pass through the stream's promises, a
 * frame and a further task before they appear in the items.
 */
import { CameraResponseStatus, type CameraResponseObj } from "../../services/api/model/ai_message";
import { StreamReader } from "../../services/api/stream_reader";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { deferred, type Deferred } from "../../utils/deferred";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { AiCameraApi } from "./ai_camera_api";
import { CAMERA_BUSY_TEXT, CAMERA_EMPTY_INPUT_TEXT, CAMERA_FAILED_TEXT, CAMERA_STOPPED_TEXT, CameraResponseModel, type CameraResponseArgs } from "./camera_response_model";

const encoder = new TextEncoder();
/**
 * One event of the stream: a data line closed by an empty line, which marks the event as complete.
 */
const data = (json: Record<string, unknown>) => `data: ${JSON.stringify(json)}\n\n`;
/**
 * The mark of a complete answer. Closing a reply without it counts as a failure, even when text
 * has come.
 */
const DONE = "data: [DONE]\n\n";
/**
 * Lets pending promise chains run without firing a frame, so a case can look at the state between
 * the two.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * A reply whose pieces, end and failure are all set off by the case. The stream calls start while
 * it is being constructed, so controller is assigned before write, close or fail can be used.
 */
function handReply() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    reader: new StreamReader(body),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
    fail: (error: unknown) => controller.error(error),
  };
}

/**
 * One shared object, so a case can check by identity that an item still holds this very file.
 */
const PHOTO = new File([new Uint8Array([0xff, 0xd8, 0xff])], "camera.jpg", { type: "image/jpeg" });
const PHOTO_URL = "http://127.0.0.1/media/a.jpg";

/**
 * The args are spread over the defaults, so a case names only what differs: by default a preset
 * role with id 7, no typed question, and suggestions wanted.
 */
function world(args: Partial<CameraResponseArgs> = {}, options: { upload?: () => Promise<CallResult<string>>; bind?: boolean | null } = {}) {
  const frames = manualFrames();
  const sent: Record<string, string>[] = [];
  const asked: Record<string, string>[] = [];
  const replies: ReturnType<typeof handReply>[] = [];
  const suggestions: Deferred<CallResult<readonly string[] | undefined>>[] = [];
  const toasts: string[] = [];
  const shields: string[] = [];
  const logs: string[] = [];
  let bindCalls = 0;
  const uploads: Blob[] = [];
  const api: Pick<AiCameraApi, "send" | "suggestions" | "upload"> = {
    send: (fields, signal) => {
      // Stored as a copy, so the record keeps the fields as they were at the time of the call.
      sent.push({ ...fields });
      const reply = handReply();
      replies.push(reply);
      // Ties the reply to the request's signal: when the model aborts, the reader is aborted with
      // the same reason.
      signal.addEventListener("abort", () => reply.reader.abort(signal.reason), { once: true });
      return Promise.resolve(reply.reader);
    },
    suggestions: (queries) => {
      asked.push({ ...queries });
      // Left open until the case resolves it, because the time between the end of an answer and
      // its suggestions is a state of its own: the item is still handling.
      const d = deferred<CallResult<readonly string[] | undefined>>();
      suggestions.push(d);
      return d.promise;
    },
    upload: (photo) => {
      uploads.push(photo);
      return options.upload ? options.upload() : Promise.resolve(resultOf<string>({ data: PHOTO_URL }));
    },
  };
  const model = disposeAfterTest(
    new CameraResponseModel(
      {
        api,
        bindPhone: () => {
          bindCalls++;
          // Without the option, or with null, the binding counts as not done.
          return Promise.resolve(options.bind ?? false);
        },
        toast: (t) => toasts.push(t),
        notices: { shield: (ids) => shields.push(`shield ${ids.join()}`), cancelShield: (ids) => shields.push(`cancel ${ids.join()}`) },
        frames,
        clock: { ...globalThis, now: () => Date.parse("2026-01-01T08:00:00Z") } as never,
        debug: (line) => logs.push(line),
      },
      { photo: PHOTO, userInput: undefined, role: { id: 7, title: "识物" }, insId: 21, requestQues: true, ...args },
    ),
  );
  return {
    model,
    frames,
    sent,
    asked,
    replies,
    suggestions,
    toasts,
    shields,
    logs,
    uploads,
    // A getter, because the count is a plain number: an ordinary property would keep the 0 it had
    // when the world was made.
    get bindCalls() {
      return bindCalls;
    },
    /** Starts the page: the list is stored, then the first question goes with the next frame. */
    async start() {
      await model.tryInit(true);
      frames.fire();
      await settle();
    },
    /** Lets the frames and the stream's promises run. */
    async flush() {
      // The order matters: the stream's promises run first so that read pieces are waiting for the
      // frame, and the last settling lets follow-ups such as the suggestion request go out.
      await settle();
      frames.fire();
      // The pieces reach the list in the task after the frame.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await settle();
    },
  };
}

/**
 * Leaves out the creation time and the photo, so the remaining fields can be compared as a whole.
 */
const view = (items: readonly CameraResponseObj[]) => items.map((i) => ({ title: i.title, status: i.status, content: i.content, id: i.id, nextQues: i.nextQues }));

describe("CameraResponseModel requests", () => {
  it("a preset role: an empty content with the photo's address; its suggestions without content", async () => {
    const w = world();
    await w.start();
    expect(w.shields).toEqual(["shield 21"]);
    expect(w.uploads).toEqual([PHOTO]);
    expect(w.sent).toEqual([{ content: "", imageUrl: PHOTO_URL, promptId: "7" }]);
    w.replies[0]!.write(data({ text: "一只猫", id: 3 }) + DONE);
    w.replies[0]!.close();
    await w.flush();
    expect(w.asked).toEqual([{ imageUrl: PHOTO_URL, promptId: "7" }]);
    expect(w.model.currentItem).toBeDefined();
    // The text is complete here, but the item stays in handling and remains the current one until
    // its suggestions arrive.
    expect(w.model.items[0]).toMatchObject({ status: CameraResponseStatus.handling, content: "一只猫" });
    w.suggestions[0]!.resolve(resultOf({ data: ["它是什么品种?"] }));
    await w.flush();
    // The id written as the number 3 arrives as the bigint 3n, and the title is empty because the
    // role asked without a typed question.
    expect(view(w.model.items)).toEqual([{ title: "", status: CameraResponseStatus.done, content: "一只猫", id: 3n, nextQues: ["它是什么品种?"] }]);
    expect(w.model.currentItem).toBeUndefined();
  });

  it("a further question sends content and promptId only; its suggestions carry the new answer's text", async () => {
    const w = world();
    await w.start();
    w.replies[0]!.write(data({ text: "猫", id: 3 }) + DONE);
    w.replies[0]!.close();
    await w.flush();
    // The suggestions have to be answered first, even with an empty list. Until then the first
    // answer is in progress, and submit would stop it instead of asking.
    w.suggestions[0]!.resolve(resultOf({ data: [] }));
    await w.flush();
    w.model.setInput("几岁了?");
    w.model.submit();
    expect(w.model.input).toBe("");
    await w.flush();
    expect(w.sent[1]).toEqual({ content: "几岁了?", promptId: "7" });
    // Still one upload: the photo goes with the first question only, which is why the second
    // request has no imageUrl.
    expect(w.uploads).toHaveLength(1);
    w.replies[1]!.write(data({ text: "两岁", id: 4 }) + DONE);
    w.replies[1]!.close();
    await w.flush();
    // The content is the text of the answer just received, not the question, and it takes the
    // place of the photo's address.
    expect(w.asked[1]).toEqual({ content: "两岁", promptId: "7" });
  });

  it("after a typed question (requestQues false) no suggestion is ever asked", async () => {
    const w = world({ userInput: "这是什么?", requestQues: false });
    await w.start();
    expect(w.sent[0]).toEqual({ content: "这是什么?", imageUrl: PHOTO_URL, promptId: "7" });
    w.replies[0]!.write(data({ text: "杯子", id: 1 }) + DONE);
    w.replies[0]!.close();
    await w.flush();
    w.model.ask("什么颜色?");
    await w.flush();
    w.replies[1]!.write(data({ text: "白色", id: 2 }) + DONE);
    w.replies[1]!.close();
    await w.flush();
    // Two finished answers and no request: the setting made at the start holds for later questions
    // too, and the items become done without waiting.
    expect(w.asked).toEqual([]);
    expect(view(w.model.items).map((i) => [i.title, i.status, i.content])).toEqual([
      ["这是什么?", CameraResponseStatus.done, "杯子"],
      ["什么颜色?", CameraResponseStatus.done, "白色"],
    ]);
  });

  it("a role without an id sends an empty promptId", async () => {
    const w = world({ role: { title: "自由提问" } });
    await w.start();
    expect(w.sent[0]!.promptId).toBe("");
  });
});

describe("CameraResponseModel answers", () => {
  // Each row gives the chunks written before the reply closes. In the first, both events are cut
  // in the middle, one inside its text and one inside the key "text", and still join to 你好！.
  // Without [DONE] the text is kept and the failure text follows after an empty line, while a
  // piece that has no id is not shown at all. A JSON line outside the event format shows its own
  // msg instead of the general failure text.
  it.each([
    ["split events and one split character", ["data: {\"text\":\"你", "好\",\"id\":5}\n\ndata: {\"te", "xt\":\"！\",\"id\":5}\n\n", DONE], "你好！", CameraResponseStatus.done],
    ["two events in one chunk, [DONE] with text", [data({ text: "一", id: 5 }) + data({ text: "二", id: 5 }) + data({ text: "三", id: 5 }) + DONE], "一二三", CameraResponseStatus.done],
    ["an end without [DONE] keeps the text and says why", [data({ text: "写到一半", id: 5 })], `写到一半\n\n${CAMERA_FAILED_TEXT}`, CameraResponseStatus.error],
    ["a piece without its id", [data({ text: "x" })], CAMERA_FAILED_TEXT, CameraResponseStatus.error],
    ["a data line that is not JSON", ["data: {oops\n\n"], CAMERA_FAILED_TEXT, CameraResponseStatus.error],
    ["a bare service error", [`${JSON.stringify({ code: 4500, msg: "识别失败" })}\n`], "识别失败", CameraResponseStatus.error],
  ])("%s", async (_name, chunks, content, status) => {
    const w = world({ requestQues: false });
    await w.start();
    for (const c of chunks) w.replies[0]!.write(c);
    w.replies[0]!.close();
    await w.flush();
    expect(view(w.model.items)[0]).toMatchObject({ status, content });
    expect(w.model.currentItem).toBeUndefined();
  });

  it("a transport failure keeps the text that came, and a new question is accepted", async () => {
    const w = world({ requestQues: false });
    await w.start();
    w.replies[0]!.write(data({ text: "开头", id: 5 }));
    // Flushed before the failure, because an error on a stream discards the chunks that were not
    // read yet.
    await w.flush();
    expect(w.model.items[0]).toMatchObject({ status: CameraResponseStatus.handling, content: "开头", id: 5n });
    w.replies[0]!.fail(new TypeError("network"));
    await w.flush();
    expect(w.model.items[0]).toMatchObject({ status: CameraResponseStatus.error, content: `开头\n\n${CAMERA_FAILED_TEXT}` });
    w.model.ask("再说一次");
    expect(w.toasts).toEqual([]);
    // The new item is there without a flush: the failed answer no longer counts as running, so the
    // question is taken at once.
    expect(w.model.items).toHaveLength(2);
  });

  it("an upload that fails shows the failure and sends nothing", async () => {
    const w = world({}, { upload: () => Promise.resolve(failedWith(new TypeError("offline"))) });
    await w.start();
    await w.flush();
    expect(w.sent).toEqual([]);
    // The failed upload ends the item before any question is sent, and the model is left with no
    // current item.
    expect(w.model.items[0]).toMatchObject({ status: CameraResponseStatus.error, content: CAMERA_FAILED_TEXT });
    expect(w.model.currentItem).toBeUndefined();
  });

  it("a question while an answer runs is refused with a toast", async () => {
    const w = world();
    await w.start();
    // Nothing was written to the first reply, so it is still running. The refused question leaves
    // no item behind.
    w.model.ask("还有吗?");
    expect(w.toasts).toEqual([CAMERA_BUSY_TEXT]);
    expect(w.model.items).toHaveLength(1);
  });

  it("an empty field says 请输入内容 and sends nothing", async () => {
    const w = world({ requestQues: false });
    await w.start();
    // Ends the first answer, so that submit is read as a question and not as a stop.
    w.replies[0]!.write(DONE);
    w.replies[0]!.close();
    await w.flush();
    // Blanks alone count as an empty input.
    w.model.setInput("  ");
    w.model.submit();
    expect(w.toasts).toEqual([CAMERA_EMPTY_INPUT_TEXT]);
    expect(w.sent).toHaveLength(1);
  });

  it("two items asked in one second stay two items", async () => {
    const w = world({ requestQues: false });
    await w.start();
    w.replies[0]!.write(data({ text: "甲", id: 1 }) + DONE);
    w.replies[0]!.close();
    await w.flush();
    w.model.ask("一");
    await w.flush();
    // Closed without [DONE], so this answer fails; that is enough to let the next question
    // through.
    w.replies[1]!.close();
    await w.flush();
    w.model.ask("二");
    await w.flush();
    expect(w.model.items.map((i) => i.title)).toEqual(["", "一", "二"]);
    // The world's clock stands still, so the creation times are equal and cannot tell items apart;
    // all three must be kept all the same.
    expect(w.model.items[0]!.createTime).toBe(w.model.items[2]!.createTime);
  });
});

describe("CameraResponseModel phone binding", () => {
  it("2034 on the first question, bound: the same question with its photo goes again", async () => {
    const w = world({}, { bind: true });
    await w.start();
    w.replies[0]!.write(`${JSON.stringify({ code: 2034, msg: "请先绑定手机号" })}\n`);
    w.replies[0]!.close();
    await w.flush();
    expect(w.bindCalls).toBe(1);
    expect(w.sent).toEqual([
      { content: "", imageUrl: PHOTO_URL, promptId: "7" },
      { content: "", imageUrl: PHOTO_URL, promptId: "7" },
    ]);
    // The question is sent twice but the photo is uploaded once: the repeat uses the address
    // already received.
    expect(w.uploads).toHaveLength(1);
    // The repeat does not leave a second entry in the list, and the remaining item keeps its photo
    // for display.
    expect(w.model.items).toHaveLength(1);
    expect(w.model.items[0]!.imageFilePath).toBe(PHOTO);
  });

  it("2034 on a later question, bound: that question is repeated, without a photo", async () => {
    const w = world({ requestQues: false }, { bind: true });
    await w.start();
    w.replies[0]!.write(data({ text: "猫", id: 1 }) + DONE);
    w.replies[0]!.close();
    await w.flush();
    w.model.ask("几岁?");
    await w.flush();
    w.replies[1]!.write(`${JSON.stringify({ code: 2034, msg: "请先绑定手机号" })}\n`);
    w.replies[1]!.close();
    await w.flush();
    // The third request matches the second one, with no imageUrl, since only the first question
    // carried the photo.
    expect(w.sent[2]).toEqual({ content: "几岁?", promptId: "7" });
    // The repeated question is back in prepare because nothing has been written to its reply, and
    // the finished first answer is untouched.
    expect(w.model.items.map((i) => [i.title, i.status])).toEqual([
      ["", CameraResponseStatus.done],
      ["几岁?", CameraResponseStatus.prepare],
    ]);
  });

  it("2034, not bound: the item shows the server's message", async () => {
    const w = world({}, { bind: false });
    await w.start();
    w.replies[0]!.write(`${JSON.stringify({ code: 2034, msg: "请先绑定手机号" })}\n`);
    w.replies[0]!.close();
    await w.flush();
    // Without a binding nothing is sent again, and the item ends with the msg from the reply
    // rather than CAMERA_FAILED_TEXT.
    expect(w.sent).toHaveLength(1);
    expect(w.model.items[0]).toMatchObject({ status: CameraResponseStatus.error, content: "请先绑定手机号" });
  });
});

describe("CameraResponseModel stop and dispose", () => {
  it("a stop mid-stream ends the item as stopped; later pieces change nothing", async () => {
    const w = world();
    await w.start();
    w.replies[0]!.write(data({ text: "开头", id: 5 }));
    await w.flush();
    w.model.stopGenerating();
    expect(w.model.currentItem).toBeUndefined();
    // The stop text replaces the words already received, whereas a transport failure keeps them
    // and adds its text below. The change is visible at once, before any flush.
    expect(w.model.items[0]).toMatchObject({ status: CameraResponseStatus.error, content: CAMERA_STOPPED_TEXT });
    await w.flush();
    expect(w.model.items[0]).toMatchObject({ status: CameraResponseStatus.error, content: CAMERA_STOPPED_TEXT });
    expect(w.asked).toEqual([]);
  });

  it("a stop while suggestions are awaited: their late answer is dropped", async () => {
    const w = world();
    await w.start();
    w.replies[0]!.write(data({ text: "猫", id: 5 }) + DONE);
    w.replies[0]!.close();
    await w.flush();
    w.model.submit(); // the action icon stops while an answer is in progress
    // Resolved only after the stop, so the model must notice that the item it asked for has ended;
    // otherwise it would turn the stopped item into a done one.
    w.suggestions[0]!.resolve(resultOf({ data: ["还有?"] }));
    await w.flush();
    expect(view(w.model.items)[0]).toMatchObject({ status: CameraResponseStatus.error, content: CAMERA_STOPPED_TEXT, nextQues: undefined });
  });

  it("failing suggestions are logged and the answer is done", async () => {
    const w = world();
    await w.start();
    w.replies[0]!.write(data({ text: "猫", id: 5 }) + DONE);
    w.replies[0]!.close();
    await w.flush();
    w.suggestions[0]!.resolve(failedWith(new Error("boom")));
    await w.flush();
    // Suggestions are an extra: their failure leaves the answer done with its text, and nextQues
    // simply stays undefined.
    expect(view(w.model.items)[0]).toMatchObject({ status: CameraResponseStatus.done, content: "猫", nextQues: undefined });
    expect(w.logs[0]).toMatch(/^\[CameraResponseModel\] 获取额外问题: /);
  });

  it("disposing while an answer streams cancels it and ends the notice hold", async () => {
    const w = world();
    await w.start();
    const aborted = vi.fn();
    w.replies[0]!.reader.onChunk(() => {});
    w.model.signal.addEventListener("abort", aborted);
    w.model.dispose();
    await w.flush();
    // The hold taken at the start is given back exactly once, for the same insId.
    expect(w.shields).toEqual(["shield 21", "cancel 21"]);
    expect(aborted).toHaveBeenCalled();
  });

  it("an upload that answers after the page went asks for no answer", async () => {
    // Held open so that the dispose falls between the upload and the question. The model has to
    // check after the wait whether it is still in use before it sends.
    const upload = deferred<CallResult<string>>();
    const w = world({}, { upload: () => upload.promise });
    await w.start();
    w.model.dispose();
    upload.resolve(resultOf({ data: PHOTO_URL }));
    await w.flush();
    expect(w.sent).toEqual([]);
  });
});
