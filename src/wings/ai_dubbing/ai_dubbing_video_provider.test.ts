/*
 * Exercises the dubbing job model with every dependency replaced by a fake, so no network, player
 * or sheet is involved. `setup` builds the model and returns the records that tests assert on: job
 * bodies sent, the order of questions and uploads, toasts, and the extraction tools created. A
 * typical test chooses a source and a voice track, calls `generate`, and compares what was sent or
 * shown. Extractions settle only when the test resolves or rejects them, which lets it replace a
 * track, or dispose the model, in the middle of one.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import { AiDubbingVideoV2Mode } from "../../services/api/model/ai_dubbing";
import { Inspiration } from "../../services/api/model/inspiration";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import type { VopUploadResult } from "../../services/media_upload/vod_upload_tool";
import { CancelledError } from "../../services/api/transport_error";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock, TimeoutError } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import { systemRandom } from "../../utils/random";
import { AiDubbingConfigModel, VideoUploadHistoryModel } from "./ai_dubbing_api";
import { AiDubbingVideoProvider, Texts, VIDEO_LENGTH_WAIT_MS, type AiDubbingVideoDeps } from "./ai_dubbing_video_provider";
import { defaultJobName, UploadType } from "./dubbing_audio";

const INS_ID = 623;
/**
 * The model starts with the first entry, so a test that doesn't choose otherwise runs under a
 * limit of 30 seconds with its own message. The second entry has a null limit, which accepts a
 * track of any length.
 */
const MODES = [
  { mode: 1, title: "极速", content: "30秒", maxDuration: 30, maxDurationErrorInfo: "极速模式最长30秒" },
  { mode: 2, title: "标准", content: "不限", maxDuration: null, maxDurationErrorInfo: null },
];
const VIDEO = "https://cdn.test/v/abc.mp4";
const SERVER_VOICE = VoiceObj.fromJson({ id: 7, name: "我的声音", tryUrl: "https://cdn.test/a/7.mp3", duration: 12 });
const EXTRACTED: VopUploadResult = { reportId: 3, voiceUrl: "https://vod.test/s.mp3", voiceFileId: "vf-1", coverUrl: "" };

const mp3 = () => new File([new Uint8Array([0x49, 0x44, 0x33])], "voice.mp3", { type: "audio/mpeg" });
const mp4 = () => new File([new Uint8Array(16)], "clip.mp4", { type: "video/mp4" });

/**
 * The test's hold on one extraction: it settles `result` and calls `progress` in place of the
 * upload. Disposing the fake does not settle the promise, so a test can still deliver a late
 * answer after a cancel.
 */
interface FakeTool {
  readonly result: Deferred<VopUploadResult>;
  readonly dispose: ReturnType<typeof vi.fn<() => void>>;
  progress(fraction: number): void;
}

/**
 * The defaults describe a submission that succeeds: signed in, consent given, a name entered, a 20
 * second video and a 12.7 second sound. Each test changes just the part it is about.
 */
