import { readFileSync } from "node:fs";
import { createUser, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid, callApi } from "../../../server/test_helpers";
import { VOD_UPLOAD_PATH } from "../../flavor/hosts";
import { DecodeError } from "../../utils/json/decode";
import { VodUploadPlugin } from "../../plugins/vod_upload";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { seededRandom } from "../../utils/random";
import { startClientEnvironment } from "../api/test_support";
import { setToastPort } from "../ui_ports";
import { configureVideoUploads, reportAudio, uploadAudioFile, uploadVideoToExtraAudio, type MediaDurations } from "./video_uploads";
import { UPLOAD_FAILED_TEXT, UPLOAD_KIND_REFUSED_TEXT } from "../standard/upload_task";
import { installVodUploadHost } from "./vod_upload_host";
import { VodUploadTool } from "./vod_upload_tool";

const base = standInUrl();
const SAMPLE_MP4 = readFileSync(new URL("../../../server/fixtures/sample.mp4", import.meta.url));
const SAMPLE_MP3 = readFileSync(new URL("../../../server/fixtures/sample.mp3", import.meta.url));

const mp3 = () => new File([new Uint8Array(SAMPLE_MP3)], "song.mp3", { type: "audio/mpeg" });
const mp4 = () => new File([new Uint8Array(SAMPLE_MP4)], "clip.mp4", { type: "video/mp4" });

/**
 * What the server says it stored. `null` marks a value the client did not supply, such as the
 * duration of a sound that could not be measured.
 */
interface Kept {
  uploads: { kind: string; fileId: string; appHeaders: string[]; reportId: number | null }[];
  voices: { name: string; url: string; fileId: string | null; duration: number | null; insId: number }[];
}

let udid: string;
let token: string;
let toasts: unknown[];
let plugin: VodUploadPlugin;

/**
 * With `audio` undefined the measurement rejects instead of resolving to undefined, so
 * `uploadAudioFile` has to go through its catch branch. The video default of 2.9 tells truncation
 * (2) from rounding (3).
 */
function measuring(audio: number | undefined, video = 2.9): MediaDurations {
  return {
    audioSeconds: () => (audio === undefined ? Promise.reject(new Error("cannot tell")) : Promise.resolve(audio)),
    videoSeconds: () => Promise.resolve(video),
  };
}

/**
 * Asks with the current test's token, as the exact-list comparisons below need an answer without
 * other users' records.
 */
async function kept(): Promise<Kept> {
  return (await callApi(base, "/test/media/uploads", { token })).envelope!.data as Kept;
}

beforeEach(async () => {
  toasts = [];
  udid = uniqueUdid("media");
  token = (await createUser(base)).token;
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  plugin = new VodUploadPlugin();
  disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: () => {}, showError: (e) => toasts.push(e) }));
  // The device id in the query lets a test script the vendor's answers for itself alone.
  disposeAfterTest(installVodUploadHost({ uploadUrl: () => `${base}${VOD_UPLOAD_PATH}?udid=${udid}` }));
  disposeAfterTest(plugin);
  // The `plugin` given here is the one `uploadVideoToExtraAudio` passes to its tool. Disposing
  // puts the earlier settings back, so nothing leaks into the next test.
  disposeAfterTest(configureVideoUploads({ clock: new ManualClock(Date.now()), random: seededRandom(1), durations: measuring(2.7), vod: { plugin } }));
});

describe("a video through the web host to the vendor's stand-in", () => {
  it("goes up with progress, without the app's credentials, and is registered", async () => {
    const progress: number[] = [];
    // Built directly, the tool does not read the settings from `configureVideoUploads`, so the
    // plug-in has to be passed again.
    const tool = disposeAfterTest(new VodUploadTool(mp4(), 11, (p) => progress.push(p), { plugin }));
    const result = await tool.upload();
    expect(result).toMatchObject({ reportId: expect.any(Number), voiceFileId: expect.stringMatching(/^[0-9a-f]{20}$/) });
    expect(new URL(result.voiceUrl).pathname).toMatch(/\.mp4$/);
    expect(new URL(result.coverUrl).pathname).toMatch(/\.png$/);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // The whole list is compared, so a second registration of the same upload would fail here too.
    expect((await kept()).uploads).toEqual([expect.objectContaining({ kind: "vod", fileId: result.voiceFileId, appHeaders: [], reportId: result.reportId })]);
  });

  it("uploadVideoToExtraAudio registers the sound as a voice record named by the video, with its whole seconds", async () => {
    const result = await uploadVideoToExtraAudio(mp4(), 12);
    expect(new URL(result.voiceUrl).pathname).toMatch(/\.mp3$/);
    // The name is "clip.mp4" without its extension, and 2.9 measured seconds become 2.
    expect((await kept()).voices).toEqual([
      expect.objectContaining({ name: "clip", url: result.voiceUrl, fileId: result.voiceFileId, duration: 2, insId: 12 }),
    ]);
  });

  // Every answer here claims success with code 0; a file id and a web address are needed as well
  // before anything counts as uploaded.
  it.each([
    ["code 0 alone", { retCode: 0 }],
    ["code 0 without a file id", { retCode: 0, descMsg: "", videoURL: `${base}/media/x.mp4` }],
    ["code 0 with a javascript: address", { retCode: 0, descMsg: "", videoId: "abc", videoURL: "javascript:alert(1)" }],
    ["code 0 with a file: address", { retCode: 0, descMsg: "", videoId: "abc", videoURL: "file:///data/x.mp3" }],
  ])("a vendor answer of %s fails the upload and registers nothing", async (_name, answer) => {
    await scriptReplies(base, VOD_UPLOAD_PATH, [{ body: JSON.stringify(answer), contentType: "application/json" }], { udid });
    await expect(uploadVideoToExtraAudio(mp4(), 12)).rejects.toMatchObject({ msg: UPLOAD_FAILED_TEXT });
    // Two registrations could follow an upload, the video's and then its sound's, so both paths
    // must stay silent.
    expect(await readLog(base, { path: "/upload/digitalVideo/modify", udid })).toEqual([]);
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
  });

  it("a file that is not a video is refused before a signature is asked for or a byte goes", async () => {
    const big = new File([new Uint8Array(31 * 1024 * 1024)], "notes.pdf", { type: "application/pdf" });
    await expect(uploadVideoToExtraAudio(big, 12)).rejects.toMatchObject({ name: "UploadRefusedError" });
    expect(await readLog(base, { path: "/tools/cosConfig", udid })).toEqual([]);
    // The vendor's address carries the device id in its query, so entries are matched on that
    // query instead of through the `udid` filter.
    expect(await readLog(base, { path: VOD_UPLOAD_PATH })).not.toContainEqual(expect.objectContaining({ query: { udid } }));
  });

  it("a file the vendor cannot take fails with its message and registers nothing", async () => {
    // MP3 bytes under a video's name and type pass the local kind check, so the refusal has to
    // come from the vendor's side.
    const notVideo = new File([new Uint8Array(SAMPLE_MP3)], "clip.mp4", { type: "video/mp4" });
    await expect(uploadVideoToExtraAudio(notVideo, 12)).rejects.toMatchObject({ msg: "视频格式不支持" });
    expect(await kept()).toEqual({ uploads: [], voices: [] });
  });
});

