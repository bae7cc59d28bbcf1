// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { plainFactory } from "../app/test_support";
import { NavigatorState } from "../component/navigator/navigator";
import { RouteObserverContext } from "../component/navigator/navigator_context";
import { NavigatorView } from "../component/navigator/navigator_view";
import { RouteObserver } from "../component/navigator/observers";
import { Route } from "../component/navigator/route";
import { playerSourceOf } from "../platform/background_audio/sources";
import { SamplePlayer, type SampleLease } from "../services/audio/sample_player";
import { FakeAudioPlayer } from "../test_support/fake_audio_player";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { useSamplePlayer } from "./use_sample_player";

// A view's share of the sample player: the same across renders, paused when a
// route covers the view, released when the view goes.

function world() {
  const made: FakeAudioPlayer[] = [];
  // The comma expression records each new player and then returns that same one, so the test can
  // inspect what the lease drives.
  const samples = new SamplePlayer({ makePlayer: () => (made.push(new FakeAudioPlayer()), made.at(-1)!) });
  const shares: SampleLease[] = [];
  function Owner() {
    // One entry per render, which lets the test compare the shares handed out over time.
    shares.push(useSamplePlayer(samples));
    return null;
  }
  const observer = new RouteObserver();
  const navigator = disposeAfterTest(new NavigatorState({ factory: plainFactory, observers: [observer], initialRoute: new Route({ settings: { name: "/" }, build: () => <main /> }) }));
  render(
    <RouteObserverContext.Provider value={observer}>
      <NavigatorView navigator={navigator} />
    </RouteObserverContext.Provider>,
  );
  return { made, shares, navigator, Owner };
}

describe("useSamplePlayer", () => {
  it("keeps one share across renders, pauses it under a pushed route and releases it when its route goes", async () => {
    const { made, shares, navigator, Owner } = world();
    // Owner sits on a pushed route, not on the home route, because the test ends by popping it.
    act(() => void navigator.push(new Route({ settings: { name: "/sheet" }, build: () => <Owner /> })));
    const share = shares[0]!;
    await act(async () => {
      await share.setAudioSource(playerSourceOf("https://cdn.test/a.mp3"));
      await share.play();
    });
    // Checked first, since a share that never played would pass the paused check below for the
    // wrong reason.
    expect(share.playing).toBe(true);
    act(() => void navigator.pushNamed("/over"));
    expect(share.playing).toBe(false);
    // A Set merges identical references, so a size of 1 means every recorded render returned the
    // same object.
    expect(new Set(shares).size).toBe(1);
    // The first pop removes "/over"; the second removes "/sheet", which unmounts Owner and runs
    // the hook's release.
    await act(async () => navigator.pop());
    await act(async () => navigator.pop());
    // Releasing the share reaches the underlying player, not just the lease.
    expect(made[0]!.released).toBe(true);
  });
});