function setup(options: { uploadType?: UploadType; modes?: unknown[]; signedIn?: boolean; name?: string | null; consent?: boolean; videoSeconds?: number; audioSeconds?: number } = {}) {
  const tools: FakeTool[] = [];
  const sent: { path: string; body: unknown }[] = [];
  const toast = { show: vi.fn(), showError: vi.fn() };
  // Shared by the name sheet, the consent question, the sign-in page and both sound uploads, so a
  // single comparison proves both which steps ran and in which order.
  const order: string[] = [];
  const deps: AiDubbingVideoDeps = {
    uploadType: options.uploadType ?? UploadType.video,
    config: AiDubbingConfigModel.fromJson({ imageList: [], modelList: options.modes ?? MODES }),
    inspiration: Inspiration.fromJson({ id: INS_ID, title: "口播视频" }),
    api: {
      generateVideo: vi.fn((body: unknown) => (sent.push({ path: "video", body }), Promise.resolve(resultOf({ data: { id: 1 } })))),
      generateImage: vi.fn((body: unknown) => (sent.push({ path: "image", body }), Promise.resolve(resultOf({ data: { id: 1 } })))),
      voiceDetail: vi.fn(() => Promise.resolve(resultOf<VoiceObj>({ data: SERVER_VOICE }))),
    },
    uploadSound: vi.fn(() => (order.push("/tools/file"), Promise.resolve(resultOf<string>({ data: "https://cdn.test/up/voice.mp3" })))),
    uploadSoundAsRecord: vi.fn(() => (order.push("/tools/file+record"), Promise.resolve(resultOf<string>({ data: "https://cdn.test/up/voice.mp3" })))),
    // Each extraction adds its own tool to the list, so an empty list means that none was started.
    extraction: (_file, _insId, onProgress) => {
      const tool: FakeTool = { result: deferred<VopUploadResult>(), dispose: vi.fn<() => void>(), progress: onProgress };
      tools.push(tool);
      return { upload: () => tool.result.promise, dispose: tool.dispose };
    },
    reportAudio: vi.fn(() => Promise.resolve()),
    durations: {
      audioSeconds: vi.fn(() => Promise.resolve(options.audioSeconds ?? 12.7)),
      videoSeconds: vi.fn(() => Promise.resolve(options.videoSeconds ?? 20)),
      videoSecondsByUrl: vi.fn(() => Promise.reject(new Error("no metadata"))),
    },
    sounds: { urlFor: vi.fn(() => "blob:local/1"), release: vi.fn() },
    askName: vi.fn((init: string) => (order.push(`name:${init}`), Promise.resolve(options.name === undefined ? "我的口播" : options.name))),
    askUploadConsent: vi.fn(() => (order.push("consent"), Promise.resolve(options.consent ?? true))),
    isSignedIn: () => options.signedIn ?? true,
    openSignIn: vi.fn(() => order.push("sign-in")),
    reportUse: vi.fn(),
    toast,
    clock: systemClock,
    random: systemRandom,
  };
  // The model is disposed after the test even when the test leaves an extraction pending.
  const model = disposeAfterTest(new AiDubbingVideoProvider(deps));
  return { model, deps, tools, sent, toast, order };
}

/** A chosen video whose preview told its length. */
function withVideo(model: AiDubbingVideoProvider, url = VIDEO, uploaded = true, seconds = 20) {
  // `setVideo` must come first: it creates the completer that `completeVideoDuration` resolves. In
  // the other order the length would go to no one or to the earlier video, and `generate` would
  // wait for the preview.
  model.setVideo(url, "file-1", uploaded);
  model.completeVideoDuration(seconds);
}

/**
 * Brings the model to a running extraction. The same `File` object goes to both calls, since the
 * model compares by identity to tell that the track is a video file's sound. The order matters
 * too: `setFileAudio` starts a new track and would cancel an extraction already begun.
 */
async function extracted(s: ReturnType<typeof setup>, file = mp4()) {
  await s.model.setFileAudio(file);
  const run = s.model.uploadVideoFile(file);
  // The tool appears only after the model has awaited the video's length. `run` is handed back
  // inside an object, because an async function that returned the promise itself would wait for
  // the extraction to end.
  await vi.waitFor(() => expect(s.tools).toHaveLength(1));
  return { file, run, tool: s.tools[0]! };
}

