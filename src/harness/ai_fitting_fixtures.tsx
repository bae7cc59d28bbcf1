/*
 * Setup signs in a new user, starts the models through the API, then reads back the history and
 * the config the page needs. Its result feeds both the render, which mounts the page only on
 * success, and an effect that publishes the window handle. Two counters hold the remaining state:
 * one re-renders the fixture around the mounted page, the other changes the page's key.
 */
import { useEffect, useReducer, type ReactNode } from "react";
import { Environment } from "../environment";
import { SelectModelPage } from "../pages/ai_fitting/routes";
import { unwrap } from "../services/api/call_result";
import { AiFittingModel, AiImageFittingConfigModel } from "../services/api/model/ai_fitting";
import { ServiceLocator } from "../services/api/service_locator";
import { ignoreData, list } from "../utils/json";
import { featureIdOf } from "../test_support/feature_entry_fixtures";
import { control, newTestUser, signInWithToken, useStartedSetup } from "./harness_session";
import type { BenchProduction } from "./production_grid_fixtures";

// Figure 6's try-on model library: "/ai_fitting/select_model" over a
// newcomer with three own models the stand-in keeps preparing;
// `window.benchProduction` re-renders the page and opens it anew (the
// library reloads on nothing else: its refresh is one more re-render).

const FEATURE = featureIdOf(34);
const RUNNING = 3;
const models = list(AiFittingModel.codec);

function BenchFittingModelsFixture(): ReactNode {
  // A changed key makes React unmount the page and mount a new one with fresh state; raising
  // `renders` alone keeps the mounted page.
  const [pageKey, reopen] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);
  const { ready, setup } = useStartedSetup(async (session): Promise<{ udid: string; ids: string[]; config: AiImageFittingConfigModel }> => {
    const { token } = await newTestUser({ nickname: "换装" });
    const udid = Environment.instance.udid;
    // Never ready while the run lasts.
    await control("/test/fitting/script", { udid, polls: 100_000 });
    await signInWithToken(session, token);
    // Awaited one at a time, so the requests go out in order, 模特0 to 模特2.
    for (let i = 0; i < RUNNING; i++) unwrap(await ServiceLocator.jsonPost(ignoreData, "/fitting/generateModel", { body: { prompt: `模特${i}`, insId: FEATURE }, requireCode: true }));
    const own = unwrap(await ServiceLocator.jsonGet((v) => models.decode(v), "/fitting/userModelHistory", { queries: { insId: FEATURE }, requireData: true }));
    const ids = own.filter((m) => m.resultStatus === 0).map((m) => String(m.id));
    // With one of the three no longer at status 0, `ids` holds two and setup stops with "2 models
    // being made".
    if (ids.length !== RUNNING) throw new Error(`${ids.length} models being made`);
    const config = unwrap(await ServiceLocator.jsonGet(AiImageFittingConfigModel.fromJson, "/fitting/configInfo", { queries: { insId: FEATURE }, requireData: true }));
    return { udid, ids, config };
  });
  // React keeps reducer dispatchers stable, so `setup` is the only dependency and a re-render
  // leaves the published handle in place.
  useEffect(() => {
    if (setup === undefined || setup === "failed") return;
    window.benchProduction = { udid: setup.udid, ids: setup.ids, rerender, reload: reopen, refresh: rerender } satisfies BenchProduction;
    return () => {
      delete window.benchProduction;
    };
  }, [setup]);
  // The ready paragraph appears on failure too, reading "failed", so waiting for it ends either
  // way.
  return (
    <div data-testid="bench-fitting-models" data-ready={ready ? "yes" : "no"} data-renders={renders} style={{ position: "relative", height: "100%" }}>
      {setup === undefined ? null : <p data-testid="bench-production-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : <SelectModelPage key={pageKey} onSelect={() => {}} insId={FEATURE} config={setup.config} />}
    </div>
  );
}

export const aiFittingFixtures: Record<string, () => ReactNode> = {
  bench_fitting_models: () => <BenchFittingModelsFixture />,
};
