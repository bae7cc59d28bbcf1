/*
 * Drives the browser upload host through its channels: method calls start and cancel uploads, and
 * completions come back as events kept by publisher id. It covers two endings that need no answer
 * from a vendor, a path that resolves to no file and a cancel during the transfer. Each test
 * subscribes before it publishes, because a completion is emitted once, when the upload ends.
 */
import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { standInUrl } from "../../../server/test_helpers";
import { VOD_UPLOAD_PATH } from "../../flavor/hosts";
import { MethodChannel } from "../../platform/channels";
import { EventChannel } from "../../platform/channel_events";
import { FileHandles } from "../../platform/file_handles";
import { VOD_UPLOAD_CALLS, VOD_UPLOAD_CHANNEL } from "../../plugins/media_channels";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { HostRetCode, installVodUploadHost } from "./vod_upload_host";

const base = standInUrl();

/** The app's side of the channel, bare: what the host calls back, by publisher id. */
function listen() {
  const completions = new Map<string, Record<string, unknown>>();
  disposeAfterTest(
    new EventChannel(VOD_UPLOAD_CALLS).listen((event) => {
      const { method, arguments: args } = event as { method: string; arguments: { id: string; callback: string } };
      // The callback is JSON text inside the event, so it needs a parse of its own.
      const data = (JSON.parse(args.callback) as { data: { detail?: Record<string, unknown> } }).data;
      if (method === "onPublishComplete") completions.set(args.id, data.detail!);
    }),
  );
  return completions;
}

const publish = (id: string, videoPath: string) =>
  new MethodChannel(VOD_UPLOAD_CHANNEL).invokeMethod<string>("publishVideo", { id, signature: "s", videoPath, fileName: "1.mp4" });

describe("the web stand-in of the upload plug-in", () => {
  beforeEach(() => {
    disposeAfterTest(installVodUploadHost({ uploadUrl: () => `${base}${VOD_UPLOAD_PATH}` }));
  });

  it("a path that is no handle of the app's names no file: the start and the completion say so", async () => {
    const completions = listen();
    expect(JSON.parse(await publish("p1", "/etc/passwd"))).toEqual({ code: HostRetCode.fileNotFound });
    // The host queues this completion as a microtask behind the start code, so the test waits for
    // it.
    await vi.waitFor(() => expect(completions.get("p1")).toMatchObject({ retCode: HostRetCode.fileNotFound }));
  });

  it("a cancel ends the transfer with the cancelled code", async () => {
    // A vendor that never answers, so the cancel is what ends the transfer.
    const sockets = new Set<Socket>();
    const silent = createServer(() => {});
    silent.on("connection", (s) => sockets.add(s));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    onTestFinished(() => {
      // Closing a server waits for its open connections, and the unanswered request would hold one
      // open.
      for (const s of sockets) s.destroy();
      silent.close();
    });
    disposeAfterTest(installVodUploadHost({ uploadUrl: () => `http://127.0.0.1:${(silent.address() as AddressInfo).port}/upload` }));
    const completions = listen();
    const handle = FileHandles.register(new File([new Uint8Array(64)], "clip.mp4"));
    expect(JSON.parse(await publish("p2", handle))).toEqual({ code: 0 });
    // The start was awaited, so the host already holds "p2"; a cancel for an id it doesn't hold
    // does nothing.
    await new MethodChannel(VOD_UPLOAD_CHANNEL).invokeMethod("cancelUploadVideo", { id: "p2" });
    await vi.waitFor(() => expect(completions.get("p2")).toMatchObject({ retCode: HostRetCode.cancelled }));
    FileHandles.release(handle);
  });
});