describe("job bodies", () => {
  it("a server voice goes as its address", async () => {
    const s = setup();
    withVideo(s.model);
    s.model.setNetworkAudio(SERVER_VOICE);
    expect(await s.model.generate()).toBe(true);
    // The whole body is compared, so an extra or missing key fails as well. The duration 12 is the
    // voice's, not the 20 seconds of the video, and `voiceFileId` is null because nothing was
    // extracted.
    expect(s.sent).toEqual([
      { path: "video", body: { title: "我的口播", videoUrl: VIDEO, videoFileId: "file-1", voiceFileId: null, voiceUrl: SERVER_VOICE.tryUrl, insId: INS_ID, duration: 12, uploaded: true, mode: 1 } },
    ]);
    expect(s.deps.reportUse).toHaveBeenCalledWith(INS_ID);
  });

  it.each([
    [UploadType.video, "/tools/file"],
    [UploadType.image, "/tools/file+record"],
  ])("a local mp3 on the %s job is uploaded first (%s)", async (uploadType, upload) => {
    const s = setup({ uploadType });
    if (uploadType === UploadType.video) withVideo(s.model);
    else s.model.setImage("https://cdn.test/p.png", 42, "42");
    await s.model.setFileAudio(mp3());
    expect(await s.model.generate()).toBe(true);
    // The suggested name comes from the video's address, "abc" for abc.mp4, and is empty on a
    // picture job, which has no video. The sound leaves the device only after the consent step.
    expect(s.order).toEqual([`name:${uploadType === UploadType.video ? "abc" : ""}`, "consent", upload]);
    const body = s.sent[0]!.body as Record<string, unknown>;
    // The measured 12.7 seconds are sent as 12, the whole seconds of the track.
    expect([body.voiceUrl, body.voiceFileId, body.duration]).toEqual(["https://cdn.test/up/voice.mp3", null, 12]);
    if (uploadType === UploadType.image) {
      expect(s.sent[0]).toEqual({
        path: "image",
        body: { title: "我的口播", voiceFileId: null, voiceUrl: "https://cdn.test/up/voice.mp3", imageUrl: "https://cdn.test/p.png", imageId: 42, insId: INS_ID, duration: 12, uploaded: true, mode: 1 },
      });
    }
  });

  it("an mp4 used as audio goes as its extracted file id", async () => {
    const s = setup();
    withVideo(s.model);
    const { tool, run } = await extracted(s);
    tool.result.resolve(EXTRACTED);
    await run;
    expect(await s.model.generate()).toBe(true);
    // The extracted id and an address exclude each other: with the id present `voiceUrl` is null
    // and the local file is not uploaded.
    expect(s.sent[0]!.body).toMatchObject({ voiceFileId: "vf-1", voiceUrl: null });
    expect(s.deps.uploadSound).not.toHaveBeenCalled();
    // The report carries the 20 seconds measured from the video file, while the track itself was
    // measured separately by `audioSeconds`.
    expect(s.deps.reportAudio).toHaveBeenCalledWith({ fileId: "vf-1", name: "clip.mp4", url: EXTRACTED.voiceUrl, duration: 20, insId: INS_ID });
  });

  // `select` hands the item's own `uploaded` flag to the video job: false for a row parsed from a
  // server reply, true for one made by `fresh`.
  it.each([
    ["from the server's list", false, VideoUploadHistoryModel.fromJson({ id: 5, videoUrl: VIDEO, videoFileId: "f5" })],
    ["uploaded on the page", true, VideoUploadHistoryModel.fresh({ id: 6, videoUrl: VIDEO, videoFileId: "f6" })],
  ])("a source %s sends uploaded %s", async (_name, uploaded, item) => {
    const s = setup();
    s.model.select(item);
    // Selecting the item created a new length completer; without this line the submission would
    // wait for the preview before sending.
    s.model.completeVideoDuration(10);
    s.model.setNetworkAudio(SERVER_VOICE);
    await s.model.generate();
    expect(s.sent[0]!.body).toMatchObject({ uploaded, videoFileId: item.videoFileId });
  });

  it("a picture picked from the history always sends uploaded true", async () => {
    const s = setup({ uploadType: UploadType.image });
    // An item parsed from a reply sends false on a video job, yet a picture job writes true
    // whatever its source. The item's cover and id become `imageUrl` and `imageId`.
    s.model.select(VideoUploadHistoryModel.fromJson({ id: 9, cover: "https://cdn.test/p9.png", videoFileId: "9" }));
    s.model.setNetworkAudio(SERVER_VOICE);
    await s.model.generate();
    expect(s.sent[0]!.body).toMatchObject({ uploaded: true, imageId: 9, imageUrl: "https://cdn.test/p9.png" });
  });

  it("without modes there is no mode key and no limit", async () => {
    // With an empty mode list the model has no mode, so there is no limit to compare and 999
    // seconds pass. The key is left out of the body entirely, not sent as undefined.
    const s = setup({ modes: [] });
    withVideo(s.model);
    s.model.setNetworkAudio(VoiceObj.fromJson({ id: 8, tryUrl: "https://cdn.test/8.mp3", duration: 999 }));
    expect(await s.model.generate()).toBe(true);
    expect(Object.keys(s.sent[0]!.body as object)).not.toContain("mode");
  });
});

