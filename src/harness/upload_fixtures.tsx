/*
 * Renders a page that uploads a picked video or audio file as a newly created user and shows the
 * result or the failure text. On mount it routes toasts into a recording object, waits for the
 * environment and the sign-in, then publishes that object on window and shows the ready mark. A
 * video goes through a tool instance held in a ref, which reports progress, while audio is a
 * single promise. Both end in the same outcome state.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { Environment } from "../environment";
import { unwrap } from "../services/api/call_result";
import { ServiceLocator } from "../services/api/service_locator";
import { uploadAudioFile } from "../services/media_upload/video_uploads";
import { VodUploadTool, type VopUploadResult } from "../services/media_upload/vod_upload_tool";
import { TokenManager } from "../services/token_manager";
import { setToastPort } from "../services/ui_ports";
import { toPlain } from "../utils/json/json_value";
import { describeError } from "../utils/log";

// Uploads in a real browser against the stand-in: a video goes to the
// vendor's path through the upload plug-in's web host, an audio file to
// "/tools/file". The files come from this page's own inputs, which stand in
// for the device's file picker (the browser test fills them).

const INS_ID = 21;
/**
 * Shared by every mount in this page load, so the environment is initialised once. The sign-in is
 * chained after it on each mount and is not shared.
 */
let consent: Promise<void> | undefined;

declare global {
  interface Window {
    uploadHarness?: { progress: number[]; toasts: string[]; kept(): Promise<unknown> };
  }
}

async function signIn(): Promise<void> {
  await TokenManager.setToken((await newTestUser()).token);
}

/**
 * One state holds one of the three kinds, so a video result, an audio address and a failure never
 * show together.
 */
type Outcome = { kind: "video"; result: VopUploadResult } | { kind: "audio"; url: string } | { kind: "failed"; message: string };

function UploadFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  const [progress, setProgress] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | undefined>();
  // A ref, because the unmount cleanup and the next pick must reach the current tool without
  // causing a render.
  const tool = useRef<VodUploadTool | undefined>(undefined);

  useEffect(() => {
    const harness = {
      progress: [] as number[],
      toasts: [] as string[],
      // What the stand-in keeps of this user's uploads (a signed test route).
      kept: async () => unwrap(await ServiceLocator.jsonGet((d) => toPlain(d), "/test/media/uploads")),
    };
    // Installed before the sign-in starts, so toasts raised during it are recorded too. Errors are
    // stored as their described text, which keeps the list plain strings.
    const port = setToastPort({
      show: (t) => harness.toasts.push(t),
      showSuccess: (t) => harness.toasts.push(t),
      showError: (e) => harness.toasts.push(describeError(e)),
    });
    // Turned off by the cleanup, so a sign-in that finishes after unmount neither publishes its
    // recorder nor sets state.
    let live = true;
    void (consent ??= Environment.instance.syncInit()).then(signIn).then(() => {
      if (!live) return;
      window.uploadHarness = harness;
      setReady(true);
    });
    return () => {
      live = false;
      port.dispose();
      tool.current?.dispose();
    };
  }, []);

  const uploadVideo = (file: File) => {
    // A new upload replaces the one before.
    tool.current?.dispose();
    // Each progress value is appended to the recorder, which keeps the whole sequence across
    // uploads, while the state keeps just the latest for the bar.
    const current = new VodUploadTool(file, INS_ID, (p) => {
      window.uploadHarness?.progress.push(p);
      setProgress(p);
    });
    tool.current = current;
    setOutcome(undefined);
    current.upload().then(
      (result) => setOutcome({ kind: "video", result }),
      (e: unknown) => setOutcome({ kind: "failed", message: describeError(e) }),
    );
  };

  // Takes no progress callback, so the bar stays at the last value a video upload gave it.
  const uploadAudio = (file: File) => {
    setOutcome(undefined);
    uploadAudioFile(file, INS_ID).then(
      (url) => setOutcome({ kind: "audio", url }),
      (e: unknown) => setOutcome({ kind: "failed", message: describeError(e) }),
    );
  };

  return (
    <main data-testid="fixture-uploads">
      {ready ? <p data-testid="uploads-ready">ready</p> : null}
      <label>
        视频
        <input
          data-testid="pick-video"
          type="file"
          accept=".mp4,.mov,video/mp4,video/quicktime"
          onChange={(e) => e.target.files?.[0] && uploadVideo(e.target.files[0])}
        />
      </label>
      <label>
        音频
        <input
          data-testid="pick-audio"
          type="file"
          accept=".mp3,.wav,audio/mpeg,audio/wav"
          onChange={(e) => e.target.files?.[0] && uploadAudio(e.target.files[0])}
        />
      </label>
      <progress data-testid="upload-progress" max={1} value={progress} />
      {outcome?.kind === "video" ? (
        <dl data-testid="video-result">
          <dt>报告</dt>
          <dd data-testid="video-report-id">{outcome.result.reportId ?? ""}</dd>
          <dt>文件</dt>
          <dd data-testid="video-file-id">{outcome.result.voiceFileId}</dd>
          <dd>
            <video data-testid="video-url" src={outcome.result.voiceUrl} poster={outcome.result.coverUrl || undefined} width={96} height={64} />
          </dd>
        </dl>
      ) : null}
      {outcome?.kind === "audio" ? <p data-testid="audio-url">{outcome.url}</p> : null}
      {outcome?.kind === "failed" ? <p data-testid="upload-failed">{outcome.message}</p> : null}
    </main>
  );
}

export const uploadFixtures: Record<string, () => ReactNode> = {
  uploads: () => <UploadFixture />,
};
