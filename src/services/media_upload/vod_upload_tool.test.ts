/*
 * Runs `VodUploadTool` against a scripted plug-in, a manual clock and stubbed signature and
 * registration requests. A test starts an upload, waits in `started` until the script has recorded
 * `publishVideo`, then sends the plug-in's events by hand under the published id. What it checks
 * is the promise's outcome, the progress reported and what was registered. Time moves when a test
 * advances the clock, so ids, file names and the time-out can be compared exactly.
 */
import { CancelledError, isCancel } from "../api/transport_error";
import { ManualClock } from "../../../server/test_helpers";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { channelRegistry, type ChannelArguments } from "../../platform/channels";
import { FileHandles } from "../../platform/file_handles";
import { VOD_UPLOAD_CALLS, VOD_UPLOAD_CHANNEL } from "../../plugins/media_channels";
import { VodUploadPlugin } from "../../plugins/vod_upload";
import { TimeoutError } from "../../utils/clock";
import { DisposableStore } from "../../utils/disposable";
import { setLogSink } from "../../utils/log";
import { seededRandom } from "../../utils/random";
import { ServiceException } from "../api/service_exception";
import { failedWith, resultOf } from "../api/test_support";
import { UPLOAD_FAILED_TEXT, UPLOAD_KIND_REFUSED_TEXT } from "../standard/upload_task";
import { VIDEO_FORMAT_UNSUPPORTED_TEXT, VodUploadTool, type VodUploadDeps } from "./vod_upload_tool";

const SIGNATURE = "sig0secret0value0123456789abcdef";
const LIMIT_MS = 60_000;

/** The plug-in's native side as a script: what it was asked, and calls back by hand. */
function scriptedPlugin() {
  const store = new DisposableStore();
  const asked: { method: string; args: Record<string, unknown> }[] = [];
  const emitters = new Set<(event: unknown) => void>();
  store.add(
    channelRegistry.setMethodHandler(VOD_UPLOAD_CHANNEL, (method: string, args: ChannelArguments) => {
      asked.push({ method, args: { ...args } });
      // Only the start of an upload gets a start code; `setIsDebug` and `cancelUploadVideo` are
      // answered with null. The tool doesn't wait for that code, so an upload stays pending until
      // a test sends its completion.
      return method === "publishVideo" ? '{"code":0}' : null;
    }),
  );
  store.add(
    channelRegistry.setEventSource(VOD_UPLOAD_CALLS, (emit) => {
      // Holds the live subscriptions, so an event sent after the plug-in stops listening reaches
      // nobody.
      emitters.add(emit);
      return () => emitters.delete(emit);
    }),
  );
  const callRaw = (method: string, args: unknown) => {
    // Iterates over a copy, so a subscription added or dropped by a listener doesn't alter the
    // delivery in progress.
    for (const emit of [...emitters]) emit({ method, arguments: args });
  };
  return {
    store,
    asked,
    callRaw,
    // Wraps the data as JSON text under "data", the shape a real callback has. Tests of malformed
    // callbacks use `callRaw` to bypass this wrapping.
    call: (method: string, id: string, data: unknown) => callRaw(method, { id, callback: JSON.stringify({ data }) }),
    published: () => asked.filter((a) => a.method === "publishVideo").map((a) => a.args),
  };
}

type Script = ReturnType<typeof scriptedPlugin>;

/**
 * Makes a new File per call, so two uploads in one test never share an object.
 */
const clip = () => new File([new Uint8Array(2048)], "clip.mp4", { type: "video/mp4" });

