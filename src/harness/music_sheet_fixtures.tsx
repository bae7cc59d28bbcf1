/*
 * Renders three buttons that each open one sound sheet and writes what the sheet gave back into
 * paragraphs with test ids, where a browser test can read it. The buttons stay disabled until a
 * sign-in shared by the whole module has finished. Results arrive by callback for the voice and
 * the music, and by the awaited return value for the audio type.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { AudioTypePicker } from "../component/sheets";
import { BgmSelector } from "../wings/bgm_selector/sheets";
import { ExtraAudioDialog } from "../wings/extra_audio/sheets";
import { Environment } from "../environment";
import { UserInfo } from "../services/api/model/user_info";
import { VideoBgmCategory, type VideoBgmObj } from "../services/api/model/video_bgm";
import { AudioUtil } from "../services/audio/audio_util";
import { TokenManager } from "../services/token_manager";

// The sound sheets over the stand-in, signed in as a fresh user: the link
// extraction (the stand-in's fixture links give its own tones), the music
// sheet over its tone samples, and the audio-type question.

const NICKNAME = "试听用户";
/**
 * Kept outside the component so that a second mount awaits the same sign-in instead of making
 * another user.
 */
let started: Promise<void> | undefined;

async function signIn(): Promise<void> {
  await Environment.instance.syncInit();
  const data = await newTestUser({ nickname: NICKNAME });
  await TokenManager.setToken(data.token);
  await UserInfo.changeUser({ username: String(data.userId), nickname: NICKNAME });
}

async function musicCategories(): Promise<VideoBgmCategory[]> {
  const res = await fetch("/test/audio/samples");
  const { data } = (await res.json()) as { data: { title: string; url: string; durationMs: number }[] };
  // Ids come from the position, starting at 1, and milliseconds become whole seconds: 2600 gives
  // 3, 400 gives 0.
  const tracks = data.map((s, i) => ({ id: i + 1, title: s.title, url: s.url, duration: Math.round(s.durationMs / 1000) }));
  // The second category leaves out the first track but keeps the ids, so it starts at id 2; with a
  // single sample it is empty.
  return [VideoBgmCategory.fromJson({ id: 1, name: "轻快", bgmList: tracks }), VideoBgmCategory.fromJson({ id: 2, name: "安静", bgmList: tracks.slice(1) })];
}

/** The shared sample player as "playing" or "paused". */
function useSamplePlaying(): boolean {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    // A state can still say playing once the track has completed, so completion is counted as
    // paused.
    const sub = AudioUtil.instance.onPlayerStateChanged.listen((s) => setPlaying(s.playing && s.processingState !== "completed"));
    return () => sub.dispose();
  }, []);
  return playing;
}

function MusicSheetFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  const [voice, setVoice] = useState("");
  const [closed, setClosed] = useState(0);
  const [bgm, setBgm] = useState<VideoBgmObj | null>(null);
  const [audioType, setAudioType] = useState("");
  const playing = useSamplePlaying();
  useEffect(() => {
    let live = true;
    // The live flag keeps a sign-in that ends after unmounting from setting state.
    void (started ??= signIn()).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);

  // The counter rises whenever the dialog's promise resolves, confirmed or not, while the voice
  // text changes only through onConfirm.
  const extract = () =>
    void ExtraAudioDialog.show({ insId: 7, onConfirm: (v) => setVoice(`${v.id} ${v.name} ${v.duration ?? "-"}秒`) }).then(() => setClosed((n) => n + 1));
  // The samples are fetched again at each opening, before the sheet is shown.
  const music = async () => BgmSelector.show({ categories: await musicCategories(), selectedBgm: bgm, onChanged: setBgm });
  const askType = async () => setAudioType(String(await AudioTypePicker.show()));

  return (
    <main data-testid="fixture-music-sheets" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" }}>
      {ready && <p data-testid="music-ready">就绪</p>}
      <button data-testid="open-extra-audio" onClick={extract} disabled={!ready}>
        通过链接提取
      </button>
      <button data-testid="open-bgm" onClick={() => void music()} disabled={!ready}>
        选择背景音乐
      </button>
      <button data-testid="open-audio-type" onClick={() => void askType()} disabled={!ready}>
        添加音频
      </button>
      <p data-testid="extracted-voice">{voice}</p>
      <p data-testid="extra-audio-closed">{closed}</p>
      <p data-testid="sample-playing">{playing ? "playing" : "paused"}</p>
      <p data-testid="chosen-bgm">{bgm ? bgm.title : "无"}</p>
      <p data-testid="audio-type">{audioType}</p>
    </main>
  );
}

export const musicSheetFixtures: Record<string, () => ReactNode> = {
  music_sheets: () => <MusicSheetFixture />,
};
