/*
 * Checks three pieces together: how the audio-output plug-in reads a host's replies, how the
 * output route turns those readings into its state, and when a tap in the input chooser sets the
 * route. The first two run against a scripted host, which must be installed before a route is made
 * because the route queries in its constructor. The last needs no host, only a route and a counted
 * explanation. Hosts and models are registered at module level and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScriptedAudioOutputHost, WEB_AUDIO_OUTPUT } from "../../../platform/audio_output_web_host";
import { PlatformException } from "../../../platform/channels";
import { AudioInput, AudioOutputPlugin } from "../../../plugins/audio_output_plugin";
import type { IDisposable } from "../../../utils/disposable";
import { InputAudioRoute, LIInputAudioRoute, LIOutputAudioRoute, LIOutputAudioState } from "./live_interpretation_provider";
import { chooseInputRoute, outputName } from "./route_choices";

let installed: IDisposable | undefined;
/**
 * Emptied by `splice(0)` after each test, so a model is disposed once and not again by a later
 * test.
 */
const made: IDisposable[] = [];
afterEach(() => {
  installed?.dispose();
  for (const m of made.splice(0)) m.dispose();
});

/**
 * Call it before the first plug-in call or `loaded()`. The returned host stays live: a test may
 * set `failures` on it later or read `calls`.
 */
function scripted(replies: ScriptedAudioOutputHost["replies"] = {}): ScriptedAudioOutputHost {
  const host = new ScriptedAudioOutputHost();
  host.replies = replies;
  installed = host.install();
  return host;
}

/** The output route once its query settled. */
async function loaded(): Promise<LIOutputAudioRoute> {
  const route = new LIOutputAudioRoute();
  // Registered before the wait, so the route is disposed even when the query never settles.
  made.push(route);
  // No await lies between the state check and the listener, so a change cannot slip through. The
  // query sets its state once, as data or error, so the first notification is the settled one.
  await new Promise<void>((done) => {
    if (route.state.value.state !== "loading") return done();
    const heard = route.addListener(() => (heard.dispose(), done()));
  });
  return route;
}

describe("the audio-output plug-in", () => {
  it.each([
    ["a current output of one element", { getCurrentOutput: ["Speaker"] }, "getCurrentOutput", new AudioInput("Unknown", 0)],
    ["a current output that is no list", { getCurrentOutput: "Speaker" }, "getCurrentOutput", new AudioInput("Unknown", 0)],
    ["devices that are no list", { getAvailableInputs: { Speaker: 2 } }, "getAvailableInputs", []],
    ["a device of one element among the devices", { getAvailableInputs: [["Speaker", "2"], ["X"]] }, "getAvailableInputs", [new AudioInput("Speaker", 2), new AudioInput("Unknown", 0)]],
  ] as const)("reads %s as the fallback", async (_, replies, method, expected) => {
    // Only the named method's reply is malformed. A bad entry inside a list is replaced in its
    // place: [["Speaker", "2"], ["X"]] still gives two devices, the second Unknown with port 0.
    scripted(replies);
    expect(await AudioOutputPlugin[method]()).toEqual(expected);
  });

  it("answers the browser's speaker only, and a switch only to it", async () => {
    scripted();
    expect(await AudioOutputPlugin.getAvailableInputs()).toEqual([new AudioInput("Speaker", 2)]);
    expect(String(await AudioOutputPlugin.getCurrentOutput())).toBe("AudioInput(name: Speaker, port: AudioPort.speaker)");
    expect([await AudioOutputPlugin.changeToSpeaker(), await AudioOutputPlugin.changeToReceiver(), await AudioOutputPlugin.changeToHeadphones(), await AudioOutputPlugin.changeToBluetooth()]).toEqual([true, false, false, false]);
    // The host's raw reply carries the port as text; the plug-in turns "2" into the number 2,
    // which prints as AudioPort.speaker.
    expect(WEB_AUDIO_OUTPUT.getCurrentOutput()).toEqual(["Speaker", "2"]);
  });

  it("fails a port that is no decimal text, and names the operation in a platform failure", async () => {
    // Two elements pass the shape check, so the Unknown fallback does not apply and parsing "x"
    // rejects instead.
    const host = scripted({ getCurrentOutput: ["Speaker", "x"] });
    await expect(AudioOutputPlugin.getCurrentOutput()).rejects.toThrow(/FormatException/);
    // A PlatformException is rethrown with the operation in front of its message, while another
    // error type keeps its own message.
    host.failures = { changeToBluetooth: new PlatformException("AUDIO", "no headset"), getAvailableInputs: new TypeError("broken") };
    await expect(AudioOutputPlugin.changeToBluetooth()).rejects.toThrow("Failed to change to Bluetooth: no headset");
    await expect(AudioOutputPlugin.getAvailableInputs()).rejects.toThrow(new TypeError("broken"));
  });
});

