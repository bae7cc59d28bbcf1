/*
 * Checks the object that takes a tap on the media notification to the song's page. Each push test
 * puts a plain object with a recording navigator into the environment's global context, where
 * `AppState.current` looks, so no real shell is built. The tap then runs through the route table's
 * own push, and the test compares the path and arguments that reach `pushNamed`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Environment } from "../../environment";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { MusicObj } from "../../services/api/model/music_obj";
import { minimalRecord } from "../../test_support/works_record_fixtures";
import { appAudioShell } from "./audio_shell";

describe("the shell behind the media notification", () => {
  // The context is shared by the whole environment: a fake left here would make the last test find
  // a shell that is up.
  afterEach(() => Environment.instance.setGlobalContext(undefined));

  it("opens the song detail through the route table's push: its path, its declared flags, the song under its key", () => {
    const pushes: [string, Readonly<Record<string, unknown>> | undefined][] = [];
    const navigator = { pushNamed: (name: string, args?: Readonly<Record<string, unknown>>) => (pushes.push([name, args]), Promise.resolve(undefined)) };
    Environment.instance.setGlobalContext({ navigator, recordRouteObserver: { history: [] } });
    const music = MusicObj.fromJson({ id: 3, title: "歌" });
    appAudioShell.current!.openSongDetail(music);
    // The song's id and list travel too: a reload finds it among the user's songs.
    expect(pushes).toEqual([["/music/detail", { transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null, record_id: 3n, from: "works", music, on_shield: null }]]);
  });

  // The list is chosen by whether the song has a `detailUrl`; an example has one, so `from` is
  // passed undefined and arrives as null, while id 4 arrives as 4n.
  it("opens an example song without a list, which its notification does not know", () => {
    const pushes: [string, Readonly<Record<string, unknown>> | undefined][] = [];
    const navigator = { pushNamed: (name: string, args?: Readonly<Record<string, unknown>>) => (pushes.push([name, args]), Promise.resolve(undefined)) };
    Environment.instance.setGlobalContext({ navigator, recordRouteObserver: { history: [] } });
    const example = HotExampleModel.fromJson(minimalRecord("HotExampleModel", { id: 4 }));
    appAudioShell.current!.openSongDetail(example);
    expect(pushes[0]?.[1]).toMatchObject({ record_id: 4n, from: null, music: example });
  });

  it("is absent before the shell is up", () => {
    expect(appAudioShell.current).toBeUndefined();
  });
});