function setUp(overrides: Partial<VodUploadDeps> = {}) {
  const script = scriptedPlugin();
  // The date is built from local-time fields. It equals 1709629622045 ms where the local zone is
  // UTC, and the literal ids and file names expected below rest on that number.
  const clock = new ManualClock(new Date(2024, 2, 5, 9, 7, 2, 45).getTime());
  const plugin = new VodUploadPlugin({ clock });
  const registered: { fileId: string; insId: number }[] = [];
  const deps: Partial<VodUploadDeps> = {
    clock,
    random: seededRandom(1),
    plugin,
    limitMs: LIMIT_MS,
    // The defaults let an upload get through both server requests: a signature at once, then
    // report id 42. Overrides are spread last, so a test replaces just the step it wants to fail
    // or observe.
    fetchSignature: () => Promise.resolve(resultOf<string>({ data: SIGNATURE })),
    register: (fileId, insId) => {
      registered.push({ fileId, insId });
      return Promise.resolve(resultOf<number>({ data: 42 }));
    },
    ...overrides,
  };
  const tools: VodUploadTool[] = [];
  const tool = (file: Blob = clip(), onProgress?: (p: number) => void) => {
    // The 9 is the `insId` that each registration is expected to carry.
    const t = new VodUploadTool(file, 9, onProgress, deps);
    tools.push(t);
    return t;
  };
  disposeAfterTest({
    dispose: () => {
      // Tools are disposed first, while the plug-in they call still exists. Several tests leave
      // their upload pending on purpose, and this is where it gets cancelled.
      for (const t of tools) t.dispose();
      plugin.dispose();
      script.store.dispose();
    },
  });
  return { script, clock, plugin, registered, tool };
}

/** Starts an upload and waits until the plug-in was asked to publish it; gives the publisher's id. */
async function started(script: Script, upload: Promise<unknown>, nth = 1): Promise<string> {
  // Marks the promise as handled, so an upload that fails before the test looks at it, or is
  // cancelled at clean-up, raises no unhandled rejection. The caller's own promise still rejects
  // for its assertions.
  upload.catch(() => {});
  await vi.waitFor(() => expect(script.published().length).toBeGreaterThanOrEqual(nth));
  // `nth` counts from 1 over all uploads of the script, so the second upload in a test must pass 2
  // or it would get the first one's id.
  return script.published()[nth - 1]!.id as string;
}

const complete = (detail: Record<string, unknown>) => ({ detail });

describe("VodUploadTool: what goes to the plug-in", () => {
  it("publishes the file's handle with the request's fields, after setIsDebug and the listener", async () => {
    const { script, tool } = setUp();
    const file = clip();
    const id = await started(script, tool(file).upload());
    const args = script.published()[0]!;
    // The id is the file's handle followed by the clock in microseconds: 1709629622045 ms times
    // 1000 gives 1709629622045000.
    expect(id).toBe(`${args.videoPath as string}${1709629622045000}`);
    // The handle resolves here because the upload is still pending; the tool releases it as soon
    // as the wait for the completion ends.
    expect(FileHandles.resolve(args.videoPath as string)).toBe(file);
    expect(args).toEqual({
      id,
      signature: SIGNATURE,
      videoPath: args.videoPath,
      coverPath: null,
      enableResume: true,
      enableHttps: true,
      fileName: "1709629622045.mp4",
      enablePreparePublish: true,
      sliceSize: 0,
      concurrentCount: -1,
      isDefaultResumeController: true,
    });
    expect(script.asked.find((a) => a.method === "setIsDebug")!.args).toEqual({ id, isDebug: false });
  });

  it("asks for the conversion's signature when the sound is wanted", async () => {
    const asked: boolean[] = [];
    const { script, tool } = setUp({ fetchSignature: (toMp3) => (asked.push(toMp3), Promise.resolve(resultOf<string>({ data: SIGNATURE }))) });
    await started(script, tool().upload({ toMp3: true }));
    expect(asked).toEqual([true]);
  });

  it("a failed signature request fails the upload as the client reported it, and publishes nothing", async () => {
    // Compared by identity below: the tool hands the failed result on as it is, and `upload`
    // throws the very error inside it, code included. It returns before a handle is registered or
    // a publisher is made.
    const refusal = new ServiceException({ code: 4000, msg: "参数格式错误" });
    const { script, tool } = setUp({ fetchSignature: () => Promise.resolve(failedWith(refusal)) });
    await expect(tool().upload()).rejects.toBe(refusal);
    expect(script.published()).toEqual([]);
  });

  it("logs each call with its time and never the signature", async () => {
    const lines: string[] = [];
    const sink = setLogSink((_level, line) => lines.push(line));
    onTestFinished(() => sink.dispose());
    const { script, tool } = setUp();
    const id = await started(script, tool().upload());
    script.call("onPublishProgress", id, { uploadBytes: 512, totalBytes: 2048 });
    const mine = lines.filter((l) => l.includes("TXUGCPublish"));
    // The time's parts are not padded, so 09:07:02.045 reads as 9:7:2.45.
    expect(mine[0]).toBe(`2024-3-5 9:7:2.45 [DEBUG] --- TXUGCPublish : setIsDebug : id : ${id} : isDebug : false`);
    // The parameter text goes from the opening brace straight to `videoPath`, with no signature
    // field.
    expect(mine.find((l) => l.includes("publishVideo"))).toContain(
      `publishVideo : id : ${id} : TXPublishParam{videoPath: ${script.published()[0]!.videoPath as string}, coverPath: null, enableResume: true, enableHttps: true, fileName: 1709629622045.mp4, enablePreparePublish: true, sliceSize: 0, concurrentCount: -1}`,
    );
    expect(mine.some((l) => l.includes(`onPublishProgress : id : ${id} : uploadBytes : 512, totalBytes : 2048`))).toBe(true);
    // Searches every captured line, not just the plug-in's own, so a signature logged anywhere
    // during the upload fails the test.
    expect(lines.join("\n")).not.toContain(SIGNATURE);
  });
});

