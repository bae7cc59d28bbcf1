import { invoke } from "../../platform/channels";
import { listen } from "../../platform/channel_events";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";
import { definePort } from "../../utils/port";
import { liveInterpretationChannel, systemAudioChannel } from "./live_interpretation_channels";
import type { AudioConfig, TranslationEvent, TranslationParams } from "./models/translation_models";
import type { VolcLiveInterpretationConfig } from "./models/volc_config";
import { TranslationService } from "./services/translation_service";
import type { EventStream, LiveSocketDeps } from "./services/websocket_service";

/** A stream of values that ends with an error or a done, as a platform's event stream does. */
export interface ByteStream {
  listen(onData: (bytes: number[]) => void, onError?: (error: unknown) => void): IDisposable;
}

/** What the facade's operations run on; replaced only by a subclass (tests, another platform). */
export abstract class LiveInterpretationPluginPlatform {
  private static current: LiveInterpretationPluginPlatform | undefined;

  /** The one instance, made on first use. */
  static get instance(): LiveInterpretationPluginPlatform {
    return (LiveInterpretationPluginPlatform.current ??= new MethodChannelLiveInterpretationPlugin(liveInterpretationRoad.port));
  }

  /** Replaces the instance by a subclass's; disposing puts the previous one back. */
  static configureLiveInterpretationPlatform(instance: LiveInterpretationPluginPlatform): IDisposable {
    if (!(instance instanceof LiveInterpretationPluginPlatform)) throw new TypeError("a live-interpretation platform must extend LiveInterpretationPluginPlatform");
    const previous = LiveInterpretationPluginPlatform.current;
    LiveInterpretationPluginPlatform.current = instance;
    return toDisposable(() => {
      if (LiveInterpretationPluginPlatform.current === instance) LiveInterpretationPluginPlatform.current = previous;
    });
  }

  abstract initialize(config: VolcLiveInterpretationConfig): Promise<void>;
  abstract getTranslationEvents(): EventStream<TranslationEvent>;
  abstract startSession(params: TranslationParams, source: AudioConfig, target: AudioConfig): Promise<string>;
  abstract sendAudioData(bytes: Uint8Array): Promise<void>;
  abstract stopSession(): Promise<void>;
  abstract startScreenCapture(): Promise<boolean>;
  abstract stopScreenCapture(): Promise<boolean>;
  abstract screenRecordAudioStream(): ByteStream;
}

/**
 * How the default instance reaches the service and makes its ids: the app's
 * socket road through its relay (src/services/live_interpretation_road.ts
 * installs it). Until then a connect fails visibly.
 */
export const liveInterpretationRoad = definePort<LiveSocketDeps>("live interpretation road", {
  transport: { connect: () => Promise.reject(new Error("the live-interpretation road is not installed")) },
  newId: () => {
    throw new Error("the live-interpretation road is not installed");
  },
});

/** Capture calls never fail: no host, no answer or an error is false. */
async function capture(method: "startScreenCapture" | "stopScreenCapture"): Promise<boolean> {
  try {
    return (await invoke(liveInterpretationChannel, method)) === true;
  } catch (e) {
    log.info(`live interpretation ${method} gave no capture`, e);
    return false;
  }
}

/** The default platform: sessions in the app, the phone's audio capture over the plug-in's channels. */
export class MethodChannelLiveInterpretationPlugin extends LiveInterpretationPluginPlatform {
  readonly service: TranslationService;

  constructor(deps: LiveSocketDeps) {
    super();
    this.service = new TranslationService(deps);
  }

  initialize(config: VolcLiveInterpretationConfig): Promise<void> {
    this.service.initialize(config);
    return Promise.resolve();
  }

  getTranslationEvents(): EventStream<TranslationEvent> {
    return this.service.events;
  }

  async startSession(params: TranslationParams, source: AudioConfig, target: AudioConfig): Promise<string> {
    return (await this.service.startTranslation(params, source, target)).sessionId;
  }

  sendAudioData(bytes: Uint8Array): Promise<void> {
    return this.service.sendAudioData(bytes);
  }

  stopSession(): Promise<void> {
    return this.service.stopCurrentSession();
  }

  startScreenCapture(): Promise<boolean> {
    return capture("startScreenCapture");
  }

  stopScreenCapture(): Promise<boolean> {
    return capture("stopScreenCapture");
  }

  /** A fresh stream over the channel on each access; errors pass through. */
  screenRecordAudioStream(): ByteStream {
    return {
      listen(onData, onError) {
        const data = new Emitter<number[]>();
        const heard = data.listen(onData);
        const subscription = listen(
          systemAudioChannel,
          (event) => {
            if (event instanceof Uint8Array || Array.isArray(event)) data.emit(Array.from(event as ArrayLike<number>));
          },
          onError,
        );
        return toDisposable(() => {
          heard.dispose();
          subscription.dispose();
        });
      },
    };
  }
}
