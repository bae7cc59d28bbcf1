import { serveEvents } from "./channel_events";
import { mainAppPluginChannel } from "../plugins/main_app_plugin";
import type { IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";

/**
 * A stand-in for the phone's push plug-in. A browser has no push service, so
 * the web build installs none; tests and harness pages install this one and
 * hand it the maps the native side would send, as they are (malformed ones
 * too).
 */
export class PushHost {
  private readonly items = new Emitter<unknown>();
  private readonly failures = new Emitter<unknown>();

  /** Whether the app listens to the channel now. */
  get listening(): boolean {
    return this.items.hasListeners;
  }

  /** Puts the host on the registry; disposing takes it off. */
  install(): IDisposable {
    return serveEvents(mainAppPluginChannel, (emit, fail) => {
      const subs = [this.items.listen(emit), this.failures.listen(fail)];
      return () => subs.forEach((s) => s.dispose());
    });
  }

  /** Sends one item to every listener, as the native side would. */
  deliver(item: unknown): void {
    this.items.emit(item);
  }

  /** Reports a failure of the native side. */
  fail(error: unknown): void {
    this.failures.emit(error);
  }
}
