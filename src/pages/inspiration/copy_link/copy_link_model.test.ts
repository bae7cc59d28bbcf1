import type { CallResult } from "../../../services/api/call_result";
import { VideoInfoObj } from "../../../services/api/model/video_info";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { FIXTURE_SHARED_TEXT } from "../../../test_support/text_tool_fixtures";
import { deferred } from "../../../utils/deferred";
import type { CopyLinkApi } from "../inspiration_api";
import { CopyLinkModel } from "./copy_link_model";

const VIDEO = "https://media.example.com/v.mp4";
const info = (videoUrl?: string): CallResult<VideoInfoObj | undefined> => ({ ok: true, data: VideoInfoObj.fromJson(videoUrl === undefined ? {} : { videoUrl }) });

/**
 * `over` is spread last, so an overridden call replaces the default together with its recording: a
 * test that passes its own videoToText has to look at its mock, because asked.resourceUrl stays
 * empty.
 */
function harness(over: Partial<CopyLinkApi> = {}, clipboard: () => Promise<string> = () => Promise.resolve("")) {
  const asked: { shareUrl: string[]; resourceUrl: string[] } = { shareUrl: [], resourceUrl: [] };
  const closed: string[] = [];
  const errors: unknown[] = [];
  const api: CopyLinkApi = {
    videoInfo: (shareUrl) => (asked.shareUrl.push(shareUrl), Promise.resolve(info(VIDEO))),
    videoToText: (resourceUrl) => (asked.resourceUrl.push(resourceUrl), Promise.resolve({ ok: true, data: "文字稿" })),
    ...over,
  };
  const model = disposeAfterTest(new CopyLinkModel({ api, clipboard: { readText: clipboard }, showError: (e) => errors.push(e), done: (t) => closed.push(t) }));
  return { model, asked, closed, errors };
}

describe("CopyLinkModel", () => {
  it("an empty field sends no request", async () => {
    const h = harness();
    await h.model.extract();
    expect([h.asked.shareUrl, h.closed]).toEqual([[], []]);
  });

  it("a shared text is sent whole, its video transcribed as mp4, and the sheet closes with the text", async () => {
    const videoToText = vi.fn<CopyLinkApi["videoToText"]>(() => Promise.resolve({ ok: true, data: "文字稿" }));
    const h = harness({ videoToText });
    h.model.setLink(FIXTURE_SHARED_TEXT);
    await h.model.extract();
    expect(h.asked.shareUrl).toEqual([FIXTURE_SHARED_TEXT]);
    expect(videoToText.mock.calls.map((c) => c[0])).toEqual([VIDEO]);
    expect(h.closed).toEqual(["文字稿"]);
  });

  // The last two columns are the texts the sheet closes with and the number of errors shown. The
  // expected `running` follows from the third: [""] has length 1, so the model stays busy, while
  // [] means a stop that frees it for another attempt.
  it.each<[string, Partial<CopyLinkApi>, string[], number]>([
    ["no videoUrl: a silent stop", { videoInfo: () => Promise.resolve(info()) }, [], 0],
    ["an empty videoUrl: a silent stop", { videoInfo: () => Promise.resolve(info("")) }, [], 0],
    ["no text: closes with \"\"", { videoToText: () => Promise.resolve({ ok: true, data: undefined }) }, [""], 0],
    ["a service error shown by the global handling", { videoToText: () => Promise.resolve(resultOf<string | undefined>({ code: 4500, msg: "x" })) }, [], 0],
    ["a transport failure", { videoInfo: () => Promise.resolve(failedWith(new Error("offline"))) }, [], 1],
  ])("%s", async (_name, over, closed, errors) => {
    const h = harness(over);
    h.model.setLink("https://v.douyin.com/x/");
    await h.model.extract();
    // A sheet that closed stays busy: nothing more can start on it.
    expect([h.closed, h.errors.length, h.model.state.running, h.model.state.link]).toEqual([closed, errors, closed.length > 0, "https://v.douyin.com/x/"]);
  });

  it("a second tap while one runs starts nothing; a reply after the sheet closed does nothing", async () => {
    const late = deferred<CallResult<VideoInfoObj | undefined>>();
    const videoInfo = vi.fn<CopyLinkApi["videoInfo"]>(() => late.promise);
    const h = harness({ videoInfo });
    h.model.setLink("https://v.douyin.com/x/");
    const first = h.model.extract();
    // The first call ran synchronously up to its await, so `running` is already true and this one
    // returns at once, without waiting for the pending reply.
    await h.model.extract();
    expect(videoInfo).toHaveBeenCalledTimes(1);
    // Disposal has to come before the reply: extract checks `disposed` after its awaits, so the
    // resumed first call ends before videoToText and `done`.
    h.model.dispose();
    late.resolve(info(VIDEO));
    await first;
    expect([h.asked.resourceUrl, h.closed]).toEqual([[], []]);
  });

  // The last row also requires that paste resolves, since a rejection escaping it would fail the
  // awaited call.
  it.each<[string, () => Promise<string>, string]>([
    ["a clipboard text replaces what was typed", () => Promise.resolve("粘贴的链接"), "粘贴的链接"],
    ["an empty clipboard changes nothing", () => Promise.resolve(""), "打的字"],
    ["a refused read changes nothing", () => Promise.reject(new Error("denied")), "打的字"],
  ])("%s", async (_name, clipboard, link) => {
    const h = harness({}, clipboard);
    h.model.setLink("打的字");
    await h.model.paste();
    expect(h.model.state.link).toBe(link);
  });
});
