/*
 * Checks the video detail model and the agreement question by the side effects they cause.
 * `detailOf` builds a model whose API, sheets, navigator and toast are stubs writing to one shared
 * `seen` list, so a row's expected array fixes which calls happen, with what arguments and in what
 * order. `Answers` replaces single replies to steer an action into its declined or failing branch.
 * The button rows, the frame size and the badges are plain functions checked by value, and
 * `askToSave` is run with a small log of its own.
 */
import type { CallResult } from "../../services/api/call_result";
import { VideoObj } from "../../services/api/model/video_obj";
import { ServiceException } from "../../services/api/service_exception";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { badgesOf, askToSave } from "./save_video_agreement";
import { commonActions, frameSize, imageVideoActions, VideoDetailModel, type VideoDetailDeps } from "./video_detail_model";

/**
 * `id` and `uniteId` differ on purpose: HD sends both, so the log "enhance 7 70 10004" would show
 * them swapped. Quality and face quality are left out, which makes this a video with nothing but
 * the save in the common row.
 */
const video = (fields: Record<string, unknown> = {}) =>
  VideoObj.fromJson({ id: 70, uniteId: 7, resultStatus: 1, videoUrl: "https://cdn.test/70.mp4", insId: 10_004, recordType: 1002, prompt: "海边", ...fields });

const OK: CallResult<unknown> = { ok: true, data: undefined };
/**
 * A coded refusal. The rows using it expect no toast, so they depend on `resultOf` marking the
 * failure as handled.
 */
const shownRefusal = () => resultOf({ code: 5000, msg: "服务器错误" });
/**
 * A failure nobody has shown, with no code and no `ServiceException`: HD answers it with a toast,
 * while the face enhancement matches neither of its two checks and stays quiet.
 */
const unshown = (): CallResult<never> => ({ ok: false, error: new TypeError("no reply"), handled: false });
/**
 * The code is given twice because `faceQuality` looks in both places: `r.code` for 2034, then the
 * type of `r.error` for the global handling.
 */
const silentCode = (code: number): CallResult<never> => ({ ok: false, error: new ServiceException({ code, msg: "拒绝" }), code, handled: false });

/**
 * A field left out means the step succeeds, except `agreed` and `popup`, where it means not
 * agreed. For the sheets null is an answer of its own: closed or declined.
 */
interface Answers {
  video2hd?: boolean | null;
  tip?: boolean | null;
  name?: string | null;
  agreed?: boolean;
  popup?: boolean;
  enhance?: CallResult<unknown>;
  face?: CallResult<unknown>;
  tweet?: CallResult<unknown>;
  mixer?: CallResult<unknown>;
  retry?: CallResult<unknown>;
  inspiration?: CallResult<unknown>;
}

/**
 * The stubs push before they return their promise, so `seen` holds the order in which calls were
 * made, not the order in which they finished. `flag` is returned too, as the stored agreement the
 * model reads and toggles.
 */
