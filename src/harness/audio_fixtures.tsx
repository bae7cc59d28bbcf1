/*
 * Plays sample tones and shows the player's state as text that a test can read. The audio service
 * and the sample list are started side by side; when both are there, three streams are wired to
 * the page, `window.__audio` is published and the buttons are enabled. Clicks go through one
 * helper that writes their outcome to the status line, while the streams report the playback
 * itself. Unmounting ends the subscriptions and removes the global.
 */
import { useEffect, useState, type ReactNode } from "react";
import { startAudioService } from "../app/shell/audio_shell";
import { useApp } from "../app/shell/contexts";
import { AudioService } from "../platform/background_audio/audio_service";
import { MusicObj } from "../services/api/model/music_obj";
import { QueueType, type AudioManager } from "../services/audio/audio_manager";
import { AudioUtil } from "../services/audio/audio_util";
import { describeError } from "../utils/log";

// Background audio in Chromium against the stand-in: a queue of its two tone
// samples through `AudioManager` and the Media Session, and one sample
// toggled by `AudioUtil`. `window.__audio` lets a test stand in for a tap on
// the media notification and read the route on top.

interface Sample {
  readonly title: string;
  readonly durationMs: number;
  readonly url: string;
}

export interface AudioHarness {
  samples: readonly Sample[];
  tapNotification(): void;
  topRoute(): string | undefined;
  routeCount(): number;
}

declare global {
  interface Window {
    __audio?: AudioHarness;
  }
}

/**
 * The order of the reply matters: the queue starts with the first sample and the single sound uses
 * the second, so the page needs at least two.
 */
async function loadSamples(): Promise<Sample[]> {
  const res = await fetch("/test/audio/samples");
  const body = (await res.json()) as { data: Sample[] };
  return body.data;
}

/**
 * Ids count from 1 while the picture names count from 0. The duration is rounded to whole seconds,
 * so 2500 ms becomes 3 and 1400 ms becomes 1.
 */
function songOf(sample: Sample, i: number): MusicObj {
  return MusicObj.create({
    id: BigInt(i + 1),
    title: sample.title,
    author: "样例作者",
    audioUrl: sample.url,
    imageUrl: new URL(`/test/pictures/64x64-s${i}.png`, window.location.origin).href,
    resultStatus: 1,
    duration: Math.round(sample.durationMs / 1000),
  });
}

function AudioPlaybackFixture(): ReactNode {
  const app = useApp();
  const [manager, setManager] = useState<AudioManager | undefined>();
  const [songs, setSongs] = useState<readonly MusicObj[]>([]);
  const [current, setCurrent] = useState("—");
  const [playback, setPlayback] = useState("—");
  const [util, setUtil] = useState("—");
  const [status, setStatus] = useState("—");

  useEffect(() => {
    let live = true;
    const subscriptions: { dispose(): void }[] = [];
    void Promise.all([startAudioService(), loadSamples()]).then(([m, samples]) => {
      // If the page went away while loading, the cleanup has already run over an empty list, and
      // subscribing now would leave listeners that nobody disposes.
      if (!live) return;
      // The playback text has three parts: whether it plays, the processing state and the queue
      // index. Index 0 is shown as "0"; only a missing one becomes "-".
      subscriptions.push(
        m.mediaItem.stream.listen((item) => setCurrent(item?.title ?? "—")),
        m.playbackState.stream.listen((s) => setPlayback(`${s.playing ? "playing" : "paused"} ${s.processingState} ${s.queueIndex ?? "-"}`)),
        AudioUtil.instance.onPlayingChanged.listen((p) => setUtil(p ? "playing" : "paused")),
      );
      window.__audio = {
        samples,
        tapNotification: () => AudioService.current?.tapNotification(),
        // Looks at the history when called, so a test sees the route of that moment; an empty
        // history gives undefined.
        topRoute: () => app.recordRouteObserver.history.at(-1)?.name,
        routeCount: () => app.recordRouteObserver.history.length,
      };
      setSongs(samples.map(songOf));
      // Set in the same callback as the songs. The buttons test only `manager`, and their
      // `songs[0]!` and `songs[1]!` rely on the two arriving together.
      setManager(m);
    });
    return () => {
      live = false;
      for (const s of subscriptions) s.dispose();
      delete window.__audio;
    };
  }, [app]);

  // The status changes only when the task settles, so the former text stays until then. A rejected
  // "queued" task shows as "queued: " and the error's description.
  const run = (what: string, task: () => Promise<unknown>) => {
    task().then(
      () => setStatus(what),
      (e: unknown) => setStatus(`${what}: ${describeError(e)}`),
    );
  };

  return (
    <main data-testid="fixture-audio">
      <p data-testid="audio-ready">{manager ? "ready" : "loading"}</p>
      <button
        data-testid="audio-queue-play"
        disabled={!manager}
        onClick={() =>
          run("queued", async () => {
            // Awaited so that the queue is in place before its first song is asked to play; if
            // this step is rejected, the play request is skipped and the status shows the error.
            await manager!.changeQueueType(QueueType.demo, songs.map(MusicObj.toMediaItem));
            await manager!.playOrPause(songs[0]!);
          })
        }
      >
        播放列表
      </button>
      <button data-testid="audio-toggle-first" disabled={!manager} onClick={() => run("toggled", () => manager!.playOrPause(songs[0]!))}>
        播放/暂停
      </button>
      <button data-testid="audio-util-toggle" disabled={!manager} onClick={() => run("sound", () => AudioUtil.instance.play({ url: songs[1]!.audioUrl! }))}>
        试听
      </button>
      <p data-testid="audio-current">{current}</p>
      <p data-testid="audio-playback">{playback}</p>
      <p data-testid="audio-util">{util}</p>
      <p data-testid="audio-status">{status}</p>
    </main>
  );
}

/**
 * The entry returns an element instead of calling the component, so the hooks belong to the
 * component and not to whoever calls the entry.
 */
export const audioFixtures: Record<string, () => ReactNode> = {
  audio_playback: () => <AudioPlaybackFixture />,
};
