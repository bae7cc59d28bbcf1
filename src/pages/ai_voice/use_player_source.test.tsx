// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useState } from "react";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { LocalSounds } from "../../platform/background_audio/sources";
import { Emitter } from "../../utils/emitter";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AudioStateInAppLifeCycle } from "./audio_state_lifecycle";
import { useAddressSource, useRecordingSource } from "./use_player_source";

/**
 * Serves only as a key here: the first test passes its own `read`, so no file has to exist at this
 * path.
 */
const PATH = "/support/cache/audio/audio_record/temp.m4a";
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function setUp() {
  const player = new FakeAudioPlayer();
  // Each listener gets a new emitter that nothing else holds, so no lifecycle change reaches the
  // player during these tests.
  const audio = disposeAfterTest(new AudioStateInAppLifeCycle({ createPlayer: () => player, lifecycle: { onChange: (l) => new Emitter<AppLifecycleState>().listen(l) } }));
  let made = 0;
  const revoked: string[] = [];
  // Numbered addresses show which load made which sound, and `revoked` records when each one is
  // given back.
  disposeAfterTest(LocalSounds.configure({ create: () => `blob:app/${++made}`, revoke: (url) => revoked.push(url) }));
  return { player, audio, revoked };
}

describe("the listening screens' sources", () => {
  it("load the recording once for its path: re-renders (the keyboard opening) do not stop a playing sample", async () => {
    const { player, audio, revoked } = setUp();
    // Created outside `Screen` because the hook's effect depends on it: a new function on each
    // render would load the recording again.
    const read = vi.fn(async () => new Blob(["take"]));
    let rerender = () => {};
    function Screen({ path }: { path: string | undefined }) {
      const [, setTick] = useState(0);
      rerender = () => setTick((n) => n + 1);
      const source = useRecordingSource(audio, path, read);
      return <p data-testid="source">{source?.uri ?? ""}</p>;
    }
    const view = render(<Screen path={PATH} />);
    await flush();
    expect(view.getByTestId("source").textContent).toBe("blob:app/1");
    await act(async () => audio.toggle(() => undefined));
    await act(() => player.play());
    // Drops the calls made by loading and playing, so that anything found below comes from the
    // re-renders.
    player.calls.length = 0;
    for (let i = 0; i < 3; i++) act(() => rerender());
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual([]);
    expect(player.playing).toBe(true);

    view.rerender(<Screen path="/support/cache/audio/audio_record/other.m4a" />);
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    // The changed path runs the old effect's cleanup, which releases the first address; the second
    // stays valid until the unmount.
    expect(revoked).toEqual(["blob:app/1"]);
    view.unmount();
    expect(revoked).toEqual(["blob:app/1", "blob:app/2"]);
  });

  it.each<[string, string | undefined]>([
    ["https://media.example.com/sample.wav", "https://media.example.com/sample.wav"],
    ["file:///data/sample.wav", undefined],
    ["blob:https://elsewhere.example/1", undefined],
    ["", undefined],
  ])("a sample at %s plays from %s", async (address, loaded) => {
    const { player, audio } = setUp();
    function Screen() {
      return <p data-testid="source">{useAddressSource(audio, address)?.uri ?? ""}</p>;
    }
    const view = render(<Screen />);
    await flush();
    expect(view.getByTestId("source").textContent).toBe(loaded ?? "");
    // A refused address must not reach the player at all, so its current source stays undefined as
    // well.
    expect(player.currentSource?.uri).toBe(loaded);
    view.unmount();
  });
});
