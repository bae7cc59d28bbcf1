/*
 * Follows the lazily loaded media hosts through one life cycle: registered but not loaded, loaded
 * by the first call, calling back into the upload plug-in, and gone after dispose. The calls go
 * through the real wrappers, DyOpenSdk and VodUploadPlugin, so a channel name that differs between
 * wrapper and registration would make the test fail.
 */
import { channelRegistry, MethodChannel, MissingPluginException } from "../platform/channels";
import { webDyOpenSdkHost } from "../platform/dy_open_sdk_host";
import { FileHandles } from "../platform/file_handles";
import { VOD_UPLOAD_CHANNEL } from "../plugins/media_channels";
import { DyOpenSdk } from "../plugins/dy_open_sdk";
import { VodUploadPlugin } from "../plugins/vod_upload";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { installLazyMediaHosts } from "./install_media_hosts";
import { webVodUploadHost } from "./media_upload/vod_upload_host";

// The registry is shared by the module, so registrations from elsewhere must not answer the calls
// made here.
beforeEach(() => channelRegistry.reset());

describe("the media plug-ins' stand-ins", () => {
  it("load on their first call, under the names the wrappers use, and go with the registration", async () => {
    const hosts = installLazyMediaHosts();
    // Registering alone must not create either host; only the share call below triggers the load.
    expect([webDyOpenSdkHost(), webVodUploadHost()]).toEqual([undefined, undefined]);
    await new DyOpenSdk().shareImages({ media: [], shareId: "c", hashTags: [], shareParam: {} });
    expect(webDyOpenSdkHost()!.calls.map((c) => c.method)).toEqual(["shareImages"]);

    // The upload plug-in's calls back reach a publisher's listener over the same host.
    const plugin = disposeAfterTest(new VodUploadPlugin());
    const completions: number[] = [];
    const publisher = plugin.publisher("p-1");
    publisher.setVideoListener({ onPublishProgress: () => {}, onPublishComplete: (r) => completions.push(r.retCode) });
    const start = await publisher.publishVideo({
      signature: "s",
      videoPath: "not-a-handle",
      coverPath: null,
      enableResume: true,
      enableHttps: true,
      fileName: "1.mp4",
      enablePreparePublish: true,
      sliceSize: 0,
      concurrentCount: -1,
    });
    // The path resolves to no file, so the upload cannot start. The same code, 1012, comes back
    // twice: as the result of publishVideo and, through the listener, as a completion. The latter
    // arrives on its own time, hence the wait.
    expect(start).toBe(1012);
    await vi.waitFor(() => expect(completions).toEqual([1012]));
    expect(FileHandles.resolve("not-a-handle")).toBeUndefined();

    hosts.dispose();
    expect([webDyOpenSdkHost(), webVodUploadHost()]).toEqual([undefined, undefined]);
    // With the registration gone, a call must fail as unhandled rather than load the hosts again.
    await expect(new MethodChannel(VOD_UPLOAD_CHANNEL).invokeMethod("setIsDebug", { id: "p-1" })).rejects.toBeInstanceOf(MissingPluginException);
  });
});