function detailOf(v: VideoObj, answers: Answers = {}) {
  const seen: string[] = [];
  // Kept in an object so that the settings getter below reads the current value after
  // `toggleAgreement` has written it.
  const flag = { value: answers.agreed };
  const deps: VideoDetailDeps = {
    video: v,
    api: {
      videoEnhance: (body) => (seen.push(`enhance ${String(body.id)} ${body.recordId} ${body.insId}`), Promise.resolve(answers.enhance ?? OK)),
      faceQuality: (id) => (seen.push(`face ${id}`), Promise.resolve(answers.face ?? OK)),
      tweetRetryEdit: (id, title) => (seen.push(`tweet ${id} ${title}`), Promise.resolve((answers.tweet ?? { ok: true, data: { project: 1 } }) as never)),
      mixerRetryEdit: (id, title) => (seen.push(`mixer ${id} ${title}`), Promise.resolve((answers.mixer ?? { ok: true, data: { id: 3n } }) as never)),
      aiVideoRetry: (body) => (seen.push(`retry ${body.insId} ${body.recordId} ${body.recordType}`), Promise.resolve((answers.retry ?? { ok: true, data: { prompt: "p" } }) as never)),
      // Leaves no entry in `seen`; that the agreement was loaded shows later, in the text the save
      // popup is given.
      protocol: () => Promise.resolve({ ok: true, data: { content: "约定", list: ["一"] } }),
    },
    protocolUrl: "https://web.test/api/velmora_video_protocol.json",
    inspiration: (insId) => (seen.push(`inspiration ${insId}`), Promise.resolve((answers.inspiration ?? { ok: true, data: { id: insId } }) as never)),
    settings: { get agreeVideoProtcol() { return flag.value; }, updateAgreeVideoProtcol: (f) => ((flag.value = f), Promise.resolve()) },
    sheets: {
      // Compared with undefined because `??` would also replace null, turning a declined question
      // into a confirmed one.
      video2hd: () => (seen.push("video2hd"), Promise.resolve(answers.video2hd === undefined ? true : answers.video2hd)),
      enhancerTip: () => (seen.push("tip"), Promise.resolve(answers.tip === undefined ? true : answers.tip)),
      askName: () => (seen.push("name"), Promise.resolve(answers.name === undefined ? "新名字" : answers.name)),
      // Logs the agreement's text, or "none" when the popup is asked before the agreement has
      // loaded.
      savePopup: (agreement) => (seen.push(`popup ${agreement?.content ?? "none"}`), Promise.resolve(answers.popup ?? false)),
      bindPhone: () => (seen.push("bind phone"), Promise.resolve(null)),
    },
    handleGlobalException: (error, source, details, options) => (seen.push(`global ${(error as ServiceException).code} ${source} ${details.join()} ${options.insId}`), Promise.resolve(true)),
    fetchUserInfo: () => (seen.push("user"), Promise.resolve()),
    nav: {
      closePage: () => seen.push("close"),
      replaceWithTweet: (args) => seen.push(`replace tweet ${args.insId}`),
      pushSceneMaterial: () => seen.push("push scene"),
      // Has to return a promise, since the model chains a `catch` to it without waiting.
      openFeature: () => (seen.push("feature"), Promise.resolve()),
      removeMiddleRoutes: () => seen.push("remove middle"),
    },
    onRefreshList: () => seen.push("refresh list"),
    copy: (text) => (seen.push(`copy ${text}`), Promise.resolve()),
    toast: { show: (text) => seen.push(`toast ${text}`), showError: () => seen.push("error") },
  };
  return { model: disposeAfterTest(new VideoDetailModel(deps)), seen, flag };
}

describe("the detail's buttons", () => {
  // The arrays are compared in order, so they fix the place of each button as well as its
  // condition. For 265 and 272 a missing face quality counts like false: only true takes the
  // button away.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a plain video", {}, ["save"]],
    ["265 without faceQuality", { insId: 265 }, ["faceQuality", "save"]],
    ["272 without faceQuality", { insId: 272, faceQuality: false }, ["faceQuality", "save"]],
    ["265 already enhanced", { insId: 265, faceQuality: true }, ["save"]],
    ["a tweet 1013", { recordType: 1013 }, ["tweetReEdit", "save"]],
    ["a tweet 1022 with quality", { recordType: 1022, quality: true }, ["tweetReEdit", "save", "hd"]],
    ["a multi-image 1021", { recordType: 1021 }, ["mixerReEdit", "save"]],
    ["quality", { quality: true }, ["save", "hd"]],
  ])("common view, %s: %o", (_name, fields, actions) => {
    expect(commonActions(video(fields))).toEqual(actions);
  });

  it("the image-to-video view: the prompt, the save, and HD with quality", () => {
    expect([imageVideoActions(video()), imageVideoActions(video({ quality: true }))]).toEqual([
      ["modifyPrompt", "save"],
      ["modifyPrompt", "save", "hd"],
    ]);
  });

  it("a save is drawn to the area's width by three quarters of it", () => {
    // 360 / (4/3) = 270; the area's height of 600 plays no part, because the ratio is wider than
    // tall.
    expect(frameSize({ width: 360, height: 600 })).toEqual({ width: 360, height: 270 });
  });
});

