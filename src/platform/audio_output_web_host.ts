import { audioOutputChannel, type AudioOutputMethods } from "../plugins/audio_output_plugin";
import { serve, type ChannelHost } from "./channels";
import type { IDisposable } from "../utils/disposable";

// A browser sends its sound where the system says: the only device it can
// name is the speaker, and only a switch to it "succeeds".

export const WEB_AUDIO_OUTPUT: ChannelHost<AudioOutputMethods> = {
  changeToReceiver: () => false,
  changeToSpeaker: () => true,
  changeToHeadphones: () => false,
  changeToBluetooth: () => false,
  getCurrentOutput: () => ["Speaker", "2"],
  getAvailableInputs: () => [["Speaker", "2"]],
};

/** Serves the audio-output channel with `host` (the browser's by default). */
export function installAudioOutputHost(host: ChannelHost<AudioOutputMethods> = WEB_AUDIO_OUTPUT): IDisposable {
  return serve(audioOutputChannel, host);
}

/** A host whose every answer a test scripts, counting the calls. */
export class ScriptedAudioOutputHost {
  readonly calls: string[] = [];
  replies: Partial<Record<keyof AudioOutputMethods, unknown>> = {};
  failures: Partial<Record<keyof AudioOutputMethods, Error>> = {};

  install(): IDisposable {
    const answer = (method: keyof AudioOutputMethods) => () => {
      this.calls.push(method);
      const failure = this.failures[method];
      if (failure) throw failure;
      return (method in this.replies ? this.replies[method] : WEB_AUDIO_OUTPUT[method]()) as never;
    };
    return serve(audioOutputChannel, {
      changeToReceiver: answer("changeToReceiver"),
      changeToSpeaker: answer("changeToSpeaker"),
      changeToHeadphones: answer("changeToHeadphones"),
      changeToBluetooth: answer("changeToBluetooth"),
      getCurrentOutput: answer("getCurrentOutput"),
      getAvailableInputs: answer("getAvailableInputs"),
    });
  }
}
