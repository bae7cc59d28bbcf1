import { provider, type AsyncValue } from "../../../providers/container";
import { AudioOutputPlugin, AudioPort, type AudioInput } from "../../../plugins/audio_output_plugin";
import { log } from "../../../utils/log";
import { Model } from "../../../utils/model";

// The two audio choices of live interpretation: what it listens to (held
// while a live page listens, so each new page starts on the microphone) and
// where its speech goes (asked of the device each time the chooser opens).

export enum InputAudioRoute {
  mic = "mic",
  internal = "internal",
}

export const INPUT_ROUTE_TEXTS: Readonly<Record<InputAudioRoute, { readonly title: string; readonly desc: string }>> = {
  [InputAudioRoute.mic]: { title: "手机麦克风", desc: "手机麦克风（适用于外部输入）" },
  [InputAudioRoute.internal]: { title: "内部收音", desc: "手机内部收音（适用于听书看剧等）" },
};

export class LIInputAudioRoute extends Model<{ readonly route: InputAudioRoute }> {
  constructor() {
    super({ route: InputAudioRoute.mic });
  }

  get route(): InputAudioRoute {
    return this.state.route;
  }

  select(route: InputAudioRoute): void {
    this.set({ route });
  }
}

export const lIInputAudioRouteProvider = provider<LIInputAudioRoute>(
  (ref) => {
    const notifier = new LIInputAudioRoute();
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "lIInputAudioRouteProvider" },
);

export class LIOutputAudioState {
  constructor(
    readonly currentOutput: AudioInput,
    readonly availableInputs: readonly AudioInput[],
  ) {}

  copyWith({ currentOutput }: { readonly currentOutput?: AudioInput }): LIOutputAudioState {
    return new LIOutputAudioState(currentOutput ?? this.currentOutput, this.availableInputs);
  }

  equals(other: LIOutputAudioState): boolean {
    return this.currentOutput.equals(other.currentOutput) && this.availableInputs.length === other.availableInputs.length && this.availableInputs.every((d, i) => d.equals(other.availableInputs[i]));
  }
}

export type AudioOutputApi = Pick<typeof AudioOutputPlugin, "changeToReceiver" | "changeToSpeaker" | "changeToHeadphones" | "changeToBluetooth" | "getCurrentOutput" | "getAvailableInputs">;

const SWITCHES: Partial<Record<AudioPort, keyof AudioOutputApi>> = {
  [AudioPort.receiver]: "changeToReceiver",
  [AudioPort.speaker]: "changeToSpeaker",
  [AudioPort.headphones]: "changeToHeadphones",
  [AudioPort.bluetooth]: "changeToBluetooth",
};

/** The devices and the current one, asked once when made; a failed query is an error value (the chooser offers nothing). */
export class LIOutputAudioRoute extends Model<{ readonly value: AsyncValue<LIOutputAudioState> }> {
  constructor(private readonly plugin: AudioOutputApi = AudioOutputPlugin) {
    super({ value: { state: "loading" } });
    void this.build();
  }

  private async build(): Promise<void> {
    try {
      const available = await this.plugin.getAvailableInputs();
      const current = await this.plugin.getCurrentOutput();
      this.set({ value: { state: "data", value: new LIOutputAudioState(current, available) } });
    } catch (error) {
      log.info("the audio devices could not be listed", error);
      this.set({ value: { state: "error", error } });
    }
  }

  /** Shows `device` as chosen at once, then asks the device to switch; a refusal is only logged. */
  async change(device: AudioInput): Promise<void> {
    const value = this.state.value;
    if (value.state !== "data") return;
    this.set({ value: { state: "data", value: value.value.copyWith({ currentOutput: device }) } });
    const method = SWITCHES[device.audioPort];
    if (!method) return;
    const changed = (await this.plugin[method]()) as boolean;
    log.info(`changed: ${changed}`);
  }
}

export const lIOutputAudioRouteProvider = provider<LIOutputAudioRoute>(
  (ref) => {
    const notifier = new LIOutputAudioRoute();
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "lIOutputAudioRouteProvider" },
);
