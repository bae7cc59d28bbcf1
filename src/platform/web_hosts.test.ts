/*
 * Checks the web hosts from the caller's side, through the plugins and bare method channels, with
 * the channel registry as the state both ends share. The registry is emptied before each test; a
 * test then installs the hosts, or a handler of its own, and calls through it. Where hosts were
 * installed, they are disposed and the same call must then find no handler.
 */
import { OaidPlugin } from "../plugins/oaid_plugin";
import { screenCaptureChannel } from "../plugins/screen_capture";
import { channelRegistry, MethodChannel, MissingPluginException } from "./channels";
import { WECHAT_SDK_CHANNEL } from "../plugins/wechat_sdk";
import { installWebHosts } from "./web_hosts";
import { webWechatHost } from "./wechat_host";

beforeEach(() => channelRegistry.reset());

describe("web hosts", () => {
  it("the OAID host registers and has no id to give", async () => {
    const hosts = installWebHosts();
    const plugin = new OaidPlugin();
    await expect(plugin.register()).resolves.toBeUndefined();
    await expect(plugin.getOaid()).resolves.toBeUndefined();
    // A method the host does not know fails just as a channel without a host does.
    await expect(new MethodChannel("oaid_plugin").invokeMethod("other")).rejects.toBeInstanceOf(MissingPluginException);
    hosts.dispose();
    await expect(plugin.getOaid()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each<[unknown, string | undefined]>([
    ["id-1", "id-1"],
    [null, undefined],
    [42, undefined],
  ])("getOaid answer %j reads as %j", async (answer, expected) => {
    // A bare handler in place of the hosts puts the plugin's own reading under test: a non-string
    // such as 42 becomes undefined.
    channelRegistry.setMethodHandler("oaid_plugin", () => answer);
    await expect(new OaidPlugin().getOaid()).resolves.toBe(expected);
  });

  it("loads a host only when one of its channels is first called, and takes it off with the rest", async () => {
    const hosts = installWebHosts();
    // Installing only registers the loader; the call below loads the host and is answered by it.
    expect(webWechatHost()).toBeUndefined();
    await expect(new MethodChannel(WECHAT_SDK_CHANNEL).invokeMethod("isWeChatInstalled")).resolves.toBe(false);
    expect(webWechatHost()).toBeDefined();
    hosts.dispose();
    expect(webWechatHost()).toBeUndefined();
    await expect(new MethodChannel(WECHAT_SDK_CHANNEL).invokeMethod("isWeChatInstalled")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("the screen-capture host", () => {
  it("keeps the last allow or block", async () => {
    const { screenCaptureState } = await import("./screen_capture_host");
    const hosts = installWebHosts();
    await screenCaptureChannel.block();
    expect(screenCaptureState()).toBe("block");
    await screenCaptureChannel.allow();
    expect(screenCaptureState()).toBe("allow");
    await expect(new MethodChannel("screen_capture").invokeMethod("hide")).rejects.toBeInstanceOf(MissingPluginException);
    hosts.dispose();
    await expect(screenCaptureChannel.block()).rejects.toBeInstanceOf(MissingPluginException);
    // The state outlives the host: the rejected block changed nothing, so the earlier allow still
    // stands.
    expect(screenCaptureState()).toBe("allow");
  });
});
