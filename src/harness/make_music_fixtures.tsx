import { useEffect, useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { startAudioService } from "../app/shell/audio_shell";
import { useApp } from "../app/shell/contexts";
import { MusicObj } from "../services/api/model/music_obj";
import { QueueType, type AudioManager } from "../services/audio/audio_manager";
import { describeError, log } from "../utils/log";
import { useStartedSession } from "./harness_session";

// The song page over the real background audio in Chromium: three songs of
// the stand-in's own tones with timed lyrics (the second has a music video)
// as the user's playlist, the first playing, then "/music/detail" for it.
// "?first_id=" gives the first song's id (a failed record seeded for the
// test, so its "重做" finds the record). `window.__musicDetail` reads the
// player for the test.

interface ToneSong {
  readonly title: string;
  readonly durationMs: number;
  readonly url: string;
}

export interface MusicDetailHarness {
  playing(): boolean;
  position(): number;
  current(): string | undefined;
  topRoute(): string | undefined;
}

declare global {
  interface Window {
    __musicDetail?: MusicDetailHarness;
  }
}

const FEATURE_ID = 10_014;
/** A new line every 800 ms. */
const LINE_MS = 800;

function songsOf(tones: readonly ToneSong[], firstId: number): MusicObj[] {
  const origin = window.location.origin;
  return tones.map((t, i) =>
    MusicObj.create({
      id: BigInt(firstId + i),
      insId: FEATURE_ID,
      title: t.title,
      userPrompt: `  ${t.title}的描述  `,
      audioUrl: t.url,
      imageUrl: new URL(`/test/pictures/120x120-md${i}.png`, origin).href,
      resultStatus: 1,
      duration: Math.round(t.durationMs / 1000),
      lyrics: [1, 2, 3, 4].map((n) => `${t.title} 第${n}句`).join("\n"),
      mapLyrics: [0, 1, 2, 3].map((n) => ({ time: n * LINE_MS, txt: `${t.title} 第${n + 1}句` })),
      ...(i === 1 ? { videoUrl: new URL("/fixtures/media/portrait.mp4", origin).href, ratio: 9 / 16 } : {}),
    }),
  );
}

function MusicDetailFixture(): ReactNode {
  const app = useApp();
  const [manager, setManager] = useState<AudioManager | undefined>();
  const [songs, setSongs] = useState<readonly MusicObj[]>([]);
  const [status, setStatus] = useState("—");
  // The session starts as the app's start-up starts it: "重做" asks the server as the signed-in user.
  const started = useStartedSession(() => undefined);

  useEffect(() => {
    let live = true;
    const firstId = Number(new URLSearchParams(window.location.search).get("first_id") ?? "1");
    void Promise.all([startAudioService(), fetch("/test/make_music/songs").then((r) => r.json() as Promise<{ data: ToneSong[] }>)]).then(([m, body]) => {
      if (!live) return;
      window.__musicDetail = {
        playing: () => m.playbackState.value.playing,
        position: () => m.playbackState.value.updatePosition,
        current: () => m.mediaItem.value?.title,
        topRoute: () => app.recordRouteObserver.history.at(-1)?.name,
      };
      setSongs(songsOf(body.data, firstId));
      setManager(m);
    });
    return () => {
      live = false;
      delete window.__musicDetail;
    };
  }, [app]);

  const open = () => {
    const m = manager!;
    const first = songs[0]!;
    m.changeQueueType(QueueType.personal, songs.map(MusicObj.toMediaItem))
      .then(() => m.playOrPause(first))
      .then(
        () => {
          setStatus("playing");
          void Providers.MusicDetailPageProvider.pushByNamed(app.navigator, { recordId: undefined, music: first }).catch((e: unknown) => log.warn("the song page did not open", e));
        },
        (e: unknown) => setStatus(describeError(e)),
      );
  };

  return (
    <main data-testid="fixture-music-detail">
      <p data-testid="music-detail-ready">{started && manager && songs.length > 0 ? "ready" : "loading"}</p>
      <button data-testid="music-detail-open" disabled={!started || !manager || songs.length === 0} onClick={open}>
        播放并打开
      </button>
      <p data-testid="music-detail-status">{status}</p>
    </main>
  );
}

export const makeMusicFixtures: Record<string, () => ReactNode> = {
  music_detail: () => <MusicDetailFixture />,
};
