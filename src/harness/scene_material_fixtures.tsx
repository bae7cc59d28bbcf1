import { useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { sceneMaterialApi } from "../pages/multi_tweet/multi_tweet_api";
import { MULTI_TWEET_RECORDS_PATH } from "../pages/multi_tweet/multi_tweet_records_provider";
import type { FunctionalVideoEditModel } from "../services/api/model/functional_video_edit_model";
import { toastPort } from "../services/ui_ports";
import { log } from "../utils/log";
import { productionApi } from "../wings/production/production_api";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The scene material editor until the video detail page's "重新编辑" opens
// it: "?fixture=scene_material_edit" signs a newcomer in, finds their first
// finished functional video (1021) among the AI video records, reopens it
// through "/videoMixer/retryEdit" under a new name, as "重新编辑" does, and
// pushes the editor with the project. A failure is "加载失败" (its toast
// only when the client's handling showed nothing).

export const SCENE_MATERIAL_TITLE = "重新剪辑的视频";
const FUNCTIONAL_VIDEO = 1021;
const LOAD_FAILED_TEXT = "加载失败";

/** The project, or whether the failure was shown already (by the client's global handling). */
async function reopen(signal: AbortSignal): Promise<FunctionalVideoEditModel | { readonly shown: boolean }> {
  const page = await productionApi.recordsPage(MULTI_TWEET_RECORDS_PATH, 1, 20, signal);
  if (!page.ok) return { shown: page.handled };
  const record = page.data?.find((r) => r.recordType === FUNCTIONAL_VIDEO && r.resultStatus === 1 && r.recordId !== undefined);
  if (!record?.recordId) return { shown: false };
  const project = await sceneMaterialApi.retryEdit({ id: Number(record.recordId), title: SCENE_MATERIAL_TITLE, step: 2, resultStatus: 0 }, signal);
  return project.ok ? project.data : { shown: project.handled };
}

function SceneMaterialEditFixture(): ReactNode {
  const app = useApp();
  const [state, setState] = useState<"loading" | "opened" | "failed">("loading");
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    void newTestUser({ nickname: "scene-material", signal: abort.signal })
      .then((user) => signInWithToken(session, user.token))
      .then(() => reopen(abort.signal))
      .then(
        (project) => {
          if (abort.signal.aborted) return;
          if ("shown" in project) {
            if (!project.shown) toastPort.show(LOAD_FAILED_TEXT);
            setState("failed");
            return;
          }
          setState("opened");
          void Providers.VideoSceneMaterialEditPageProvider.pushByNamed(app.navigator, { recordId: project.id, videoEditModel: project });
        },
        (e: unknown) => {
          if (abort.signal.aborted) return;
          log.warn("scene material fixture: the project did not open", e);
          toastPort.show(LOAD_FAILED_TEXT);
          setState("failed");
        },
      );
    return () => abort.abort();
  });
  return (
    <main data-testid="fixture-scene-material-edit" data-ready={String(ready)} data-state={state} style={{ minHeight: "100dvh", background: "#101213", color: "#fff" }}>
      {state === "failed" && <p data-testid="scene-material-fixture-failed">{LOAD_FAILED_TEXT}</p>}
    </main>
  );
}

export const sceneMaterialFixtures: Record<string, () => ReactNode> = {
  scene_material_edit: () => <SceneMaterialEditFixture />,
};
