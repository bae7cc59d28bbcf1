import { callApi, createUser, readLog, standInUrl, uniqueUdid } from "../../../../server/test_helpers";
import { CONVERSATION_LAST_STREAM_PATH } from "../../../../server/routes/conversation_stream";
import type { FrameScheduler } from "../../../platform/frame_scheduler";
import { Inspiration } from "../../../services/api/model/inspiration";
import { ContentType } from "../../../services/api/request_encoding";
import { ServiceLocator } from "../../../services/api/service_locator";
import { resultOf, splitAt, startClientEnvironment, streamOf } from "../../../services/api/test_support";
import { StreamReader } from "../../../services/api/stream_reader";
import { conversationScript } from "../../../../server/routes/conversation_stream";
import { setBindPhonePort, setSensitivePopupPort, setToastPort } from "../../../services/ui_ports";
import { featureEntryJson } from "../../../test_support/feature_entry_fixtures";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { CONVERSATION_DEFAULT_TEXT, ConversationScript } from "../../../test_support/text_tool_fixtures";
import { memoryStore } from "../../../platform/session_store";
import { ComposerDraft } from "../../../services/standard/composer_draft";
import { systemClock } from "../../../utils/clock";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { textToolApi, TextToolPaths } from "../inspiration_api";
import { EMPTY_INPUT_TEXT, THINKING_TEXT, TextToolModel, type TextToolDeps } from "./text_tool_model";

const base = standInUrl();

/**
 * Stands in for animation frames with zero-delay timers. Disposing a request clears its timer, so
 * a cancelled frame does not run.
 */
const soonFrames: FrameScheduler = {
  request(callback) {
    const id = setTimeout(() => callback(Date.now()), 0);
    return toDisposable(() => clearTimeout(id));
  },
};

/**
 * The overrides are spread last, so a test can replace a fixture field or set it to null to take
 * it away.
 */
const entry = (insId: number, over: Record<string, unknown> = {}) => Inspiration.fromJson({ ...featureEntryJson(insId), ...over });

interface Shown {
  toasts: string[];
  popup: string[];
  bindPhone: number;
  logins: number;
  errors: unknown[];
  videoSheets: [string, number | undefined][];
  scrolls: number;
}

