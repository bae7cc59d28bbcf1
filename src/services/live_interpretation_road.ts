import { installLazyHost } from "../platform/channels";
import { LIVE_INTERPRETATION_CHANNEL, SYSTEM_AUDIO_STREAM } from "../plugins/live_interpretation/live_interpretation_channels";
import { liveInterpretationRoad } from "../plugins/live_interpretation/live_interpretation_platform";
import { roadTransport } from "../plugins/live_interpretation/services/live_transport";
import { liveRelayAddress } from "../flavor/live_relay_address";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { randomUuid } from "../utils/uuid";
import { openSocket } from "./api/socket_road";

/**
 * Gives the live-interpretation plug-in the app's socket road (through its
 * relay: a page cannot set the service's handshake headers) and UUIDs, and
 * the web build's capture host, loaded on first use. What opens sessions (the
 * live page, the harness) installs it and disposes it when it goes.
 */
export function installLiveInterpretationRoad(): IDisposable {
  const store = new DisposableStore();
  store.add(liveInterpretationRoad.install({ transport: roadTransport(openSocket, () => liveRelayAddress()), newId: () => randomUuid() }));
  store.add(
    installLazyHost({ methods: [LIVE_INTERPRETATION_CHANNEL], events: [SYSTEM_AUDIO_STREAM] }, async () => (await import("../platform/system_audio/system_audio_web_host")).installSystemAudioWebHost),
  );
  return store;
}
