import { defineChannel, invoke, PlatformException } from "../platform/channels";

// The app's own audio-route plug-in: which device the sound goes to, and a
// switch to each kind. Devices come as [name, port] with the port a decimal
// text; the web host (src/platform/audio_output_web_host.ts) knows only the
// speaker.

export const AUDIO_OUTPUT_CHANNEL = "velmora/audio_output";

export interface AudioOutputMethods {
  changeToReceiver(): boolean;
  changeToSpeaker(): boolean;
  changeToHeadphones(): boolean;
  changeToBluetooth(): boolean;
  getCurrentOutput(): readonly unknown[];
  getAvailableInputs(): readonly unknown[];
}

export const audioOutputChannel = defineChannel<AudioOutputMethods>({ methods: AUDIO_OUTPUT_CHANNEL });

/** The route kinds, by the index the native side reports. */
export enum AudioPort {
  unknown = 0,
  receiver = 1,
  speaker = 2,
  headphones = 3,
  bluetooth = 4,
}

/** A port number outside the kinds reads as `unknown`. */
export function audioPortOf(port: number): AudioPort {
  return Number.isInteger(port) && port >= 0 && port <= 4 ? (port as AudioPort) : AudioPort.unknown;
}

/** One device as the native side names it. */
export class AudioInput {
  static readonly fallback = new AudioInput("Unknown", 0);

  constructor(
    readonly name: string,
    readonly port: number,
  ) {}

  get audioPort(): AudioPort {
    return audioPortOf(this.port);
  }

  equals(other: AudioInput | undefined): boolean {
    return other !== undefined && other.name === this.name && other.port === this.port;
  }

  toString(): string {
    return `AudioInput(name: ${this.name}, port: AudioPort.${AudioPort[this.audioPort]})`;
  }
}

const DECIMAL = /^[+-]?\d+$/;

/** [name, port] → the device; a reply that is not such a list is the fallback; a port that is not a decimal fails. */
function deviceOf(reply: unknown): AudioInput {
  if (!Array.isArray(reply) || reply.length < 2) return AudioInput.fallback;
  const [name, port] = reply as unknown[];
  const text = String(port);
  if (!DECIMAL.test(text)) throw new Error(`FormatException: Invalid radix-10 number (at character 1): ${text}`);
  return new AudioInput(String(name), Number.parseInt(text, 10));
}

async function call<K extends keyof AudioOutputMethods & string>(method: K, prefix: string): Promise<unknown> {
  try {
    return await invoke(audioOutputChannel, method as "changeToSpeaker");
  } catch (e) {
    if (e instanceof PlatformException) throw new Error(`${prefix}${e.message}`, { cause: e });
    throw e;
  }
}

export const AudioOutputPlugin = {
  changeToReceiver: async (): Promise<boolean> => (await call("changeToReceiver", "Failed to change to receiver: ")) === true,
  changeToSpeaker: async (): Promise<boolean> => (await call("changeToSpeaker", "Failed to change to speaker: ")) === true,
  changeToHeadphones: async (): Promise<boolean> => (await call("changeToHeadphones", "Failed to change to headphones: ")) === true,
  changeToBluetooth: async (): Promise<boolean> => (await call("changeToBluetooth", "Failed to change to Bluetooth: ")) === true,
  getCurrentOutput: async (): Promise<AudioInput> => deviceOf(await call("getCurrentOutput", "Failed to get current output: ")),
  async getAvailableInputs(): Promise<AudioInput[]> {
    const reply = await call("getAvailableInputs", "Failed to get available inputs: ");
    return Array.isArray(reply) ? (reply as unknown[]).map(deviceOf) : [];
  },
};
