/*
 * Runs the WeChat host against the real WechatSdk, first as it stands by default, then with a
 * scripted answer. Requests travel over the channel, while webWechatHost() gives the test the live
 * host, so it can set what the next request meets.
 */
import { WechatSdk } from "../plugins/wechat_sdk";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { channelRegistry, MethodChannel, MissingPluginException } from "./channels";
import { installWechatHost, webWechatHost } from "./wechat_host";

beforeEach(() => channelRegistry.reset());

describe("the WeChat stand-in", () => {
  it("is not installed in a browser: no authorisation, no share", async () => {
    const installed = installWechatHost();
    const sdk = new WechatSdk();
    await expect(sdk.isWeChatInstalled()).resolves.toBe(false);
    await expect(sdk.authBy({ scope: "snsapi_userinfo", state: "s", nonAutomatic: false })).resolves.toBe(false);
    await expect(sdk.shareText({ text: "t", title: "t", description: "t", scene: "session" })).resolves.toBe(false);
    await expect(new MethodChannel("wechat_sdk").invokeMethod("pay")).rejects.toBeInstanceOf(MissingPluginException);
    installed.dispose();
    expect(webWechatHost()).toBeUndefined();
    await expect(sdk.isWeChatInstalled()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("answers a scripted authorisation after the request returns, echoing its state", async () => {
    disposeAfterTest(installWechatHost());
    // Defined at once, since the host is installed directly here and not through the lazy loader.
    const host = webWechatHost()!;
    host.installed = true;
    host.scriptAuth({ errCode: 0 });
    const sdk = new WechatSdk();
    const answers: unknown[] = [];
    const sub = sdk.addSubscriber((r) => answers.push(r));
    await sdk.authBy({ scope: "snsapi_userinfo", state: "app_wechat_auth", nonAutomatic: false });
    // The request has already resolved, yet the answer comes later as an event, so the subscriber
    // must be added before authBy.
    expect(answers).toEqual([]);
    // The code differs by run, so only its form, 24 hex digits, is checked; the state must equal
    // the one sent.
    await vi.waitFor(() =>
      expect(answers).toEqual([{ type: "auth", errCode: 0, errStr: undefined, code: expect.stringMatching(/^[0-9a-f]{24}$/), state: "app_wechat_auth" }]),
    );
    sub.dispose();
  });
});
