import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { PermissionStatus } from "../../platform/permissions";
import { kitWorld, ScriptedProbe, type KitWorld, type KitWorldOptions } from "../../test_support/media_kit_world";
import { startClientEnvironment } from "../api/test_support";
import { Analytics } from "../report/analytics";
import { ReportService } from "../report/report_service";
import { TokenManager } from "../token_manager";
import { UPLOAD_IMAGE_PATH, WATER_MARK_PATH } from "./image_kit";
import { configureMediaKits } from "./media_kit_deps";
import { MediaKitError } from "./media_ports";
import { DURATION_LIMIT_MS, NothingPickedError, VideoKit } from "./video_kit";

// The video kit: durations from scripted players, picking over the gallery
// layer, and saving results through the stand-in (its mark reply scripted:
// the stand-in's own videos come from uploads this kit does not make).

const base = standInUrl();
const VIDEO_URL = "https://media.example/v/clip.mp4";
/**
 * Differs from the source address, so the fetched list and the saved name tell whether the marked
 * copy or the original was saved.
 */
const MARKED_URL = "https://media.example/v/marked.mp4";
const size = { width: 720, height: 1280 };
const shown = { width: 360, height: 640 };

let world: KitWorld;
let udid: string;

/**
 * Scripted players look their answer up by file name, so the name decides how long this file seems
 * to be.
 */
const file = (name: string, type = "video/mp4") => new File([new Uint8Array([0, 0, 0, 24])], name, { type });
/**
 * Fetched results are typed by their bytes, not by the declared type, so these must be recognised
 * as a video for a save to succeed.
 */
const videoBytes = () => new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: "video/mp4" });

function world_(options: KitWorldOptions = {}): KitWorld {
  // There is no world yet on the first call, hence the optional call; later the old one is
  // disposed before its successor is set up.
  world?.dispose();
  // The options are spread last, so a test's own `fetch` replaces this default, which answers a
  // good video for every address.
  world = kitWorld({ fetch: () => Promise.resolve(videoBytes()), ...options });
  return world;
}

async function signIn(): Promise<void> {
  await TokenManager.setToken((await createUser(base, { nickname: "视频" })).token);
}

/**
 * Scripts the mark call's replies for the current `udid` alone, so it has to run after
 * `beforeEach` has assigned one.
 */
async function markReply(replies: Array<Record<string, unknown>>): Promise<void> {
  await scriptReplies(base, WATER_MARK_PATH, replies, { udid });
}

beforeEach(async () => {
  // A fresh id for each test lets the log checks count exactly, such as the single mark upload
  // expected below.
  udid = uniqueUdid("video-kit");
  vi.spyOn(ReportService, "report").mockResolvedValue();
  vi.spyOn(Analytics, "report").mockResolvedValue();
  await startClientEnvironment({ apiUrl: `${base}/`, udid });
  world_();
});

afterEach(() => {
  world.dispose();
  // Some tests fake all timers and others only `Date`; without this, a frozen clock would leak
  // into the next test.
  vi.useRealTimers();
});

