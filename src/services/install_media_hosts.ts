import { installLazyHost } from "../platform/channels";
import { DY_OPEN_SDK_CHANNEL, VOD_UPLOAD_CALLS, VOD_UPLOAD_CHANNEL } from "../plugins/media_channels";
import type { IDisposable } from "../utils/disposable";

/**
 * Registers the media plug-ins' stand-ins, loaded on their first call: the
 * upload host sends bytes with the services' upload task, so it cannot sit
 * with the platform's own hosts (web_hosts.ts), and the first screen does
 * not carry either.
 */
export function installLazyMediaHosts(): IDisposable {
  return installLazyHost(
    { methods: [VOD_UPLOAD_CHANNEL, DY_OPEN_SDK_CHANNEL], events: [VOD_UPLOAD_CALLS] },
    async () => (await import("./media_hosts")).installMediaHosts,
  );
}