describe("the detail's actions", () => {
  // "user" stands before "close" although the model doesn't wait for that read: the call itself is
  // made first. In the failing rows the list ends at the request or its toast, so the page stays
  // open and the list isn't reloaded.
  it.each<[string, Answers, string[]]>([
    ["HD: the production record, the video and its feature; the user read again, the page closed, the list reloaded", {}, ["video2hd", "enhance 7 70 10004", "user", "close", "refresh list"]],
    ["HD declined sends nothing", { video2hd: null }, ["video2hd"]],
    ["HD refused with a code: the client said so", { enhance: shownRefusal() }, ["video2hd", "enhance 7 70 10004"]],
    ["HD failing otherwise: 请求失败", { enhance: unshown() }, ["video2hd", "enhance 7 70 10004", "toast 请求失败"]],
  ])("%s", async (_name, answers, seen) => {
    const d = detailOf(video(), answers);
    await d.model.toHD();
    expect(d.seen).toEqual(seen);
  });

  // 2034 and the other codes exclude each other: the phone row has no "global" entry. In each
  // failing row "close" is absent, so the page is kept.
  it.each<[string, Answers, string[]]>([
    ["faces: confirmed, closed and reloaded", {}, ["tip", "face 70", "close", "refresh list"]],
    ["faces declined", { tip: null }, ["tip"]],
    ["faces 2034: the phone first", { face: silentCode(2034) }, ["tip", "face 70", "bind phone"]],
    ["faces refused otherwise: the client's handling", { face: silentCode(5000) }, ["tip", "face 70", "global 5000 /create/digitalVideo/faceQuality video_detail_common_view 265"]],
    ["faces without a reply: nothing more", { face: unshown() }, ["tip", "face 70"]],
  ])("%s", async (_name, answers, seen) => {
    const d = detailOf(video({ insId: 265 }), answers);
    await d.model.faceQuality();
    expect(d.seen).toEqual(seen);
  });

  // The project and the feature are requested together, so "inspiration 10004" is logged even when
  // the project fails. A name of one blank is trimmed to nothing and stops the action before any
  // request.
  it.each<[string, "tweetReEdit" | "mixerReEdit", Answers, string[]]>([
    ["tweet: the project and the feature, then the editor in place", "tweetReEdit", {}, ["name", "tweet 70 新名字", "inspiration 10004", "replace tweet 10004"]],
    ["tweet without a name", "tweetReEdit", { name: null }, ["name", "toast 请输入视频名称"]],
    ["tweet with an empty name", "tweetReEdit", { name: " " }, ["name", "toast 请输入视频名称"]],
    ["tweet whose project fails to load", "tweetReEdit", { tweet: unshown() }, ["name", "tweet 70 新名字", "inspiration 10004", "toast 加载失败"]],
    ["tweet refused with a code: said once, by the client", "tweetReEdit", { tweet: shownRefusal() }, ["name", "tweet 70 新名字", "inspiration 10004"]],
    ["multi-image: the project in the scene editor", "mixerReEdit", {}, ["name", "mixer 70 新名字", "push scene"]],
    ["multi-image failing", "mixerReEdit", { mixer: unshown() }, ["name", "mixer 70 新名字", "toast 加载失败"]],
  ])("%s", async (_name, action, answers, seen) => {
    // The multi-image rows run on a 1013 record as well: the actions don't check the record type,
    // which only decides the buttons offered.
    const d = detailOf(video({ recordType: 1013 }), answers);
    await d.model[action]();
    expect(d.seen).toEqual(seen);
  });

  // "feature" comes before "remove middle" because opening is started first and not awaited. A
  // failed request stops both, so the route history stays untouched.
  it.each<[string, Answers, string[]]>([
    ["the prompt: its inputs and feature, the feature opened, the pages between removed", {}, ["retry 10004 70 1003", "inspiration 10004", "feature", "remove middle"]],
    ["the prompt without its inputs: 数据加载失败", { retry: unshown() }, ["retry 10004 70 1003", "inspiration 10004", "toast 数据加载失败"]],
  ])("%s", async (_name, answers, seen) => {
    const d = detailOf(video({ recordType: 1003 }), answers);
    await d.model.modifyPrompt();
    expect(d.seen).toEqual(seen);
  });

  it("the save asks for the agreement only while the user has not agreed, with the one loaded", async () => {
    // Three questions leave two popup entries: the first finds no agreement, the second has the
    // one `start` loaded, and after the toggle sets the flag the third answers true without a
    // popup.
    const d = detailOf(video(), { popup: true });
    await expect(d.model.beforeSave()).resolves.toBe(true);
    await d.model.start();
    await d.model.beforeSave();
    await d.model.toggleAgreement();
    await expect(d.model.beforeSave()).resolves.toBe(true);
    expect(d.seen).toEqual(["popup none", "popup 约定"]);
    const declined = detailOf(video(), { popup: false });
    await expect(declined.model.beforeSave()).resolves.toBe(false);
  });

  it("copies the display text and says so", async () => {
    const d = detailOf(video());
    await d.model.copy();
    expect(d.seen).toEqual(["copy 海边", "toast 复制成功"]);
  });

  it("an agreement that arrives after the view went is dropped", async () => {
    const d = detailOf(video());
    // Not awaited yet, so `dispose` runs while the request is pending. `start` checks `disposed`
    // only before asking, hence the late reply must be dropped when the state is set.
    const loading = d.model.start();
    d.model.dispose();
    await loading;
    expect(d.model.state.agreement).toBeUndefined();
  });
});

