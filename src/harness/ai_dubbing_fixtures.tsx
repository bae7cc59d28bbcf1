/*
 * Provides two pages around the same DubbingPage: one for the browser test, steered through
 * window.__dubbing, and one for the benchmark, steered through window.benchProduction. Both sign a
 * user in and load the feature's configuration before DubbingPage is mounted, since its model is
 * created from that configuration. The model is then shared by the source label, the track, the
 * mode tile and the history column. Each window handle is deleted again by a cleanup function.
 */
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { unwrap } from "../services/api/call_result";
import { ServiceLocator } from "../services/api/service_locator";
import { VodUploadTool } from "../services/media_upload/vod_upload_tool";
import { TokenManager } from "../services/token_manager";
import { list } from "../utils/json";
import { uploadHistoryProvider } from "../wings/ai_dubbing/upload_history";
import { Environment } from "../environment";
import { Inspiration } from "../services/api/model/inspiration";
import { VideoKit } from "../services/media/video_kit";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { aiDubbingApi, VideoUploadHistoryModel, type AiDubbingConfigModel } from "../wings/ai_dubbing/ai_dubbing_api";
import { createAiDubbingVideoProvider } from "../wings/ai_dubbing/ai_dubbing_video_provider";
import { UploadType } from "../wings/ai_dubbing/dubbing_audio";
import { GenerateModeTile } from "../wings/ai_dubbing/generate_mode_tile";
import { UploadHistoryV2View } from "../wings/ai_dubbing/upload_history_view";
import { Providers } from "../app/router/manifest";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The dubbing wing on a bare page, before the dubbing edit pages are built:
// a feature's mode chooser and its upload history column beside the chosen
// source, as the edit pages will show them. "?fixture=ai_dubbing&ins_id=623"
// (the stand-in's dubbing features) is for the browser test, which signs in
// with a token of the test-control API.

export interface AiDubbingHarness {
  useToken(token: string): Promise<void>;
  readonly udid: string;
  /** Opens the feature's dubbing records, as the edit pages do after a job. */
  openRecords(insId: number | undefined): void;
  /** Presses the delete of the detail page on top ("on_delete"), as the page would. */
  deleteFromDetail(): void;
}

declare global {
  interface Window {
    __dubbing?: AiDubbingHarness;
  }
}

/**
 * The default applies only when the parameter is absent: "?ins_id=505" gives 505, and a present
 * but empty "ins_id=" gives 0.
 */
function insIdOfAddress(): number {
  return Number(new URLSearchParams(location.search).get("ins_id") ?? "623");
}

/**
 * Needs a loaded configuration. Each value is selected from the model on its own, and missing ones
 * become "" or 0, so the data attributes the tests read have a defined value from the first
 * render.
 */
