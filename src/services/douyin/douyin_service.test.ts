/*
 * Checks what DouyinService sends over the SDK's channel and how its failures end. Each test
 * builds its own service through setUp, with a real DyOpenSdk in front of an installed host that
 * records calls, and lists that collect toasts and share code requests. A share runs in a fixed
 * order: asset files are read, the share code is asked for, then the SDK is called, so an early
 * stop shows as an empty list further along. An SDK refusal with details becomes a toast, while
 * other failures reject the caller's promise.
 */
import { PlatformException } from "../../platform/channels";
import { DyOpenSdkHost } from "../../platform/dy_open_sdk_host";
import { FileHandles } from "../../platform/file_handles";
import { DouyinShareError, DyOpenSdk } from "../../plugins/dy_open_sdk";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { ServiceException } from "../api/service_exception";
import { failedWith, resultOf } from "../api/test_support";
import type { CallResult } from "../api/call_result";
import { DouyinService, type ShareAsset, type ShareToDouyin } from "./douyin_service";

const KEY = "abcdefgh12345678";
const SECRET = "0123456789abcdef0123456789abcdef";

/**
 * The host has to be installed before the service makes an SDK call, and disposeAfterTest keeps it
 * from outliving the test. The share code result comes from the argument, while codesAsked notes
 * the ids of a request even when that result is a failure.
 */
function setUp(shareCode: () => Promise<CallResult<string>> = () => Promise.resolve(resultOf<string>({ data: "share-code-1" }))) {
  const host = disposeAfterTest(new DyOpenSdkHost());
  host.install();
  const toasts: string[] = [];
  const codesAsked: [number, number][] = [];
  const service = new DouyinService({
    sdk: new DyOpenSdk(),
    credentials: () => ({ clientKey: KEY, clientSecret: SECRET }),
    toast: { show: (t) => toasts.push(t) },
    shareCode: (insId, recordId) => {
      codesAsked.push([insId, recordId]);
      return shareCode();
    },
  });
  return { host, service, toasts, codesAsked };
}

/**
 * An undefined file plays an item whose file is gone; shareToDouyin skips such an asset rather
 * than failing.
 */
const asset = (file: Blob | undefined): ShareAsset => ({ file: () => Promise.resolve(file) });
const picture = (name: string) => new File([new Uint8Array(4)], name, { type: "image/png" });
const share = (over: Partial<ShareToDouyin>): ShareToDouyin => ({
  assets: [asset(picture("a.png"))],
  insId: 3,
  isVideo: false,
  recordId: 8,
  hashTags: ["AI", "绘画"],
  ...over,
});

describe("DouyinService: what goes over the channel", () => {
  it("initialises the SDK with the build's key and secret, and logs neither", async () => {
    const lines: string[] = [];
    disposeAfterTest(setLogSink((_l, line) => lines.push(line)));
    const { host, service } = setUp();
    await service.init();
    expect(host.calls).toEqual([{ method: "initialize", args: { clientKey: KEY, debug: false, clientSecret: SECRET, options: null } }]);
    // A share follows the initialisation so that the collected lines cover both paths. Both values
    // hold only letters and digits, so they need no escaping in the pattern below.
    await service.shareToDouyin(share({}));
    expect(lines.join("\n")).not.toMatch(new RegExp(`${KEY}|${SECRET}`));
  });

  it.each<[string, Partial<ShareToDouyin>, Record<string, unknown>]>([
    ["pictures, with a title", { title: "我的画" }, { isAlbum: true, shareParam: { titleObject: { title: "我的画" } } }],
    ["pictures, without a title", {}, { isAlbum: true, shareParam: { titleObject: {} } }],
    ["a video: no isAlbum", { isVideo: true, title: "片子" }, { shareParam: { titleObject: { title: "片子" } } }],
  ])("%s", async (_name, over, expected) => {
    const { host, service, codesAsked } = setUp();
    const files = [picture("a.png"), picture("b.png")];
    // Three assets go in and two handles come out: the middle one has no file, and the other two
    // keep their order.
    await service.shareToDouyin(share({ ...over, assets: [asset(files[0]), asset(undefined), asset(files[1])] }));
    expect(codesAsked).toEqual([[3, 8]]);
    // init is not called in this test, so the share is the first call the host recorded.
    const [call] = host.calls;
    expect(call!.method).toBe(over.isVideo ? "shareVideos" : "shareImages");
    expect(call!.args).toEqual({
      media: [expect.stringMatching(/\/a\.png$/), expect.stringMatching(/\/b\.png$/)],
      shareId: "share-code-1",
      microAppInfo: null,
      hashTags: ["AI", "绘画"],
      newShare: true,
      shareToPublish: true,
      ...expected,
    });
    // The handles stood for the files only while the share was under way.
    expect((call!.args.media as string[]).map((h) => FileHandles.resolve(h))).toEqual([undefined, undefined]);
  });

  it("assets none of which has a file share nothing and ask for no share code", async () => {
    const { host, service, codesAsked } = setUp();
    await service.shareToDouyin(share({ assets: [asset(undefined), asset(undefined)] }));
    expect([host.calls, codesAsked]).toEqual([[], []]);
  });
});

describe("DouyinService: failures", () => {
  // The toast text follows subErrorCode, not errorCode or errorMsg: 20007 gives the duration text
  // although errorCode is -1. A code without an entry, such as 99, and a missing code end in the
  // same general message.
  it.each<[string, Record<string, unknown>, string]>([
    ["a video too long", { errorCode: -1, subErrorCode: 20007, errorMsg: "too long", state: "s" }, "视频时长不符合限制"],
    ["the user's own cancel", { subErrorCode: 20013 }, DouyinShareError.cancel.message],
    ["a code no entry has", { subErrorCode: 99 }, "未知错误"],
    ["no code at all", { errorMsg: "?" }, "未知错误"],
  ])("a refusal with details (%s) ends in its message", async (_name, details, text) => {
    const { host, service, toasts } = setUp();
    // The share code does not travel through the host, so the failure prepared here hits the
    // shareVideos call.
    host.failNext(details);
    await service.shareToDouyin(share({ isVideo: true }));
    expect(toasts).toEqual([text]);
  });

  it("a platform error without details goes to the caller", async () => {
    const { host, service, toasts } = setUp();
    // Without details the error does not arrive as a DouyinException, so the service rethrows it
    // instead of showing a toast.
    host.failNext(undefined);
    await expect(service.shareToDouyin(share({}))).rejects.toBeInstanceOf(PlatformException);
    expect(toasts).toEqual([]);
  });

  it("a failed share code request reaches the caller and nothing is shared", async () => {
    const refusal = new ServiceException({ code: 4004, msg: "记录不存在" });
    const { host, service } = setUp(() => Promise.resolve(failedWith(refusal)));
    // Compared by identity: getShareCode throws the result's own error object, unwrapped, before a
    // file handle is registered.
    await expect(service.shareToDouyin(share({}))).rejects.toBe(refusal);
    expect(host.calls).toEqual([]);
  });
});