describe("the output route", () => {
  it("lists an unknown device under its own name, and choosing it calls nothing", async () => {
    // Port 9 reads as AudioPort.unknown, which has no entry in the route's switch table, so
    // choosing X changes the state and stops there.
    const host = scripted({ getAvailableInputs: [["Speaker", "2"], ["X", "9"]], getCurrentOutput: ["Speaker", "2"] });
    const route = await loaded();
    const state = route.state.value.state === "data" ? route.state.value.value : undefined;
    expect(state?.availableInputs.map((d) => [outputName(d.name), String(d)])).toEqual([
      ["扬声器", "AudioInput(name: Speaker, port: AudioPort.speaker)"],
      ["X", "AudioInput(name: X, port: AudioPort.unknown)"],
    ]);
    await route.change(new AudioInput("X", 9));
    expect(route.state.value).toEqual({ state: "data", value: new LIOutputAudioState(new AudioInput("X", 9), state!.availableInputs) });
    // Both calls come from the route's own query, devices first and then the current output; the
    // change to X added none.
    expect(host.calls).toEqual(["getAvailableInputs", "getCurrentOutput"]);
    await route.change(new AudioInput("Speaker", 2));
    expect(host.calls.at(-1)).toBe("changeToSpeaker");
  });

  it("offers no device when a port is no number", async () => {
    scripted({ getAvailableInputs: [["Speaker", "x"]] });
    // The rejected device list is caught by the route and becomes an error value, so `loaded()`
    // still resolves.
    expect((await loaded()).state.value.state).toBe("error");
  });

  it("tells devices apart by name and port", () => {
    expect(new AudioInput("Bluetooth", 4).equals(new AudioInput("Bluetooth", 4))).toBe(true);
    expect(new AudioInput("Bluetooth", 4).equals(new AudioInput("Bluetooth", 3))).toBe(false);
    // The lookup is by exact spelling: "Speaker" is translated, "speaker" comes back unchanged.
    expect(["Receiver", "Headphones", "Bluetooth", "Speaker", "speaker"].map(outputName)).toEqual(["听筒", "有线耳机", "蓝牙耳机", "扬声器", "speaker"]);
  });
});

describe("the input chooser's tap", () => {
  it.each([
    ["the explanation dismissed", InputAudioRoute.mic, InputAudioRoute.internal, false, false, InputAudioRoute.mic, 1],
    ["the explanation accepted", InputAudioRoute.mic, InputAudioRoute.internal, true, true, InputAudioRoute.internal, 1],
    ["the phone's sound chosen again", InputAudioRoute.internal, InputAudioRoute.internal, false, true, InputAudioRoute.internal, 0],
    ["the microphone", InputAudioRoute.internal, InputAudioRoute.mic, false, true, InputAudioRoute.mic, 0],
  ] as const)("%s", async (_, from, option, accepts, closes, route, asked) => {
    const input = new LIInputAudioRoute();
    made.push(input);
    // A new route starts on the microphone, so the row's starting point has to be set first.
    input.select(from);
    let explained = 0;
    // `explained` counts how often the explanation was asked for. In the third row it would
    // refuse, yet the tap still returns true, because a route already on `internal` is not asked
    // again.
    expect(await chooseInputRoute(input, option, () => (explained++, Promise.resolve(accepts)))).toBe(closes);
    expect([input.route, explained]).toEqual([route, asked]);
  });
});