describe("TextToolModel against the stand-in", () => {
  // What each port setter returns is kept here, so the ports can be put back after the test.
  const installed: IDisposable[] = [];
  let shown: Shown;
  let udid: string;
  let userId: number;

  beforeEach(async () => {
    const user = await createUser(base);
    userId = user.userId;
    udid = uniqueUdid("text-tool");
    // Has to come after the user exists, since the client environment is started with that user's
    // token.
    await startClientEnvironment({ apiUrl: `${base}/`, udid, token: user.token });
    shown = { toasts: [], popup: [], bindPhone: 0, logins: 0, errors: [], videoSheets: [], scrolls: 0 };
    installed.push(
      setSensitivePopupPort({ showIfNeed: (msg) => (shown.popup.push(msg), Promise.resolve()) }),
      setBindPhonePort({ show: () => (shown.bindPhone++, Promise.resolve(null)) }),
      setToastPort({ show: (t) => shown.toasts.push(t), showSuccess: (t) => shown.toasts.push(t), showError: (e) => shown.errors.push(e) }),
    );
  });
  afterEach(() => {
    // The splice empties the list while handing over its items, so the next test does not dispose
    // them a second time.
    installed.splice(0).forEach((d) => d.dispose());
    vi.restoreAllMocks();
  });

  // Builds a model whose page effects only record or do nothing, and registers it for disposal
  // after the test. The overrides come last and win over these defaults; the failed prompt is what
  // the input may start from.
  function model(inspiration: Inspiration, over: Partial<TextToolDeps> = {}, failedPrompt?: string): TextToolModel {
    return disposeAfterTest(
      new TextToolModel(inspiration, failedPrompt, {
        api: textToolApi,
        frames: soonFrames,
        clock: systemClock,
        draft: new ComposerDraft(undefined),
        toast: (t) => shown.toasts.push(t),
        showError: (e) => shown.errors.push(e),
        report: () => {},
        optsMaxToken: () => undefined,
        optsButtonName: () => undefined,
        isSignedIn: () => true,
        openLogin: () => shown.logins++,
        openRecords: () => {},
        copy: () => Promise.resolve(),
        extractText: () => Promise.resolve(undefined),
        openVideoSheet: (text, contentId) => (shown.videoSheets.push([text, contentId]), Promise.resolve()),
        moveToEnd: () => shown.scrolls++,
        followAgain: () => {},
        ...over,
      }),
    );
  }

  // Filtered by this test's device id, so requests from other tests are not counted.
  const validations = async () => (await readLog(base, { path: TextToolPaths.validate, udid })).length;
  // The server's own view of the last answer: the id it gave out, and whether the client went away
  // before the end.
  const lastStream = async () => (await callApi(base, CONVERSATION_LAST_STREAM_PATH, { queries: { userId }, sign: false })).envelope?.data as { aborted: boolean; msgId: number };

  it("streams the whole answer of a split and merged reply, takes its id and validates it", async () => {
    const m = model(entry(10_000));
    m.setInput("写一段春天的短文");
    const busy: boolean[] = [];
    // Records changes only. Without the comparison each notification during the answer would add
    // another true, and the expected [true, false] could not be stated.
    m.addListener(() => busy.at(-1) !== m.state.busy && busy.push(m.state.busy));
    await m.send();
    expect(m.state.result).toBe(CONVERSATION_DEFAULT_TEXT);
    // Compared with the id the server says it sent, not with a fixed number.
    expect(m.state.msgId).toBe((await lastStream()).msgId);
    expect(busy).toEqual([true, false]);
    expect(await validations()).toBe(1);
    expect(m.state.input).toBe("写一段春天的短文");
    expect(shown.scrolls).toBeGreaterThan(0);
    expect([shown.toasts, shown.popup, shown.errors]).toEqual([[], [], []]);
  });

  it("signs {content, insId} and posts them as a url-encoded form", async () => {
    // The spy still calls through, so the answer really streams and only the arguments are
    // captured.
    const post = vi.spyOn(ServiceLocator, "streamPost");
    const m = model(entry(10_000));
    m.setInput("春天");
    await m.send();
    const [form, type, path] = post.mock.calls[0]!;
    expect([type, path]).toEqual([ContentType.form, "/conversation/stream/send"]);
    // The signature is checked by its form alone, 32 hex digits. The exact match on the other keys
    // also shows that nothing else is posted.
    expect(form).toEqual({ content: "春天", insId: 10_000, sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it("an answer that breaks off keeps its text and the input, is marked interrupted and is not validated", async () => {
    const m = model(entry(ConversationScript.earlyEnd));
    m.setInput("要求");
    await m.send();
    // Text that already arrived is kept, and so is the input, so the same request can be sent
    // again.
    expect(m.state).toMatchObject({ result: "写到一半就断了", interrupted: "回答中断，请重试", busy: false, input: "要求" });
    expect(await validations()).toBe(0);
  });

  // Each row names only the effects it expects. They are spread over a set of zeros, so a code
  // that triggers a second effect fails too.
  describe("the server's error object, handled once after the reply ended and never validated", () => {
    it.each<[number, Partial<Pick<Shown, "logins" | "bindPhone">> & { popup?: string[]; toasts?: number }]>([
      [1001, { logins: 1 }],
      [2034, { bindPhone: 1 }],
      [8910, { popup: ["敏感词"] }],
      [4500, { toasts: 1 }],
    ])("code %i", async (code, expected) => {
      const m = model(entry(code));
      m.setInput("要求");
      await m.send();
      // A reply that carries an error object is not an interrupted one, so the interrupted mark
      // must stay unset.
      expect(m.state).toMatchObject({ result: "", busy: false, interrupted: undefined });
      // Toasts and shown errors are added up: the test asks for one message to the user, whichever
      // of the two ports carries it.
      expect({ logins: shown.logins, bindPhone: shown.bindPhone, popup: shown.popup, toasts: shown.toasts.length + shown.errors.length }).toEqual({
        logins: 0,
        bindPhone: 0,
        popup: [],
        toasts: 0,
        ...expected,
      });
      expect(await validations()).toBe(0);
    });
  });

  // Here the answer itself streams through; it is the validation afterwards that fails. The popup
  // gets the message, and the same message then takes the place of the text already shown.
  it("a validation that fails with a service error replaces the answer by its message after the global handling", async () => {
    const m = model(entry(ConversationScript.validateFails));
    m.setInput("要求");
    await m.send();
    expect(shown.popup).toEqual(["回答包含敏感内容"]);
    expect(m.state.result).toBe("回答包含敏感内容");
  });

  // The limit is looked up in order: the feature's own 200 wins over the options' 800, a null one
  // gives way to 800, and with neither it is 500.
  it.each<[string, Record<string, unknown>, number | undefined, number]>([
    ["the feature's own", { maxToken: 200 }, 800, 200],
    ["the options'", { maxToken: null }, 800, 800],
    ["neither: 500", { maxToken: null }, undefined, 500],
  ])("the limit is %s", (_name, over, opts, limit) => {
    const m = model(entry(10_001, over), { optsMaxToken: () => opts });
    expect(m.limit).toBe(limit);
    // Five characters too many, for example 205 for a limit of 200: the input is cut, not refused.
    m.setInput("字".repeat(limit + 5));
    expect(m.state.input).toHaveLength(limit);
  });

  it("an empty input sends the feature's default request; without one it asks for input and sends nothing", async () => {
    const withDefault = model(entry(10_000));
    await withDefault.send();
    // The default request is also put into the input, so the user sees what was sent.
    expect(withDefault.state.input).toBe("写一段春天的短文");
    expect(withDefault.state.result).toBe(CONVERSATION_DEFAULT_TEXT);
    const without = model(entry(10_000, { defaultContent: null }));
    await without.send();
    expect(shown.toasts).toEqual([EMPTY_INPUT_TEXT]);
    // Both models share the device id, so the single logged request is the first model's, and the
    // second sent nothing.
    expect((await readLog(base, { path: TextToolPaths.send, udid })).length).toBe(1);
  });

  it("一键成片 waits for the finished answer, then opens the sheet with its text and id", async () => {
    const m = model(entry(ConversationScript.slow));
    m.setInput("要求");
    // Not awaited, so that the lines below run while the answer is still coming.
    const sending = m.send();
    await vi.waitFor(() => expect(m.state.result).toBe("第一段。"));
    // Too early: the user gets a message and no sheet opens. The list checked at the end holds one
    // entry, which shows that this call was dropped and not queued.
    await m.makeVideo();
    expect(shown.toasts).toEqual([THINKING_TEXT]);
    await m.send(); // busy: ignored
    await sending;
    await m.makeVideo();
    expect(shown.videoSheets).toEqual([["第一段。第二段。第三段。", m.state.msgId]]);
    // One request in the log proves that the second send, made while busy, did not reach the
    // server.
    expect((await readLog(base, { path: TextToolPaths.send, udid })).length).toBe(1);
  });

  it("switching tools mid-stream stops the answer and clears it, the id and the input; nothing comes after", async () => {
    const m = model(entry(ConversationScript.slow));
    m.setInput("要求");
    const sending = m.send();
    // Waits for the id, so that finding it undefined after the switch means it was cleared and not
    // merely that it had not come yet.
    await vi.waitFor(() => expect(m.state.msgId).toBeDefined());
    const other = entry(10_000);
    m.switchTo(other);
    // The send must settle after the switch; a promise left hanging would time the test out here.
    await sending;
    expect(m.state).toMatchObject({ inspiration: other, busy: false, msgId: undefined, result: "", input: "" });
    // The server notices the closed connection a little later than the client closes it, so this
    // is polled.
    await vi.waitFor(async () => expect((await lastStream()).aborted).toBe(true));
    // Read again once the server has seen the abort, to catch a late piece that might still have
    // been added.
    expect(m.state.result).toBe("");
    expect(await validations()).toBe(0);
  });

  it("the stop control keeps what came, is not validated, and a send after it runs again", async () => {
    const m = model(entry(ConversationScript.hang));
    m.setInput("要求");
    const sending = m.send();
    // Read straight after the call with no await between, so the waiting mark must be set before
    // the send first yields. It goes once the first text is there.
    expect(m.state.waitingSince).toBeDefined();
    await vi.waitFor(() => expect(m.state.result).toBe("还在写"));
    expect(m.state.waitingSince).toBeUndefined();
    m.stop();
    await sending;
    // A stop by the user is not a break: the text stays, but without the interrupted mark.
    expect(m.state).toMatchObject({ busy: false, result: "还在写", interrupted: undefined });
    await vi.waitFor(async () => expect((await lastStream()).aborted).toBe(true));
    expect(await validations()).toBe(0);
  });

  // Two models on the same key and store play the page before and after a reload. Under the other
  // key no draft was saved, so the failed prompt fills the input instead.
  it("the input is the page's draft: a reload finds it before the failed prompt", () => {
    const store = memoryStore();
    const page = { key: "tool.1", left: () => false };
    model(entry(10_000), { draft: new ComposerDraft(page, store) }).setInput("没写完的");
    expect(model(entry(10_000), { draft: new ComposerDraft(page, store) }, "失败的提示").state.input).toBe("没写完的");
    expect(model(entry(10_000), { draft: new ComposerDraft({ key: "tool.2", left: () => false }, store) }, "失败的提示").state.input).toBe("失败的提示");
  });

  it("leaving the page stops the running answer (the stand-in sees the client go)", async () => {
    const m = model(entry(ConversationScript.hang));
    m.setInput("要求");
    const sending = m.send();
    await vi.waitFor(() => expect(m.state.result).toBe("还在写"));
    m.dispose();
    // Disposing in the middle of an answer must let the send resolve; a rejection would fail the
    // test here.
    await sending;
    await vi.waitFor(async () => expect((await lastStream()).aborted).toBe(true));
  });

  // The title passed in from the route is replaced by the one the server has. For an id whose
  // detail cannot be loaded, the start still resolves, the title passed in stays and the related
  // list is empty.
  it("the page loads the feature's detail, then its related tools; a failure keeps what it has", async () => {
    const m = model(entry(10_001, { title: "路由里的" }));
    await m.start();
    expect(m.state.inspiration.title).toBe("视频文案");
    expect(m.state.related.map((r) => r.id)).toEqual([10_000, 10_001, ConversationScript.slow, ConversationScript.markdown]);
    const unknown = model(Inspiration.fromJson({ id: 777, title: "未知" }));
    await unknown.start();
    expect([unknown.state.inspiration.title, unknown.state.related]).toEqual(["未知", []]);
  });

  // Each call takes the next transcript from the list: first an empty one, which must not wipe the
  // input, then 250 characters, which are cut to 200.
  it("粘贴链接 cuts the transcript to the limit; an empty one leaves the input", async () => {
    const texts = ["", "字".repeat(250)];
    const m = model(entry(10_000), { extractText: () => Promise.resolve(texts.shift()) }, "原来的");
    await m.pasteLink();
    expect(m.state.input).toBe("原来的");
    await m.pasteLink();
    expect(m.state.input).toBe("字".repeat(200));
  });

  it("复制 shows a refused write as an error", async () => {
    const refused = new Error("denied");
    const m = model(entry(10_000), { copy: () => Promise.reject(refused) });
    // The copy rejects, yet this await must not: the failure is shown to the user instead of being
    // passed on to the caller.
    await m.copyResult();
    expect(shown.errors).toEqual([refused]);
  });

  it("the main button of a feature that makes videos opens the sheet with the input, or asks for one", async () => {
    const m = model(entry(10_000, { isMakeVideo: true }));
    await m.mainAction();
    expect(shown.toasts).toEqual([EMPTY_INPUT_TEXT]);
    m.setInput("拍成视频");
    await m.mainAction();
    // The sheet gets the typed text itself. No answer was made, so there is no content id, and the
    // log below confirms that nothing was sent.
    expect(shown.videoSheets).toEqual([["拍成视频", undefined]]);
    expect((await readLog(base, { path: TextToolPaths.send, udid })).length).toBe(0);
  });

  // The option's name counts only for a feature that turns text into video. The plain feature
  // keeps "使用" although the option is set, and so does a video feature when the option is missing.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ["a plain feature", {}, "生成", "使用"],
    ["a video feature with the option", { txtToVideo: true }, "生成", "生成"],
    ["a video feature without it", { txtToVideo: true }, undefined, "使用"],
  ])("the main button of %s reads as the options say", (_name, over, option, label) => {
    expect(model(entry(10_000, over), { optsButtonName: () => option }).buttonLabel).toBe(label);
  });

  it("生成记录 opens the records when signed in, else sign-in", () => {
    const opened: number[] = [];
    model(entry(10_001), { openRecords: (id) => opened.push(id) }).openRecords();
    // Signed out, the same call must end in the login recorder and leave the list of opened
    // records alone.
    model(entry(10_001), { isSignedIn: () => false }).openRecords();
    expect([opened, shown.logins]).toEqual([[10_001], 1]);
  });

  // A cut may fall inside a multi-byte character or in the middle of an event, so this covers the
  // places where decoding piece by piece could lose or garble text.
  it("the default reply cut at every byte offset, or merged into one chunk, gives the whole text and its id", async () => {
    const chunks = conversationScript(10_000, 7).chunks;
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // The accumulator is the write offset: each chunk is copied in where the one before ended.
    chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
    // The empty list is the uncut reply; the others cut once, at 1 up to length − 1. A reply of
    // 100 bytes would give 100 cases.
    const cuts = [[], ...Array.from({ length: bytes.length - 1 }, (_, i) => [i + 1])];
    for (const cut of cuts) {
      const validated: (number | undefined)[] = [];
      // Only the opening of the answer and the validation are replaced, so the real reader and
      // model still run, without a request for each cut.
      const m = model(entry(10_000), {
        api: { ...textToolApi, openAnswer: () => Promise.resolve(new StreamReader(streamOf(splitAt(bytes, cut)))), validate: (id) => (validated.push(id), Promise.resolve(resultOf({}))) },
      });
      m.setInput("要求");
      await m.send();
      // The label names the offset, so a failure in the loop shows which cut caused it.
      expect([m.state.result, m.state.msgId, validated], `cut at ${cut.join()}`).toEqual([CONVERSATION_DEFAULT_TEXT, 7, [7]]);
      m.dispose();
    }
  });
});
