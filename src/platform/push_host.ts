import { MAIN_APP_PLUGIN_EVENTS } from "../plugins/main_app_plugin";
import { channelRegistry } from "./channels";
import type { IDisposable } from "../utils/disposable";

/**
 * A stand-in for the phone's push plug-in. A browser has no push service, so
 * the web build installs none; tests and harness pages install this one and
 * hand it the maps the native side would send, as they are (malformed ones
 * too).
 */
export class PushHost {
  private readonly emitters = new Set<{ emit: (event: unknown) => void; fail: (error: unknown) => void }>();

  /** Whether the app listens to the channel now. */
  get listening(): boolean {
    return this.emitters.size > 0;
  }

  /** Puts the host on the registry; disposing takes it off. */
  install(): IDisposable {
    return channelRegistry.setEventSource(MAIN_APP_PLUGIN_EVENTS, (emit, fail) => {
      const entry = { emit, fail };
      this.emitters.add(entry);
      return () => this.emitters.delete(entry);
    });
  }

  /** Sends one item to every listener, as the native side would. */
  deliver(item: unknown): void {
    for (const e of [...this.emitters]) e.emit(item);
  }

  /** Reports a failure of the native side. */
  fail(error: unknown): void {
    for (const e of [...this.emitters]) e.fail(error);
  }
}