describe("VodUploadTool: the plug-in's calls", () => {
  // Each row gives pairs of sent and total bytes and the fractions expected: 512 / 2048 is 0.25, a
  // total of 0 gives 0 instead of a division by zero, and 4096 / 2048 is held at 1.
  it.each<[string, [number, number][], number[]]>([
    ["512 of 2048 bytes", [[512, 2048]], [0.25]],
    ["a total of 0", [[0, 0]], [0]],
    ["more than the total", [[4096, 2048]], [1]],
  ])("progress: %s", async (_name, events, seen) => {
    const { script, tool } = setUp();
    const progress: number[] = [];
    const id = await started(script, tool(clip(), (p) => progress.push(p)).upload());
    for (const [sent, total] of events) script.call("onPublishProgress", id, { uploadBytes: sent, totalBytes: total });
    // No wait is needed, since the script's events reach the progress callback synchronously.
    expect(progress).toEqual(seen);
  });

  // Each row holds the vendor's detail, the expected outcome and, for a success, the expected
  // registration. A code of 0 is not enough: without a file id and a web address for the video,
  // the upload fails and nothing is registered. A bad cover address is milder and just becomes an
  // empty string.
  it.each<[string, Record<string, unknown> | undefined, unknown, { reportId?: number; registered: number } | undefined]>([
    [
      "retCode 0, registered",
      { retCode: 0, descMsg: "", videoId: "v1", videoURL: "https://vod/v1.mp4", coverURL: "https://vod/v1.png" },
      { reportId: 42, voiceUrl: "https://vod/v1.mp4", voiceFileId: "v1", coverUrl: "https://vod/v1.png" },
      { reportId: 42, registered: 1 },
    ],
    [
      "retCode 0 with a cover that is no web address",
      { retCode: 0, descMsg: "", videoId: "v1", videoURL: "https://vod/v1.mp4", coverURL: "javascript:alert(1)" },
      { reportId: 42, voiceUrl: "https://vod/v1.mp4", voiceFileId: "v1", coverUrl: "" },
      { reportId: 42, registered: 1 },
    ],
    ["retCode 0 alone", { retCode: 0 }, new ServiceException({ msg: UPLOAD_FAILED_TEXT }), undefined],
    ["retCode 0 without a file id", { retCode: 0, descMsg: "", videoURL: "https://vod/v1.mp4" }, new ServiceException({ msg: UPLOAD_FAILED_TEXT }), undefined],
    ["retCode 0 without an address", { retCode: 0, descMsg: "", videoId: "v1" }, new ServiceException({ msg: UPLOAD_FAILED_TEXT }), undefined],
    ["retCode 0 with a javascript: address", { retCode: 0, videoId: "v1", videoURL: "javascript:alert(1)" }, new ServiceException({ msg: UPLOAD_FAILED_TEXT }), undefined],
    ["retCode 0 with a file: address", { retCode: 0, videoId: "v1", videoURL: "file:///sdcard/v1.mp4" }, new ServiceException({ msg: UPLOAD_FAILED_TEXT }), undefined],
    ["1001, whatever the description", { retCode: 1001, descMsg: "format error" }, new ServiceException({ msg: VIDEO_FORMAT_UNSUPPORTED_TEXT }), undefined],
    ["another code", { retCode: 1014, descMsg: "签名过期" }, new ServiceException({ msg: "签名过期(1014)" }), undefined],
    ["1017", { retCode: 1017, descMsg: "cancelled" }, expect.any(CancelledError), undefined],
  ])("completion: %s", async (_name, detail, outcome, registration) => {
    const { script, tool, registered } = setUp();
    const upload = tool().upload();
    const id = await started(script, upload);
    script.call("onPublishComplete", id, complete(detail!));
    // Vendor failures are built from a message alone, so `code` stays undefined; the vendor's
    // number appears only in the text, as in "签名过期(1014)". Code 1001 gets a fixed text instead and
    // its description is dropped.
    if (outcome instanceof ServiceException) await expect(upload).rejects.toMatchObject({ msg: outcome.msg, code: undefined });
    else if (registration) expect(await upload).toEqual(outcome);
    else await expect(upload).rejects.toEqual(outcome);
    expect(registered).toHaveLength(registration?.registered ?? 0);
    if (registration) expect(registered[0]).toEqual({ fileId: (detail!.videoId as string | undefined) ?? "", insId: 9 });
  });

  it("a failed registration gives no report id and does not fail the upload", async () => {
    const { script, tool } = setUp({ register: () => Promise.resolve(failedWith(new ServiceException({ code: 4004, msg: "记录不存在" }))) });
    const upload = tool().upload();
    const id = await started(script, upload);
    script.call("onPublishComplete", id, complete({ retCode: 0, descMsg: "", videoId: "v1", videoURL: "https://vod/v1.mp4" }));
    // The video is already stored by this point, so only the report id is lost.
    expect(await upload).toMatchObject({ reportId: undefined, voiceFileId: "v1" });
  });

  // None of these events carries a usable completion for this upload, so none may settle it.
  // Taking one as an answer would end the upload early, and the time-out expected below would not
  // appear.
  it.each<[string, (s: Script, id: string) => void]>([
    ["an empty data", (s, id) => s.call("onPublishComplete", id, {})],
    ["an empty detail", (s, id) => s.call("onPublishComplete", id, { detail: {} })],
    ["no data at all", (s, id) => s.callRaw("onPublishComplete", { id, callback: "{}" })],
    ["a callback that is no JSON", (s, id) => s.callRaw("onPublishComplete", { id, callback: "{retCode" })],
    ["another method", (s, id) => s.call("onSomethingElse", id, { detail: { retCode: 0 } })],
    ["a media completion", (s, id) => s.call("onMediaPublishComplete", id, { detail: { retCode: 0, mediaId: "m" } })],
  ])("%s is ignored; the upload ends with its time-out", async (_name, send) => {
    const { script, tool, clock } = setUp();
    const progress: number[] = [];
    const upload = tool(clip(), (p) => progress.push(p)).upload();
    const id = await started(script, upload);
    send(script, id);
    // A progress event without byte counts must not reach the callback either, hence the empty
    // list at the end.
    script.call("onPublishProgress", id, {});
    // Moves the manual clock by the whole limit, so the time-out comes without a real minute's
    // wait.
    clock.advance(LIMIT_MS);
    await expect(upload).rejects.toBeInstanceOf(TimeoutError);
    expect(progress).toEqual([]);
  });

  it("two uploads are told apart by their ids", async () => {
    const { script, tool } = setUp();
    const seenA: number[] = [];
    const seenB: number[] = [];
    const a = tool(clip(), (p) => seenA.push(p)).upload();
    const idA = await started(script, a, 1);
    const b = tool(clip(), (p) => seenB.push(p)).upload();
    const idB = await started(script, b, 2);
    // Both uploads start at the same clock reading, so the time part of their ids is equal and the
    // handles alone make them differ.
    expect(idA).not.toBe(idB);
    // The second upload is served first, so a mix-up of ids would show in the results: 1 / 4
    // belongs to B and 1 / 2 to A.
    script.call("onPublishProgress", idB, { uploadBytes: 1, totalBytes: 4 });
    script.call("onPublishComplete", idB, complete({ retCode: 0, descMsg: "", videoId: "b", videoURL: "https://vod/b.mp4" }));
    script.call("onPublishProgress", idA, { uploadBytes: 1, totalBytes: 2 });
    script.call("onPublishComplete", idA, complete({ retCode: 0, descMsg: "", videoId: "a", videoURL: "https://vod/a.mp4" }));
    expect([(await a).voiceFileId, (await b).voiceFileId, seenA, seenB]).toEqual(["a", "b", [0.5], [0.25]]);
  });

  it("dispose cancels: the plug-in is told, the upload ends cancelled, later calls change nothing", async () => {
    const { script, tool, registered } = setUp();
    const progress: number[] = [];
    const t = tool(clip(), (p) => progress.push(p));
    const upload = t.upload();
    const id = await started(script, upload);
    const handle = script.published()[0]!.videoPath as string;
    t.dispose();
    await expect(upload).rejects.toSatisfy(isCancel);
    // The upload's rejection and the plug-in's cancel call travel separately, so the second may
    // still be on its way when the first is seen.
    await vi.waitFor(() => expect(script.asked.map((a) => a.method)).toContain("cancelUploadVideo"));
    expect(script.asked.find((a) => a.method === "cancelUploadVideo")!.args).toEqual({ id });
    script.call("onPublishProgress", id, { uploadBytes: 1, totalBytes: 2 });
    script.call("onPublishComplete", id, complete({ retCode: 0, descMsg: "", videoId: "late" }));
    // The late events find no listener, so there is no progress and no registration. The undefined
    // shows that a cancelled upload gives its file handle back too.
    expect([progress, registered, FileHandles.resolve(handle)]).toEqual([[], [], undefined]);
  });

  it("a call after the completion changes nothing", async () => {
    const { script, tool, registered } = setUp();
    const progress: number[] = [];
    const upload = tool(clip(), (p) => progress.push(p)).upload();
    const id = await started(script, upload);
    script.call("onPublishComplete", id, complete({ retCode: 1001, descMsg: "" }));
    await expect(upload).rejects.toBeInstanceOf(ServiceException);
    script.call("onPublishProgress", id, { uploadBytes: 2, totalBytes: 2 });
    // A success after the failure is the telling case: if the tool still listened, "late" could
    // end up registered.
    script.call("onPublishComplete", id, complete({ retCode: 0, descMsg: "", videoId: "late" }));
    expect([progress, registered]).toEqual([[], []]);
  });

  // The kind is checked before the tool's `send` step runs, so the signature counter stays at 0.
  // `started` is not used here, since it would wait for a publish that never comes.
  it.each([
    ["a picture", new File([new Uint8Array(64)], "a.png", { type: "image/png" })],
    ["a sound", new File([new Uint8Array(64)], "a.mp3", { type: "audio/mpeg" })],
  ])("%s is refused before a signature is asked for or a byte goes", async (_name, file) => {
    let signatures = 0;
    const { script, tool } = setUp({ fetchSignature: () => (signatures++, Promise.resolve(resultOf<string>({ data: SIGNATURE }))) });
    await expect(tool(file).upload()).rejects.toMatchObject({ name: "UploadRefusedError", message: UPLOAD_KIND_REFUSED_TEXT });
    expect([signatures, script.published()]).toEqual([0, []]);
  });

  it("a video's kind is read without regard to case", async () => {
    const { script, tool } = setUp();
    // The File has no type, so the name's upper-case extension is all there is to tell its kind.
    const upload = tool(new File([new Uint8Array(64)], "IMG_0001.MOV")).upload();
    const id = await started(script, upload);
    script.call("onPublishComplete", id, complete({ retCode: 0, descMsg: "", videoId: "v1", videoURL: "https://vod/v1.mov" }));
    expect(await upload).toMatchObject({ voiceFileId: "v1" });
  });

  it("a plug-in that cannot take the call fails the upload at once", async () => {
    const { script, tool } = setUp();
    // Takes the handlers off the channel before the upload starts. The rejected `publishVideo`
    // call then settles the wait; otherwise the upload would hang until its time limit, as no
    // completion can arrive.
    script.store.dispose();
    await expect(tool().upload()).rejects.toMatchObject({ name: "MissingPluginException" });
  });
});