describe("durations", () => {
  it("a video the first player measures", async () => {
    const first = new ScriptedProbe({ "a.mp4": 12.5 });
    const second = new ScriptedProbe();
    world_({ deps: { videoProbe: () => first, secondVideoProbe: () => second } });
    expect(await VideoKit.getVideoDuration(file("a.mp4"))).toBe(12.5);
    expect(second.asked).toEqual([]);
  });

  // A rejection and an undefined duration count alike: either one sends the file on to the second
  // player.
  it.each([
    ["fails", new Error("decode")],
    ["cannot tell", undefined],
  ])("a video the first player %s is measured by a second one", async (_, answer) => {
    const first = new ScriptedProbe({ "a.mp4": answer });
    const second = new ScriptedProbe({ "a.mp4": 30 });
    world_({ deps: { videoProbe: () => first, secondVideoProbe: () => second } });
    expect(await VideoKit.getVideoDuration(file("a.mp4"))).toBe(30);
    expect(second.asked).toEqual(["a.mp4"]);
  });

  it("a player that never answers ends in a time-out, then the second one's", async () => {
    vi.useFakeTimers();
    const never = new ScriptedProbe({ "a.mp4": "never" });
    world_({ deps: { videoProbe: () => never, secondVideoProbe: () => never } });
    const measured = VideoKit.getVideoDuration(file("a.mp4"));
    // The expectation is attached before the clock moves, so the rejection that comes during the
    // second advance already has a handler.
    const failed = expect(measured).rejects.toMatchObject({ name: "TimeoutError" });
    // Each player has its own limit. After the first one the second player has been asked, which
    // makes two requests as one probe plays both parts; the failure comes only after another full
    // limit.
    await vi.advanceTimersByTimeAsync(DURATION_LIMIT_MS);
    expect(never.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(DURATION_LIMIT_MS);
    await failed;
  });

  it("a network video is measured only at a web address", async () => {
    const first = new ScriptedProbe({ [VIDEO_URL]: 8 });
    world_({ deps: { videoProbe: () => first } });
    expect(await VideoKit.getVideoDurationByUrl(VIDEO_URL)).toBe(8);
    await expect(VideoKit.getVideoDurationByUrl("file:///sdcard/a.mp4")).rejects.toBeInstanceOf(MediaKitError);
    // The refused file address never reached the player.
    expect(first.asked).toEqual([VIDEO_URL]);
  });

  it("an audio's duration, or none when the player cannot tell", async () => {
    const audio = new ScriptedProbe({ "a.mp3": 61.2, "live.mp3": undefined });
    world_({ deps: { audioProbe: () => audio } });
    expect(await VideoKit.getAudioDuration(file("a.mp3", "audio/mpeg"))).toBe(61.2);
    expect(await VideoKit.getAudioDuration(file("live.mp3", "audio/mpeg"))).toBeUndefined();
  });
});

describe("pickAudioFile", () => {
  // The limit counts whole seconds: 180.9 is cut to 180 and passes, while 181 is too long. The
  // MP3s carry 999 so that measuring them by mistake would get them refused.
  const durations = { "ok.mp4": 180.9, "long.mp4": 181, "long.mov": 200, "IMG_0001.MOV": 200, "clip.MP4": 999, "OK.Mp4": 12, "song.mp3": 999, "SONG.MP3": 999 };

  function picking(name: string): ScriptedProbe {
    const probe = new ScriptedProbe(durations);
    world_({ deps: { videoProbe: () => probe } });
    // Must follow `world_`, because the picker being scripted belongs to the new world.
    world.picker.answerWith(file(name));
    return probe;
  }

  it.each([
    ["a video of 180.9 s passes", "ok.mp4", ["ok.mp4"]],
    ["a video's extension in any case is measured", "OK.Mp4", ["OK.Mp4"]],
    ["an MP3 is not measured", "song.mp3", []],
    ["an MP3 in capitals is not measured", "SONG.MP3", []],
  ])("%s", async (_, name, measured) => {
    const probe = picking(name);
    expect((await VideoKit.pickAudioFile()).name).toBe(name);
    expect(probe.asked).toEqual(measured);
    expect(world.toasts).toEqual([]);
    expect(world.picker.requests).toEqual([{ accept: [".mp3", ".wav", ".mov", ".mp4"] }]);
  });

  // The names in capitals guard the case-blind extension check: were "IMG_0001.MOV" taken for
  // something other than a video, its 200 seconds would go unnoticed.
  it.each(["long.mp4", "long.mov", "IMG_0001.MOV", "clip.MP4"])("%s (over 180 whole seconds) toasts and fails", async (name) => {
    picking(name);
    await expect(VideoKit.pickAudioFile()).rejects.toBeInstanceOf(NothingPickedError);
    expect(world.toasts).toEqual(["最多支持3分钟的视频，请重新选择视频"]);
  });

  it("a cancelled picker fails with a plain error without a message", async () => {
    world.picker.answerWith();
    const error = await VideoKit.pickAudioFile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NothingPickedError);
    expect((error as Error).message).toBe("");
  });
});

