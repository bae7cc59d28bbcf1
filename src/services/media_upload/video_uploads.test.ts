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
import { installVodUploadHost } from "./vod_upload_host";
import { VodUploadTool } from "./vod_upload_tool";

const base = standInUrl();
const SAMPLE_MP4 = readFileSync(new URL("../../../server/fixtures/sample.mp4", import.meta.url));
const SAMPLE_MP3 = readFileSync(new URL("../../../server/fixtures/sample.mp3", import.meta.url));

const mp3 = () => new File([new Uint8Array(SAMPLE_MP3)], "song.mp3", { type: "audio/mpeg" });
const mp4 = () => new File([new Uint8Array(SAMPLE_MP4)], "clip.mp4", { type: "video/mp4" });

interface Kept {
  uploads: { kind: string; fileId: string; appHeaders: string[]; reportId: number | null }[];
  voices: { name: string; url: string; fileId: string | null; duration: number | null; insId: number }[];
}

let udid: string;
let token: string;
let toasts: unknown[];
let plugin: VodUploadPlugin;

function measuring(audio: number | undefined, video = 2.9): MediaDurations {
  return {
    audioSeconds: () => (audio === undefined ? Promise.reject(new Error("cannot tell")) : Promise.resolve(audio)),
    videoSeconds: () => Promise.resolve(video),
  };
}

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
  disposeAfterTest(installVodUploadHost({ uploadUrl: () => `${base}${VOD_UPLOAD_PATH}` }));
  disposeAfterTest(plugin);
  disposeAfterTest(configureVideoUploads({ clock: new ManualClock(Date.now()), random: seededRandom(1), durations: measuring(2.7), vod: { plugin } }));
});

describe("a video through the web host to the vendor's stand-in", () => {
  it("goes up with progress, without the app's credentials, and is registered", async () => {
    const progress: number[] = [];
    const tool = disposeAfterTest(new VodUploadTool(mp4(), 11, (p) => progress.push(p), { plugin }));
    const result = await tool.upload();
    expect(result).toMatchObject({ reportId: expect.any(Number), voiceFileId: expect.stringMatching(/^[0-9a-f]{20}$/) });
    expect(new URL(result.voiceUrl).pathname).toMatch(/\.mp4$/);
    expect(new URL(result.coverUrl).pathname).toMatch(/\.png$/);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    expect((await kept()).uploads).toEqual([expect.objectContaining({ kind: "vod", fileId: result.voiceFileId, appHeaders: [], reportId: result.reportId })]);
  });

  it("uploadVideoToExtraAudio registers the sound as a voice record named by the video, with its whole seconds", async () => {
    const result = await uploadVideoToExtraAudio(mp4(), 12);
    expect(new URL(result.voiceUrl).pathname).toMatch(/\.mp3$/);
    expect((await kept()).voices).toEqual([
      expect.objectContaining({ name: "clip", url: result.voiceUrl, fileId: result.voiceFileId, duration: 2, insId: 12 }),
    ]);
  });

  it("a file the vendor cannot take fails with its message and registers nothing", async () => {
    const notVideo = new File([new Uint8Array(SAMPLE_MP3)], "clip.mp4", { type: "video/mp4" });
    await expect(uploadVideoToExtraAudio(notVideo, 12)).rejects.toMatchObject({ msg: "视频格式不支持" });
    expect(await kept()).toEqual({ uploads: [], voices: [] });
  });
});

describe("uploadAudioFile", () => {
  it.each<[string, number | undefined, number | null]>([
    ["measured", 2.7, 2],
    ["not measurable", undefined, null],
  ])("gives the address and registers the file (%s)", async (_name, seconds, duration) => {
    disposeAfterTest(configureVideoUploads({ durations: measuring(seconds) }));
    const url = await uploadAudioFile(mp3(), 4);
    expect(new URL(url).pathname).toMatch(/\.mp3$/);
    expect((await kept()).voices).toEqual([expect.objectContaining({ name: "song.mp3", url, fileId: null, duration, insId: 4 })]);
  });

  it("a reply without an address fails and registers nothing", async () => {
    await scriptReplies(base, "/tools/file", [{ code: 0, data: { size: 3 } }], { udid });
    await expect(uploadAudioFile(mp3(), 4)).rejects.toBeInstanceOf(DecodeError);
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
  });

  it("a failed registration still gives the address", async () => {
    await scriptReplies(base, "/create/voice/saveVoiceRecord", [{ code: 4000, msg: "参数格式错误：name" }], { udid });
    const url = await uploadAudioFile(mp3(), 4);
    expect(url).toMatch(/^http/);
    expect(toasts).toEqual([expect.objectContaining({ code: 4000, msg: "参数格式错误：name" })]); // shown once, by the global handling
  });

  it("a refused upload is passed on as the client reported it", async () => {
    const text = new File(["not a sound"], "a.mp3", { type: "audio/mpeg" });
    await expect(uploadAudioFile(text, 4)).rejects.toMatchObject({ code: 4000 });
  });
});

describe("reportAudio", () => {
  it("sends nothing for an empty address", async () => {
    await reportAudio({ name: "a", url: "", insId: 1 });
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
  });
});
