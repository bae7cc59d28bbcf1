import { dyOpenSdkChannel } from "../plugins/dy_open_sdk";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { PlatformException, serve } from "./channels";

/** A call the short-video SDK stand-in received. */
export interface RecordedDyCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

const CALLS_KEPT = 50;

/**
 * The web build's stand-in for the short-video platform's SDK. A browser has
 * no platform app to hand a share to, so every call is recorded (the last
 * few) and answered with an empty map, or with the platform error a test
 * queued for it. Nothing here is logged.
 */
export class DyOpenSdkHost implements IDisposable {
  private readonly recorded: RecordedDyCall[] = [];
  private readonly errors: { method: string | undefined; error: PlatformException }[] = [];
  private readonly store = new DisposableStore();

  get calls(): readonly RecordedDyCall[] {
    return [...this.recorded];
  }

  /** The next call (of `method`, or of any method) fails with a platform error carrying these details (none: no details). */
  failNext(details: Readonly<Record<string, unknown>> | undefined, method?: string): void {
    this.errors.push({ method, error: new PlatformException("share_failed", "share failed", details && { ...details }) });
  }

  install(): IDisposable {
    this.store.add(
      serve(dyOpenSdkChannel, {
        initialize: (args) => this.handle("initialize", args),
        shareImages: (args) => this.handle("shareImages", args),
        shareVideos: (args) => this.handle("shareVideos", args),
      }),
    );
    return this;
  }

  dispose(): void {
    this.store.dispose();
  }

  private handle(method: string, args: object | undefined): Record<string, unknown> {
    this.recorded.push({ method, args: { ...args } });
    if (this.recorded.length > CALLS_KEPT) this.recorded.splice(0, this.recorded.length - CALLS_KEPT);
    const at = this.errors.findIndex((e) => e.method === undefined || e.method === method);
    if (at >= 0) throw this.errors.splice(at, 1)[0]!.error;
    return {};
  }
}

let host: DyOpenSdkHost | undefined;

/** The stand-in the web build installed (harness pages script it). */
export function webDyOpenSdkHost(): DyOpenSdkHost | undefined {
  return host;
}

export function installDyOpenSdkHost(): IDisposable {
  const h = new DyOpenSdkHost();
  host = h;
  h.install();
  return {
    dispose: () => {
      h.dispose();
      if (host === h) host = undefined;
    },
  };
}