describe("checks", () => {
  const voice = () => SERVER_VOICE;
  // An undefined message stands for a job that may go. The rows also fix which gap is told first:
  // a video job asks for the sound before the video, a picture job for the picture before the
  // sound.
  it.each([
    ["video", UploadType.video, {}, Texts.addAudio],
    ["video", UploadType.video, { audio: true }, Texts.addVideo],
    ["video", UploadType.video, { audio: true, video: true }, undefined],
    ["picture", UploadType.image, { audio: true }, Texts.addImage],
    ["picture", UploadType.image, { audio: true, imageUrl: "" }, Texts.addImage],
    ["picture", UploadType.image, { image: true }, Texts.addAudio],
    ["picture", UploadType.image, { image: true, audio: true }, undefined],
  ] as const)("%s job (%s) with %o: %s", (_name, uploadType, given: { audio?: boolean; video?: boolean; image?: boolean; imageUrl?: string }, message) => {
    const s = setup({ uploadType });
    if (given.audio) s.model.setNetworkAudio(voice());
    if (given.video) s.model.setVideo(VIDEO, "f", true);
    if (given.image) s.model.setImage("https://cdn.test/p.png", 1, "1");
    // An empty address without an id counts as no picture, just like none chosen.
    if (given.imageUrl !== undefined) s.model.setImage(given.imageUrl, undefined, undefined);
    expect(s.model.generateCheck()).toBe(message === undefined);
    // `ready` must agree with `generateCheck` but stay silent: the toast list below holds one
    // message at most, and that one comes from `generateCheck`.
    expect(s.model.ready).toBe(message === undefined);
    expect(s.toast.show.mock.calls).toEqual(message === undefined ? [] : [[message]]);
  });

  it("an extraction under way holds the job back", async () => {
    const s = setup();
    withVideo(s.model);
    await extracted(s);
    // Both the sound and the video are present here, so the running extraction is the only thing
    // that holds the job back. It is the last check, which is why its message is the one shown.
    expect(s.model.ready).toBe(false);
    expect(s.model.generateCheck()).toBe(false);
    expect(s.toast.show).toHaveBeenLastCalledWith(Texts.waitUpload);
  });

  // A track is refused only when its length is greater than the limit: 30 against 30 passes and 31
  // against 30 does not. A fractional limit is compared as it stands, so 31 exceeds 30.5.
  it.each([
    ["equal to the limit", { maxDuration: 30 }, 30, true],
    ["a second over", { maxDuration: 30 }, 31, false],
    ["a real limit", { maxDuration: 30.5 }, 31, false],
    ["no limit", { maxDuration: null }, 600, true],
  ])("a track %s is %s", async (_name, limit, seconds, accepted) => {
    // The mode's own text is cleared, so a refusal falls back to the general `Texts.tooLong`.
    const s = setup({ modes: [{ ...MODES[0], ...limit, maxDurationErrorInfo: null }] });
    withVideo(s.model);
    s.model.setNetworkAudio(VoiceObj.fromJson({ id: 1, tryUrl: "https://cdn.test/1.mp3", duration: seconds }));
    expect(await s.model.generate()).toBe(accepted);
    expect(s.sent).toHaveLength(accepted ? 1 : 0);
    if (!accepted) expect(s.toast.show).toHaveBeenCalledWith(Texts.tooLong);
  });

  it("the mode's own text tells of a too-long track", async () => {
    const s = setup();
    withVideo(s.model);
    s.model.setNetworkAudio(VoiceObj.fromJson({ id: 1, tryUrl: "https://cdn.test/1.mp3", duration: 31 }));
    expect(await s.model.generate()).toBe(false);
    expect(s.toast.show).toHaveBeenCalledWith("极速模式最长30秒");
  });

  // The expected steps show where each run stops. A dismissed sheet and an empty name both end it
  // before consent is asked, and sign-in is looked at only after consent, so a signed-out user has
  // answered both questions.
  it.each([
    ["a dismissed name sheet", { name: null }, ["name:abc"]],
    ["an empty name", { name: "" }, ["name:abc"]],
    ["no consent", { consent: false }, ["name:abc", "consent"]],
    ["a signed-out user", { signedIn: false }, ["name:abc", "consent", "sign-in"]],
  ])("%s sends nothing", async (_name, options, steps) => {
    const s = setup(options);
    withVideo(s.model);
    s.model.setNetworkAudio(SERVER_VOICE);
    expect(await s.model.generate()).toBe(false);
    expect(s.order).toEqual(steps);
    expect(s.sent).toEqual([]);
  });

  // The name is the last path segment up to its first dot, so "my.video.mp4" gives "my", and a dot
  // inside the query plays no part. Without an address the name is empty.
  it.each([
    ["https://cdn.test/v/abc.mp4", "abc"],
    ["https://cdn.test/v/my.video.mp4", "my"],
    ["https://cdn.test/v/abc.mp4?sign=1.2", "abc"],
    [undefined, ""],
  ])("the default name of %s is %j", (url, name) => {
    expect(defaultJobName(url)).toBe(name);
  });
});

