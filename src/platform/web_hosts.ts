import { BYTEDANCE_ANALYTICS_CHANNEL } from "../plugins/bytedance_analytics_channels";
import { OAID_CHANNEL_NAME } from "../plugins/oaid_plugin";
import { WECHAT_SDK_CHANNEL, WECHAT_SDK_EVENTS } from "../plugins/wechat_channels";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { ALI_ONE_CLICK_CHANNEL, ALI_ONE_CLICK_RESULTS } from "../plugins/ali_one_click_channels";
import { installLazyHost } from "./channels";
import { installScreenCaptureHost } from "./screen_capture_host";

/**
 * The web build's stand-in hosts of the platform channels. The first screen
 * needs none, so each is loaded on the first call or listen on one of its
 * channels, but for the one too small to be worth a chunk of its own:
 *
 * - OAID and analytics: see oaid_analytics_hosts.ts (no advertising id; the
 *   analytics calls are kept in memory);
 * - WeChat: see wechat_host.ts (not installed in a browser; scripted answers);
 * - carrier one-click sign-in: see one_click_host.ts (its own sheet over the app);
 * - screen capture: see screen_capture_host.ts (keeps the last allow or block;
 *   small, so installed at once).
 */
export function installWebHosts(): IDisposable {
  const store = new DisposableStore();
  store.add(
    installLazyHost(
      { methods: [OAID_CHANNEL_NAME, BYTEDANCE_ANALYTICS_CHANNEL], events: [] },
      async () => (await import("./oaid_analytics_hosts")).installOaidAnalyticsHosts,
    ),
  );
  store.add(installLazyHost({ methods: [WECHAT_SDK_CHANNEL], events: [WECHAT_SDK_EVENTS] }, async () => (await import("./wechat_host")).installWechatHost));
  store.add(
    installLazyHost({ methods: [ALI_ONE_CLICK_CHANNEL], events: [ALI_ONE_CLICK_RESULTS] }, async () => (await import("./one_click_host")).installOneClickHost),
  );
  store.add(installScreenCaptureHost());
  return store;
}
