import { afterEach, describe, expect, it } from "vitest";
import { Environment } from "../../environment";
import { MusicObj } from "../../services/api/model/music_obj";
import { appAudioShell } from "./audio_shell";

describe("the shell behind the media notification", () => {
  afterEach(() => Environment.instance.setGlobalContext(undefined));

  it("opens the song detail through the route table's push: its path, its declared flags, the song under its key", () => {
    const pushes: [string, Readonly<Record<string, unknown>> | undefined][] = [];
    const navigator = { pushNamed: (name: string, args?: Readonly<Record<string, unknown>>) => (pushes.push([name, args]), Promise.resolve(undefined)) };
    Environment.instance.setGlobalContext({ navigator, recordRouteObserver: { history: [] } });
    const music = MusicObj.fromJson({ id: 3, title: "歌" });
    appAudioShell.current!.openSongDetail(music);
    expect(pushes).toEqual([["/music/detail", { transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null, music, on_shield: null }]]);
  });

  it("is absent before the shell is up", () => {
    expect(appAudioShell.current).toBeUndefined();
  });
});