describe("extraction", () => {
  it("reports the vendor's progress and ends at 1 only with the id", async () => {
    const s = setup();
    const { tool, run } = await extracted(s);
    // The model sets 0 when the upload begins, replacing the 1 that `setFileAudio` left for the
    // track.
    expect([s.model.state.uploadProgress, s.model.state.audioUploading]).toEqual([0, true]);
    tool.progress(0.4);
    expect(s.model.state.uploadProgress).toBe(0.4);
    tool.result.resolve(EXTRACTED);
    // Once the result arrives the model writes 1 itself, though the last reported fraction was
    // 0.4; the id's promise is completed before that.
    await run;
    expect([s.model.state.uploadProgress, s.model.state.audioUploading]).toEqual([1, false]);
    expect(await s.model.voiceFileIdCompleter!.promise).toBe("vf-1");
  });

  it("a video longer than the mode's limit removes the track", async () => {
    // 31.2 seconds count as 31, which is over the first mode's 30. The length is checked before a
    // tool is created, so nothing is uploaded and the track chosen just before is taken away
    // again.
    const s = setup({ videoSeconds: 31.2 });
    await s.model.setFileAudio(mp4());
    await s.model.uploadVideoFile(mp4());
    expect(s.tools).toEqual([]);
    expect(s.model.audio).toBeUndefined();
    expect(s.toast.show).toHaveBeenCalledWith("极速模式最长30秒");
  });

  it.each([
    ["a newer track", (m: AiDubbingVideoProvider) => m.setNetworkAudio(SERVER_VOICE)],
    ["removing the track", (m: AiDubbingVideoProvider) => m.removeAudio()],
    ["the page going", (m: AiDubbingVideoProvider) => m.dispose()],
  ])("%s ends the extraction: no id, the upload cancelled, nothing written or shown", async (_name, replace) => {
    const s = setup();
    const { tool, run } = await extracted(s);
    // The completer is taken before the track changes, because a new or removed track clears the
    // field on the model. A submission already waiting holds this same object and must be released
    // with undefined.
    const pending = s.model.voiceFileIdCompleter!;
    replace(s.model);
    expect(await pending.promise).toBeUndefined();
    expect(tool.dispose).toHaveBeenCalled();
    // A late progress report and a late failure are delivered after the cancel. Neither may reach
    // the state or the toast, as the extraction's task is no longer the current one.
    tool.progress(0.9);
    tool.result.reject(new ServiceException({ code: 1001, msg: "视频格式不支持" }));
    await run;
    expect(s.toast.show).not.toHaveBeenCalled();
    expect(s.deps.reportAudio).not.toHaveBeenCalled();
    // Read only while the model lives, since one of the rows has disposed it.
    if (!s.model.disposed) expect(s.model.state.audioUploading).toBe(false);
  });

  // A refusal shows the service's own message, a time-out the retry text, and a cancel nothing at
  // all. In each case the pending id still completes, with undefined, so a later submission does
  // not hang on it.
  it.each([
    ["the vendor's refusal", new ServiceException({ code: 1001, msg: "视频格式不支持" }), "视频格式不支持"],
    ["a time-out", new TimeoutError("vod upload"), Texts.extractionRetry],
    ["a cancel (1017)", new CancelledError("upload cancelled (1017)"), undefined],
  ])("after %s the id is none and a submission ends with a message, never sending the file", async (_name, error, text) => {
    const s = setup();
    withVideo(s.model);
    const { tool, run } = await extracted(s);
    tool.result.reject(error);
    // The run resolves although the upload was rejected: the model handles the failure inside
    // `uploadVideoFile`.
    await run;
    expect(await s.model.voiceFileIdCompleter!.promise).toBeUndefined();
    expect(s.toast.show.mock.calls).toEqual(text === undefined ? [] : [[text]]);
    // The failed track stays selected. `generate` then recognises its file as the one that was to
    // be extracted and stops with a message, where an ordinary sound file would have been
    // uploaded.
    expect(s.model.audio?.kind).toBe("file");
    expect(await s.model.generate()).toBe(false);
    expect(s.toast.show).toHaveBeenLastCalledWith(Texts.extractionFailed);
    expect(s.sent).toEqual([]);
    expect(s.deps.uploadSound).not.toHaveBeenCalled();
  });
});