describe("uploadAudioFile", () => {
  // 2.7 seconds are sent as 2. A failed measurement leaves the duration undefined, which
  // `reportAudio` sends as `null`, and the upload still succeeds.
  it.each<[string, number | undefined, number | null]>([
    ["measured", 2.7, 2],
    ["not measurable", undefined, null],
  ])("gives the address and registers the file (%s)", async (_name, seconds, duration) => {
    // Only the durations are replaced; the clock, random source and plug-in from `beforeEach` stay
    // in force.
    disposeAfterTest(configureVideoUploads({ durations: measuring(seconds) }));
    const url = await uploadAudioFile(mp3(), 4);
    expect(new URL(url).pathname).toMatch(/\.mp3$/);
    // Unlike the sound of a video, an audio file keeps its extension in the record's name, and it
    // has no file id.
    expect((await kept()).voices).toEqual([expect.objectContaining({ name: "song.mp3", url, fileId: null, duration, insId: 4 })]);
  });

  it("a reply without an address fails and registers nothing", async () => {
    await scriptReplies(base, "/tools/file", [{ code: 0, data: { size: 3 } }], { udid });
    // A missing `url` already fails in the record decoder, hence a `DecodeError` here and a
    // `TypeError` in the next test, where the field is there but is no web address.
    await expect(uploadAudioFile(mp3(), 4)).rejects.toBeInstanceOf(DecodeError);
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
  });

  it.each([
    ["a javascript: address", "javascript:alert(1)"],
    ["a file: address", "file:///data/song.mp3"],
    ["an empty address", ""],
  ])("a reply with %s fails and registers nothing", async (_name, url) => {
    await scriptReplies(base, "/tools/file", [{ code: 0, data: { url } }], { udid });
    await expect(uploadAudioFile(mp3(), 4)).rejects.toBeInstanceOf(TypeError);
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
  });

  it.each([
    ["a 31 MB video", new File([new Uint8Array(31 * 1024 * 1024)], "clip.mp4", { type: "video/mp4" })],
    ["a picture", new File([new Uint8Array(64)], "a.png", { type: "image/png" })],
  ])("%s is refused before any byte goes", async (_name, file) => {
    // The message shows that the kind is what gets refused, for the 31 MB video as for the 64-byte
    // picture.
    await expect(uploadAudioFile(file, 4)).rejects.toMatchObject({ name: "UploadRefusedError", message: UPLOAD_KIND_REFUSED_TEXT });
    expect(await readLog(base, { path: "/tools/file", udid })).toEqual([]);
  });

  it("a sound's kind is read without regard to case", async () => {
    // No type is given, so the upper-case extension is all that tells the kind.
    const url = await uploadAudioFile(new File([new Uint8Array(SAMPLE_MP3)], "SONG.MP3"), 4);
    expect(new URL(url).pathname).toMatch(/\.mp3$/);
  });

  it("a failed registration still gives the address", async () => {
    // `reportAudio` turns a failed reply into at most a log entry, so the address obtained before
    // it is still returned.
    await scriptReplies(base, "/create/voice/saveVoiceRecord", [{ code: 4000, msg: "参数格式错误：name" }], { udid });
    const url = await uploadAudioFile(mp3(), 4);
    expect(url).toMatch(/^http/);
    expect(toasts).toEqual([expect.objectContaining({ code: 4000, msg: "参数格式错误：name" })]); // shown once, by the global handling
  });

  it("a refused upload is passed on as the client reported it", async () => {
    // The name and type pass the local check, so the text content is turned down by the server,
    // and its code must reach the caller unchanged.
    const text = new File(["not a sound"], "a.mp3", { type: "audio/mpeg" });
    await expect(uploadAudioFile(text, 4)).rejects.toMatchObject({ code: 4000 });
  });
});

describe("reportAudio", () => {
  it("sends nothing for an empty address", async () => {
    // `reportAudio` returns before it posts anything, so the log must stay empty.
    await reportAudio({ name: "a", url: "", insId: 1 });
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
  });
});
