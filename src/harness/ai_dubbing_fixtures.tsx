import { useEffect, useState, type ReactNode } from "react";
import { useRestartScope } from "../app/shell/contexts";
import { Environment } from "../environment";
import { Inspiration } from "../services/api/model/inspiration";
import { VideoKit } from "../services/media/video_kit";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { aiDubbingApi, type AiDubbingConfigModel } from "../wings/ai_dubbing/ai_dubbing_api";
import { createAiDubbingVideoProvider } from "../wings/ai_dubbing/ai_dubbing_video_provider";
import { UploadType } from "../wings/ai_dubbing/dubbing_audio";
import { GenerateModeTile } from "../wings/ai_dubbing/generate_mode_tile";
import { UploadHistoryV2View } from "../wings/ai_dubbing/upload_history_view";
import { signInWithToken, useStartedSession } from "./harness_session";

// The dubbing wing on a bare page, before the dubbing edit pages are built:
// a feature's mode chooser and its upload history column beside the chosen
// source, as the edit pages will show them. "?fixture=ai_dubbing&ins_id=623"
// (the stand-in's dubbing features) is for the browser test, which signs in
// with a token of the test-control API.

export interface AiDubbingHarness {
  useToken(token: string): Promise<void>;
  readonly udid: string;
}

declare global {
  interface Window {
    __dubbing?: AiDubbingHarness;
  }
}

function insIdOfAddress(): number {
  return Number(new URLSearchParams(location.search).get("ins_id") ?? "623");
}

function DubbingPage({ config, insId }: { config: AiDubbingConfigModel; insId: number }) {
  const scope = useRestartScope();
  const model = useModel(() => createAiDubbingVideoProvider(UploadType.video, config, Inspiration.fromJson({ id: insId, title: "口播视频" }), scope));
  const source = useNotifierValue(model, (m) => m.state.videoUrl ?? "");
  const mode = useNotifierValue(model, (m) => m.mode?.mode ?? 0);
  const progress = useNotifierValue(model, (m) => m.state.uploadProgress);
  const uploading = useNotifierValue(model, (m) => m.state.audioUploading);
  const track = useNotifierValue(model, (m) => m.audio?.voice.name ?? "");
  const [result, setResult] = useState("");
  // Stands in for the preview, which tells the model the chosen video's length.
  useEffect(() => {
    if (source === "") return;
    void VideoKit.getVideoDurationByUrl(source).then(
      (seconds) => model.completeVideoDuration(seconds),
      () => model.completeVideoDuration(0),
    );
  }, [model, source]);
  const pick = async (file: File | undefined) => {
    if (!file) return;
    await model.setFileAudio(file);
    if (/\.(mp4|mov)$/i.test(file.name)) await model.uploadVideoFile(file);
  };
  const generate = async () => {
    if (!model.generateCheck()) return setResult("refused");
    setResult((await model.generate()) ? "accepted" : "refused");
  };
  return (
    <section data-testid="dubbing-page" data-source={source} data-mode={mode} style={{ display: "flex", gap: 12, height: 420 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="dubbing-source">{source === "" ? "请添加视频" : source}</div>
        <input type="file" accept=".mp3,.wav,.mp4,.mov" data-testid="dubbing-pick-audio" onChange={(e) => void pick(e.target.files?.[0])} />
        <div data-testid="dubbing-track" data-uploading={uploading} data-progress={progress}>
          {track}
        </div>
        <button type="button" data-testid="dubbing-generate" data-result={result} onClick={() => void generate()}>
          生成
        </button>
        <GenerateModeTile model={model} />
      </div>
      <UploadHistoryV2View model={model} />
    </section>
  );
}

function AiDubbingFixture(): ReactNode {
  const [signedIn, setSignedIn] = useState(false);
  const [config, setConfig] = useState<AiDubbingConfigModel | "failed" | undefined>(undefined);
  const insId = insIdOfAddress();
  const ready = useStartedSession((session) => {
    window.__dubbing = {
      useToken: async (token) => {
        await signInWithToken(session, token);
        setSignedIn(true);
      },
      udid: Environment.instance.udid,
    };
    return () => {
      delete window.__dubbing;
    };
  });
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void aiDubbingApi.config(insId).then((r) => {
      if (live) setConfig(r.ok ? r.data : "failed");
    });
    return () => {
      live = false;
    };
  }, [signedIn, insId]);
  return (
    <main data-testid="dubbing-harness" data-ready={ready ? "yes" : "no"} style={{ height: "100%", overflow: "auto", background: "#111", color: "#fff", padding: 12 }}>
      {config === "failed" ? <div data-testid="dubbing-config-failed">网络错误</div> : config ? <DubbingPage config={config} insId={insId} /> : null}
    </main>
  );
}

export const aiDubbingFixtures: Record<string, () => ReactNode> = {
  ai_dubbing: () => <AiDubbingFixture />,
};