describe("the video's length", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["measured from its address", () => Promise.resolve(14.6), true],
    ["unreadable", () => Promise.reject(new Error("no metadata")), false],
  ])("when the preview never tells it, after 15 s it is %s", async (_name, byUrl, accepted) => {
    // Fake timers are switched on before the model starts its wait, so the 15 seconds pass without
    // real time. The `afterEach` above restores real timers even when a test fails.
    vi.useFakeTimers();
    const s = setup();
    vi.mocked(s.deps.durations.videoSecondsByUrl).mockImplementation(byUrl);
    // The length is deliberately never completed, so the submission has to run out its wait and
    // then measure the video by its address.
    s.model.setVideo(VIDEO, "f", true);
    s.model.setNetworkAudio(SERVER_VOICE);
    // Not awaited yet, as the promise cannot settle until the timers below are advanced. The async
    // advance also lets the name and consent steps finish, so that the wait can begin.
    const done = s.model.generate();
    // One millisecond short of the limit the address has not been measured; the next one triggers
    // it. A length of 14.6 seconds then lets the job go, while a rejection ends it with the
    // unreadable text.
    await vi.advanceTimersByTimeAsync(VIDEO_LENGTH_WAIT_MS - 1);
    expect(s.deps.durations.videoSecondsByUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(accepted);
    expect(s.sent).toHaveLength(accepted ? 1 : 0);
    if (!accepted) expect(s.toast.show).toHaveBeenCalledWith(Texts.videoUnreadable);
  });

  it("a length of 0 ends the submission without a message", async () => {
    const s = setup();
    // Zero is what the preview passes on when it knows no length. It settles the wait at once, so
    // neither the 15 second wait nor the measuring by address takes place.
    withVideo(s.model, VIDEO, true, 0);
    s.model.setNetworkAudio(SERVER_VOICE);
    expect(await s.model.generate()).toBe(false);
    expect(s.sent).toEqual([]);
    expect(s.toast.show).not.toHaveBeenCalled();
  });
});