describe("with limited photo access", () => {
  it("picking videos and audio files shows the dialog and picks nothing; saving works", async () => {
    await signIn();
    world.permissions.answerWith("photos", "limited");
    expect(await VideoKit.pickVideo()).toBeUndefined();
    await expect(VideoKit.pickAudioFile()).rejects.toBeInstanceOf(NothingPickedError);
    // One dialog for each refused pick. The picker was never opened, so access is settled before
    // any file is asked for.
    expect(world.dialogs).toEqual([{ text: "请前往设置开启存储权限" }, { text: "请前往设置开启存储权限" }]);
    expect(world.picker.requests).toEqual([]);
    await markReply([{ code: 0, data: MARKED_URL }]);
    expect(await VideoKit.saveToAlumb(VIDEO_URL, size, shown)).toMatchObject({ kind: "video" });
  });
});

describe("pickVideo", () => {
  it("gives the picked video's file, or none when cancelled", async () => {
    world.picker.answerWith(file("v.mp4"));
    expect((await VideoKit.pickVideo())?.name).toBe("v.mp4");
    expect(world.picker.requests).toEqual([{ accept: ["video/*"], multiple: false }]);
    world.picker.answerWith();
    // A cancel resolves to undefined here, whereas `pickAudioFile` rejects with
    // `NothingPickedError`; callers have to treat the two differently.
    expect(await VideoKit.pickVideo()).toBeUndefined();
  });
});