function DubbingPage({ config, insId }: { config: AiDubbingConfigModel; insId: number }) {
  const scope = useRestartScope();
  const model = useModel(() => createAiDubbingVideoProvider(UploadType.video, config, Inspiration.fromJson({ id: insId, title: "口播视频" }), scope));
  const source = useNotifierValue(model, (m) => m.state.videoUrl ?? "");
  const mode = useNotifierValue(model, (m) => m.mode?.mode ?? 0);
  const progress = useNotifierValue(model, (m) => m.state.uploadProgress);
  const uploading = useNotifierValue(model, (m) => m.state.audioUploading);
  const track = useNotifierValue(model, (m) => m.audio?.voice.name ?? "");
  const [result, setResult] = useState("");
  // The whole pick, its extraction included: the track looks ready before the extraction starts.
  const [picked, setPicked] = useState("");
  // Stands in for the preview, which tells the model the chosen video's length.
  useEffect(() => {
    // The empty text stands for "no source chosen", so there is no length to measure yet.
    if (source === "") return;
    // A length that cannot be read is reported as 0, so the model gets its answer on failure too.
    void VideoKit.getVideoDurationByUrl(source).then(
      (seconds) => model.completeVideoDuration(seconds),
      () => model.completeVideoDuration(0),
    );
  }, [model, source]);
  // The picked name is cleared first and set again after the last await, so a test that waits for
  // data-picked cannot mistake the previous file for the new one. If a step rejects, the name
  // stays empty.
  const pick = async (file: File | undefined) => {
    if (!file) return;
    setPicked("");
    await model.setFileAudio(file);
    // A video goes through both steps, its sound first and then its own upload: "clip.MP4" matches
    // because case is ignored, while "voice.mp3" is done after setFileAudio.
    if (/\.(mp4|mov)$/i.test(file.name)) await model.uploadVideoFile(file);
    setPicked(file.name);
  };
  const app = useApp();
  // The result text reads "refused" both when the check stops the job before it is sent and when
  // the job is sent but not accepted; the records page opens only in the accepted case.
  const generate = async () => {
    if (!model.generateCheck()) return setResult("refused");
    const accepted = await model.generate();
    setResult(accepted ? "accepted" : "refused");
    // The edit pages open the records over themselves once a job is accepted.
    if (accepted) void Providers.AiDubbingVideoRecordsPageProvider.pushByNamed(app.navigator, { insId });
  };
  return (
    <section data-testid="dubbing-page" data-source={source} data-mode={mode} style={{ display: "flex", gap: 12, height: 420 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="dubbing-source">{source === "" ? "请添加视频" : source}</div>
        <input type="file" accept=".mp3,.wav,.mp4,.mov" data-testid="dubbing-pick-audio" data-picked={picked} onChange={(e) => void pick(e.target.files?.[0])} />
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

/**
 * Works in two stages: the started session installs the handle, and useToken then sets signedIn,
 * which lets the effect below ask for the configuration. Until that answer arrives the main
 * element is empty.
 */
function AiDubbingFixture(): ReactNode {
  const [signedIn, setSignedIn] = useState(false);
  const [config, setConfig] = useState<AiDubbingConfigModel | "failed" | undefined>(undefined);
  const insId = insIdOfAddress();
  const app = useApp();
  const ready = useStartedSession((session) => {
    window.__dubbing = {
      useToken: async (token) => {
        // The sign-in is awaited before signedIn changes, so the configuration is not requested
        // ahead of it.
        await signInWithToken(session, token);
        setSignedIn(true);
      },
      udid: Environment.instance.udid,
      openRecords: (id) => void Providers.AiDubbingVideoRecordsPageProvider.pushByNamed(app.navigator, { insId: id }),
      deleteFromDetail: () => {
        // The callback is looked up at call time in the arguments of the page on top, so the
        // detail page must already be open; a page without one raises an error instead of passing
        // silently.
        const onDelete = app.navigator.current?.arguments?.on_delete;
        if (typeof onDelete !== "function") throw new Error("the page on top has no delete");
        (onDelete as () => void)();
      },
    };
    return () => {
      delete window.__dubbing;
    };
  });
  useEffect(() => {
    if (!signedIn) return;
    // Each run of the effect has its own flag, so an answer that arrives after unmounting or after
    // a change of feature is dropped.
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

// Figure 6 on the upload history column: a new user with three uploads the
// stand-in keeps processing, shown by the real column, which the benchmark
// re-renders, reloads (its list asked again) and reopens (released and made
// anew) while they run. `window.benchProduction` is the figure's interface.

const BENCH_INS_ID = 623;
/**
 * Used three times below: as the number of running outcomes ordered, as the number of uploads
 * made, and as the number expected in the history.
 */
const BENCH_UPLOADS = 3;

/**
 * The reply carries its own code beside the HTTP status; a code other than 0 is thrown, which
 * makes the benchmark's set-up end as "failed".
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

const entries = list(VideoUploadHistoryModel.codecOfList);

/**
 * Prepares the user and the uploads once, then shows DubbingPage. The setup value is undefined
 * while that work runs, "failed" if a step rejects, and otherwise holds what the benchmark needs.
 */
function BenchDubbingHistoryFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [setup, setSetup] = useState<{ udid: string; ids: string[]; config: AiDubbingConfigModel } | "failed">();
  // This counter is the React key of DubbingPage, so raising it unmounts the page and mounts a new
  // one with a new model. The counter below is only an attribute, so raising it re-renders while
  // the mounted page stays.
  const [columnKey, reopen] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    // The order matters: the running outcome is ordered for the new user before the first upload,
    // and the token is stored before the user info is fetched and the uploads begin.
    const setUp = async () => {
      await startSession(scope.session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings });
      const { userId, token } = await newTestUser();
      await control("/__control/jobs", { outcome: "running", userId, kind: "dubbing_upload", count: BENCH_UPLOADS });
      await TokenManager.setToken(token);
      await scope.session.fetchUserInfo();
      const clip = new File([await (await fetch("/fixtures/media/portrait.mp4")).blob()], "clip.mp4", { type: "video/mp4" });
      // The uploads run one after another from the same clip, each with a tool of its own. The
      // tool is disposed even when its upload throws, and the error then ends the set-up.
      for (let i = 0; i < BENCH_UPLOADS; i++) {
        const tool = new VodUploadTool(clip, BENCH_INS_ID);
        try {
          await tool.upload();
        } finally {
          tool.dispose();
        }
      }
      // With a page size, so the benchmark tells this look-up from the column's own pages.
      const page = unwrap(
        await ServiceLocator.jsonGet((v) => entries.decode(v), "/upload/digitalVideo/history", { queries: { pageIndex: 1, insId: BENCH_INS_ID, pageSize: 10 }, requireData: true }),
      );
      // Status 0 is the one counted as still processing; the ids become texts for the benchmark's
      // handle.
      const ids = page.filter((e) => e.resultStatus === 0).map((e) => String(e.id));
      // Any other number fails the set-up, so the benchmark does not measure with too few or too
      // many running uploads.
      if (ids.length !== BENCH_UPLOADS) throw new Error(`${ids.length} processing uploads`);
      const config = unwrap(await aiDubbingApi.config(BENCH_INS_ID));
      return { udid: Environment.instance.udid, ids, config };
    };
    setUp().then(
      (s) => live && setSetup(s),
      () => live && setSetup("failed"),
    );
    return () => {
      live = false;
    };
  }, [scope, app, settings]);

  useEffect(() => {
    // The handle appears only after a successful set-up, so its presence also means that the ids
    // are known.
    if (setup === undefined || setup === "failed") return;
    window.benchProduction = {
      udid: setup.udid,
      ids: setup.ids,
      rerender,
      reload: reopen,
      // The history provider is read from the container at each call and not kept, since a reload
      // may have replaced the column in between.
      refresh: () => void scope.container.read(uploadHistoryProvider(BENCH_INS_ID)).tryRefresh(),
    };
    return () => {
      delete window.benchProduction;
    };
  }, [setup, scope]);

  return (
    <main data-testid="bench-production" data-renders={renders} style={{ height: "100%", background: "#111", color: "#fff" }}>
      {setup === undefined ? null : <p data-testid="bench-production-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : <DubbingPage key={columnKey} config={setup.config} insId={BENCH_INS_ID} />}
    </main>
  );
}

/**
 * The keys are the fixture names, as in "?fixture=ai_dubbing". The values are functions, so a
 * fixture does no work until it is chosen and rendered.
 */
export const aiDubbingFixtures: Record<string, () => ReactNode> = {
  ai_dubbing: () => <AiDubbingFixture />,
  bench_dubbing_history: () => <BenchDubbingHistoryFixture />,
};
