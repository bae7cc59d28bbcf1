import { useEffect, useState, type ReactNode } from "react";
import { AudioPlayAnimation } from "../wings/voice_card/audio_play_animation";
import { VoiceCard } from "../wings/voice_card/voice_card";
import { VoiceObj } from "../services/api/model/voice_obj";
import { AudioUtil } from "../services/audio/audio_util";
import type { AudioSource } from "../services/audio/media_item";

// Voice cards over the stand-in's tone samples: a colour avatar and a
// built-in voice's picture, rows enough to scroll a playing card out of
// sight, and the sound-wave icon following the shared player.

interface Sample {
  readonly url: string;
}

function voicesOf(samples: readonly Sample[]): VoiceObj[] {
  const colours = ["0xFF77F2ED", "0xFFF2A477", "not-a-colour"];
  return Array.from({ length: 12 }, (_, i) =>
    VoiceObj.fromJson({
      id: i + 1,
      name: `声音 ${i + 1}`,
      avatar: i === 1 ? new URL(`/test/pictures/64x64-s1.png`, window.location.origin).href : colours[i % colours.length],
      intro: i === 1 ? "内置的声音" : null,
      tryUrl: samples[i % samples.length]!.url,
      duration: 12,
      createTime: "2024-05-01 10:20:30",
    }),
  );
}

/** The shared player as "playing ready", "paused completed", …: a pause and a played-out sample read apart. */
function usePlayerState(): string {
  const [state, setState] = useState("paused idle");
  useEffect(() => {
    const sub = AudioUtil.instance.onPlayerStateChanged.listen((s) => setState(`${s.playing ? "playing" : "paused"} ${s.processingState}`));
    return () => sub.dispose();
  }, []);
  return state;
}

function VoiceCardFixture(): ReactNode {
  const [voices, setVoices] = useState<VoiceObj[]>([]);
  // One source object per voice for the page's life: cards compare them by identity.
  const [sources] = useState(() => new Map<number, AudioSource | undefined>());
  const [usingId, setUsingId] = useState<number | undefined>(undefined);
  const playerState = usePlayerState();
  const playing = playerState.startsWith("playing") && !playerState.endsWith("completed");

  useEffect(() => {
    let live = true;
    void fetch("/test/audio/samples")
      .then((res) => res.json() as Promise<{ data: Sample[] }>)
      .then((body) => {
        if (!live) return;
        const all = voicesOf(body.data);
        for (const v of all) sources.set(v.id, v.sample);
        setVoices(all);
      });
    return () => {
      live = false;
    };
  }, [sources]);

  return (
    <main data-testid="fixture-voice-card" style={{ background: "#111", color: "#fff", padding: 16 }}>
      <p data-testid="voice-util">{playerState}</p>
      <AudioPlayAnimation color="#ffffff" isPlaying={playing} />
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        {voices.map((v) => (
          <VoiceCard
            key={v.id}
            voice={v}
            audioSource={sources.get(v.id)}
            showUse
            showMore
            canRename
            isUsing={usingId === v.id}
            onUse={() => setUsingId(v.id)}
            onRename={(name) => setVoices((all) => all.map((x) => (x.id === v.id ? VoiceObj.copyWith(x, name) : x)))}
            onDelete={() => setVoices((all) => all.filter((x) => x.id !== v.id))}
          />
        ))}
      </div>
      <div style={{ height: 1200 }} />
      <p data-testid="voice-list-end">—</p>
    </main>
  );
}

export const voiceCardFixtures: Record<string, () => ReactNode> = {
  voice_card: () => <VoiceCardFixture />,
};