describe("submission failures", () => {
  it.each([UploadType.video, UploadType.image])("a 1001 on the %s job is no success and reports no use", async (uploadType) => {
    const s = setup({ uploadType });
    if (uploadType === UploadType.video) withVideo(s.model);
    else s.model.setImage("https://cdn.test/p.png", 1, "1");
    s.model.setNetworkAudio(SERVER_VOICE);
    const call = uploadType === UploadType.video ? s.deps.api.generateVideo : s.deps.api.generateImage;
    // Replaces just the next reply of the endpoint this job type uses. The call resolves with a
    // refusal instead of throwing, so the job must look at the result, and the use is reported
    // only for a job that ended as done.
    vi.mocked(call).mockResolvedValueOnce(resultOf({ code: 1001, msg: "请先登录" }));
    expect(await s.model.generate()).toBe(false);
    expect(s.deps.reportUse).not.toHaveBeenCalled();
  });

  it("a sound upload that fails sends no job", async () => {
    const s = setup();
    withVideo(s.model);
    await s.model.setFileAudio(mp3());
    // The upload answers with a failed result. The job body needs the address that upload would
    // have given, so the submit step must not run.
    vi.mocked(s.deps.uploadSound).mockResolvedValueOnce(failedWith(new TypeError("network down")));
    expect(await s.model.generate()).toBe(false);
    expect(s.sent).toEqual([]);
  });

  it("a voice record read by id becomes the track; a failure leaves it as it was", async () => {
    const s = setup();
    await s.model.setById(7);
    expect(s.model.audio).toMatchObject({ kind: "network", id: 7 });
    // Only the next read fails. The track set from the first read has to survive it, which the
    // unchanged id 7 shows.
    vi.mocked(s.deps.api.voiceDetail).mockResolvedValueOnce(resultOf({ code: 4004, msg: "不存在" }));
    await s.model.setById(8);
    expect(s.model.audio?.id).toBe(7);
  });

  it("a picked file plays from the app's own address, released when it goes", async () => {
    const s = setup();
    await s.model.setFileAudio(mp3());
    // A local file has no record on the server, hence the id -1 and the empty `tryUrl`; it is
    // played through the address that `sounds` handed out.
    expect(s.model.audio).toMatchObject({ kind: "file", id: -1, playUrl: "blob:local/1", voice: { id: -1, name: "voice.mp3", avatar: "0xFF77F2ED", duration: 12, tryUrl: "" } });
    s.model.removeAudio();
    // The same address must be given back once the track is removed, since the model owns it for
    // as long as the file is its track.
    expect(s.deps.sounds.release).toHaveBeenCalledWith("blob:local/1");
  });
});

describe("modes", () => {
  it("starts with the first mode and takes another", () => {
    const s = setup();
    expect(s.model.mode?.mode).toBe(1);
    const listener = vi.fn();
    s.model.addListener(listener);
    // A mode is taken as a whole object, so its limit and message change together with its number,
    // and listeners are told.
    s.model.setMode(AiDubbingVideoV2Mode.fromJson(MODES[1]));
    expect(s.model.mode?.mode).toBe(2);
    expect(listener).toHaveBeenCalled();
  });
});