describe("the agreement before a save", () => {
  it("badges count from 0, a repeated rule taking its first place", () => {
    expect(badgesOf(["甲", "乙", "丙"])).toEqual([0, 1, 2]);
    // The third rule repeats the first and gets badge 0 again, not 2.
    expect(badgesOf(["甲", "乙", "甲"])).toEqual([0, 1, 0]);
  });

  // The columns are the load's failure, the popup's answer, the expected result and the log. Both
  // failing rows would get true from the popup, so their false proves it was never asked.
  // "dismiss" before "ask" keeps the overlay from lying over the popup.
  it.each<[string, CallResult<unknown> | undefined, boolean | null, boolean, string[]]>([
    ["loaded under the overlay, then agreed", undefined, true, true, ["show", "load", "dismiss", "ask"]],
    ["closed without agreeing", undefined, null, false, ["show", "load", "dismiss", "ask"]],
    ["an agreement that cannot load: said, nothing asked", unshown(), true, false, ["show", "load", "dismiss", "error"]],
    ["one the client has shown the failure of", shownRefusal(), true, false, ["show", "load", "dismiss"]],
  ])("%s", async (_name, failure, answer, result, seen) => {
    const log: string[] = [];
    const agreed = await askToSave(undefined, {
      load: () => (log.push("load"), Promise.resolve((failure ?? { ok: true, data: { content: "c", list: [] } }) as never)),
      loading: { show: () => log.push("show"), dismiss: () => log.push("dismiss") },
      showError: () => log.push("error"),
      ask: () => (log.push("ask"), Promise.resolve(answer)),
    });
    expect([agreed, log]).toEqual([result, seen]);
  });

  it("given the agreement, it asks at once", async () => {
    const log: string[] = [];
    // The load rejects here, so calling it by mistake would turn the result to false and put
    // "show" in the log.
    const agreed = await askToSave({ content: "c", list: [] }, { load: () => Promise.reject(new Error("no")), loading: { show: () => log.push("show"), dismiss: () => {} }, showError: () => {}, ask: () => Promise.resolve(true) });
    expect([agreed, log]).toEqual([true, []]);
  });
});