describe("saveToAlumb", () => {
  it("draws the mark, uploads it, has the server put it on, and saves the marked video", async () => {
    await signIn();
    await markReply([{ code: 0, data: MARKED_URL }]);
    const asset = await VideoKit.saveToAlumb(VIDEO_URL, size, shown);
    expect(asset).toMatchObject({ kind: "video", name: "marked.mp4", title: "" });
    expect(world.painted).toEqual([[size, shown]]);
    const [call] = await readLog(base, { path: WATER_MARK_PATH, udid });
    // The drawn mark is the only picture uploaded, so the count of uploads stands for it.
    const mark = (await readLog(base, { path: UPLOAD_IMAGE_PATH, udid })).length;
    expect(mark).toBe(1);
    expect(call?.query).toMatchObject({ videoUrl: VIDEO_URL, addMark: "true" });
    expect(new URL((call?.query as Record<string, string>).imageUrl!).origin).toBe(new URL(base).origin);
    expect(world.fetched).toEqual([MARKED_URL]);
    expect([world.toasts, world.reviews]).toEqual([["保存成功"], 1]);
  });

  it("saves through a copy when the marked video cannot be saved directly", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The half second shows that the name's prefix is cut, not rounded: 1700000000.5 seconds gives
    // 1700000000.
    vi.setSystemTime(1_700_000_000_500);
    await signIn();
    await markReply([{ code: 0, data: MARKED_URL }]);
    // Fails once only, so the direct save is refused and the later save of the copy goes through.
    vi.spyOn(world.gallery, "saveVideo").mockRejectedValueOnce(new Error("gallery busy"));
    const asset = await VideoKit.saveToAlumb(VIDEO_URL, size, shown);
    expect(asset).toMatchObject({ kind: "video", name: "1700000000marked.mp4", title: "1700000000" });
    // The marked video is fetched twice, once for the direct save and again for the copy.
    expect(world.fetched).toEqual([MARKED_URL, MARKED_URL]);
    expect(await (await world.stores.open("cache_album_video")).names()).toHaveLength(1);
    expect(world.toasts).toEqual(["保存成功"]);
  });

  it.each<[string, PermissionStatus]>([
    ["denied", "denied"],
    ["restricted", "permanentlyDenied"],
  ])("with the photo library %s shows the dialog and saves nothing", async (_, status) => {
    world.permissions.answerWith("photos", status);
    expect(await VideoKit.saveToAlumb(VIDEO_URL, size, shown)).toBeUndefined();
    expect(world.dialogs).toEqual([{ text: "请前往设置检查存储权限是否开启" }]);
    // Nothing is drawn or fetched, so the permission is checked before any work on the mark.
    expect([world.painted, world.fetched]).toEqual([[], []]);
  });

  it("with the mark question dismissed saves nothing and shows nothing", async () => {
    // Undefined means the question was dismissed and ends the save, unlike false, which still
    // saves the video.
    world_({ deps: { needAddWaterMark: () => Promise.resolve(undefined) } });
    expect(await VideoKit.saveToAlumb(VIDEO_URL, size, shown)).toBeUndefined();
    expect([world.toasts, world.dialogs, world.painted, world.fetched]).toEqual([[], [], [], []]);
  });

  describe("when the mark cannot be made", () => {
    // Each row holds a title, a set-up that may replace the shared world, and the failure's own
    // text. The tests keep only texts starting with "参数", the refusal shown by the global
    // handling; the other two must not appear as toasts.
    const failures: Array<[string, (w: KitWorld) => Promise<void>, string[]]> = [
      ["the painter fails", async () => void world_({ deps: { watermark: { paint: () => Promise.reject(new MediaKitError("画不出")) } } }), ["画不出"]],
      [
        "the server refuses the mark (shown once by the global handling)",
        () => markReply([{ code: 4000, msg: "参数格式错误：videoUrl" }]),
        ["参数格式错误：videoUrl"],
      ],
      ["the server answers no address", () => markReply([{ code: 0, data: null }]), ["服务器错误"]],
    ];

    it.each(failures)('and it was asked for, %s: the video as it is, with "保存成功"', async (_, fail, toasts) => {
      await signIn();
      await fail(world);
      const asset = await VideoKit.saveToAlumb(VIDEO_URL, size, shown);
      // The digits are the seconds put before a copy's name; the clock is real here, so only their
      // pattern can be checked.
      expect(asset).toMatchObject({ kind: "video", name: expect.stringMatching(/^\d+clip\.mp4$/) });
      expect(world.fetched).toEqual([VIDEO_URL]);
      // a refusal the global handling showed stays shown; nothing else is
      expect(world.toasts).toEqual([...toasts.filter((t) => t.startsWith("参数")), "保存成功"]);
      expect(world.reviews).toBe(1);
    });

    it.each(failures)('and it was not, %s: the video as it is, with "保存成功"', async (_, fail, toasts) => {
      await signIn();
      await fail(world);
      // Read after `fail`, which may have put a new world in place of the one passed to it.
      const unmarked = world;
      // On top of what the failure set up.
      const noMark = configureMediaKits({ needAddWaterMark: () => Promise.resolve(false) });
      try {
        const asset = await VideoKit.saveToAlumb(VIDEO_URL, size, shown);
        expect(asset).toMatchObject({ kind: "video", name: expect.stringMatching(/^\d+clip\.mp4$/) });
        expect(unmarked.fetched).toEqual([VIDEO_URL]);
        // a refusal the global handling showed stays shown; nothing else is
        expect(unmarked.toasts).toEqual([...toasts.filter((t) => t.startsWith("参数")), "保存成功"]);
        expect(unmarked.reviews).toBe(1);
      } finally {
        // Puts back the collaborators found when the patch was made, before `afterEach` disposes
        // the world beneath it.
        noMark.dispose();
      }
    });
  });

  describe("when the server's copy is not a video", () => {
    // An HTML page declared as "video/mp4": only a look at its bytes can tell that it is no video.
    const page = () => new Blob(["<html><body>出错了</body></html>"], { type: "video/mp4" });

    it('and the mark was asked for: no copy of it, the video as it is, with "保存成功"', async () => {
      await signIn();
      world_({ fetch: (url) => Promise.resolve(url === MARKED_URL ? page() : videoBytes()) });
      await markReply([{ code: 0, data: MARKED_URL }]);
      const asset = await VideoKit.saveToAlumb(VIDEO_URL, size, shown);
      expect(asset).toMatchObject({ kind: "video", type: "video/mp4", name: expect.stringMatching(/^\d+clip\.mp4$/) });
      // The marked address is tried once. Bytes of the wrong kind lead straight to the original,
      // whereas a busy gallery leads to a second fetch of the marked video.
      expect(world.fetched).toEqual([MARKED_URL, VIDEO_URL]);
      expect(world.toasts).toEqual(["保存成功"]);
      // the unmarked video alone, never the server's page under a video's name
      expect(world.downloads).toEqual([expect.stringMatching(/^\d+clip\.mp4$/)]);
    });

    it('and it was not: the video as it is, with "保存成功"', async () => {
      await signIn();
      world_({ deps: { needAddWaterMark: () => Promise.resolve(false) }, fetch: (url) => Promise.resolve(url === MARKED_URL ? page() : videoBytes()) });
      await markReply([{ code: 0, data: MARKED_URL }]);
      const asset = await VideoKit.saveToAlumb(VIDEO_URL, size, shown);
      expect(asset).toMatchObject({ kind: "video", type: "video/mp4", name: expect.stringMatching(/^\d+clip\.mp4$/) });
      // Declining the mark does not skip the server's copy: it is still fetched first, and the
      // original only after it proves to be no video.
      expect(world.fetched).toEqual([MARKED_URL, VIDEO_URL]);
      expect(world.toasts).toEqual(["保存成功"]);
    });

    it("and the video itself is none either: the failure, nothing saved", async () => {
      await signIn();
      // Both addresses answer the page, so the fallback fails the same check and the user sees the
      // kit's general failure text.
      world_({ deps: { needAddWaterMark: () => Promise.resolve(false) }, fetch: () => Promise.resolve(page()) });
      await markReply([{ code: 0, data: MARKED_URL }]);
      expect(await VideoKit.saveToAlumb(VIDEO_URL, size, shown)).toBeUndefined();
      expect(world.toasts).toEqual(["保存失败"]);
      expect(await world.gallery.assets(0, 10)).toEqual([]);
    });
  });

  it("without the mark, a fallback that fails too shows that failure and saves nothing", async () => {
    // The painter fails before the server is needed, so this test does without sign-in. Its error
    // stays unshown; only the download's failure reaches the user.
    world_({
      deps: { needAddWaterMark: () => Promise.resolve(false), watermark: { paint: () => Promise.reject(new Error("no")) } },
      fetch: () => Promise.reject(new MediaKitError("下载失败")),
    });
    expect(await VideoKit.saveToAlumb(VIDEO_URL, size, shown)).toBeUndefined();
    expect(world.toasts).toEqual(["下载失败"]);
    expect(await world.gallery.assets(0, 10)).toEqual([]);
  });

  it("an address that is not a web address is refused before anything is drawn", async () => {
    // The bad address ends in a toast and undefined, while `getVideoDurationByUrl` rejects for
    // one.
    expect(await VideoKit.saveToAlumb("content://media/1", size, shown)).toBeUndefined();
    expect(world.toasts).toEqual(["地址无效"]);
    expect(world.fetched).toEqual([]);
  });
});

describe("rewriteToAlbum", () => {
  it('copies the file as "<seconds><name>", safely named, and saves the copy with the seconds as title', async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // With 999 ms on the clock, rounding would give 1700000001; the expected name and title hold
    // the cut value.
    vi.setSystemTime(1_700_000_000_999);
    const asset = await VideoKit.rewriteToAlbum(file("../我的 视频.mp4"));
    // The "../" is dropped and the space becomes an underscore, so the picked name cannot point to
    // another folder.
    expect(asset).toMatchObject({ kind: "video", name: "1700000000我的_视频.mp4", title: "1700000000" });
    expect(world.downloads).toEqual(["1700000000我的_视频.mp4"]);
  });
});
