/*
 * Checks reading aloud against a fake player and a fake speech converter, with the real audio
 * lifecycle object between player and model. Each test builds its own set, drives it through
 * `toggle` or a lifecycle event, and then looks at the player, the spies and the model's state.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { TextMessage } from "../../services/api/model/ai_message";
import { resultOf } from "../../services/api/test_support";
import { Emitter } from "../../utils/emitter";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AudioStateInAppLifeCycle } from "../ai_voice/routes";
import { ReadAloudModel } from "./read_aloud_model";

function world() {
  const player = new FakeAudioPlayer();
  const lifecycle = new Emitter<AppLifecycleState>();
  // The address carries the text's length, so a test can tell which answer was loaded: "二二" gives
  // 2.mp3.
  const tts = vi.fn((content: string) => Promise.resolve(resultOf<string>({ data: `https://tts.example.com/${content.length}.mp3` })));
  const showError = vi.fn();
  // The page's player comes with its audio lifecycle, which pauses it while the app is inactive.
  const audio = disposeAfterTest(new AudioStateInAppLifeCycle({ createPlayer: () => player, lifecycle: { onChange: (l) => lifecycle.listen(l) } }));
  audio.setUp();
  const model = disposeAfterTest(new ReadAloudModel({ player: audio.audioPlayer, tts, showError }));
  return { model, player, tts, showError, lifecycle };
}

const turn = (id: number, text: string) => TextMessage.create({ id: BigInt(id), contentAi: text, createTime: `t${id}` });

describe("ReadAloudModel", () => {
  it("play, pause, resume; another answer stops the first; each answer is converted once", async () => {
    const w = world();
    const a = turn(1, "一");
    const b = turn(2, "二二");
    await w.model.toggle(a);
    expect(w.player.playing).toBe(true);
    await w.model.toggle(a);
    expect(w.player.playing).toBe(false);
    await w.model.toggle(a);
    expect(w.player.playing).toBe(true);
    await w.model.toggle(b);
    expect(w.player.currentSource?.uri).toBe("https://tts.example.com/2.mp3");
    await w.model.toggle(a);
    // Five taps on two answers make two conversions; the return to the first answer takes its
    // address from the cache.
    expect(w.tts).toHaveBeenCalledTimes(2);
    expect(w.model.state.speaking).toBe(a);
  });

  it("an answer without an id fails visibly; the app going inactive pauses", async () => {
    const w = world();
    await w.model.toggle(TextMessage.create({ contentAi: "无id" }));
    // The missing id throws inside `toggle`, which catches it and passes it to `showError`, so the
    // awaited call does not reject.
    expect(w.showError).toHaveBeenCalledTimes(1);
    await w.model.toggle(turn(3, "三"));
    w.lifecycle.emit("inactive");
    // Lets pending promise callbacks run before the player is checked.
    await Promise.resolve();
    expect(w.player.playing).toBe(false);
  });
});
