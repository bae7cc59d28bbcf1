import { useEffect, useReducer, type ReactNode } from "react";
import { Environment } from "../environment";
import { FaceArchiveRecords } from "../pages/face_archive/face_archive_records_page";
import { unwrap } from "../services/api/call_result";
import { FaceArchive } from "../services/api/model/face_archive";
import { ServiceLocator } from "../services/api/service_locator";
import { list } from "../utils/json";
import { control, newTestUser, signInWithToken, useStartedSetup } from "./harness_session";
import type { BenchProduction } from "./production_grid_fixtures";

// Figure 6's face archives: "/face_archive_records" over a newcomer whose
// device is seeded with six archives, the first three running for ever;
// `window.benchProduction` re-renders the page and opens it anew. The page
// has no refresh but the pull, which the benchmark makes with real touches.

const RUNNING = 3;
const SEEDED = 6;
/** A page size of its own, so the benchmark tells this look-up from the page's pages of ten. */
const LOOK_UP_SIZE = 20;

const archives = list(FaceArchive.codec);

function BenchFaceArchiveRecordsFixture(): ReactNode {
  const [pageKey, reopen] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);
  const { ready, setup } = useStartedSetup(async (session): Promise<{ udid: string; ids: string[] }> => {
    const { userId, token } = await newTestUser({ nickname: "档案" });
    const udid = Environment.instance.udid;
    await control("/__control/jobs", { outcome: "running", userId, kind: "face_archive", count: RUNNING });
    await control("/test/face_archive/seed", { udid, count: SEEDED, running: RUNNING });
    await signInWithToken(session, token);
    const held = unwrap(
      await ServiceLocator.jsonGet((v) => archives.decode(v), "/createFaceId/history", { queries: { pageIndex: 1, pageSize: LOOK_UP_SIZE }, requireData: true }),
    );
    const ids = held.filter((a) => a.resultStatus === 0).map((a) => String(a.id));
    if (ids.length !== RUNNING) throw new Error(`${ids.length} running archives`);
    return { udid, ids };
  });
  useEffect(() => {
    if (setup === undefined || setup === "failed") return;
    // The benchmark pulls the list down itself: the page refreshes on nothing else.
    window.benchProduction = { ...setup, rerender, reload: reopen, refresh: () => {} } satisfies BenchProduction;
    return () => {
      delete window.benchProduction;
    };
  }, [setup]);
  return (
    <div data-testid="bench-face-archives" data-ready={ready ? "yes" : "no"} data-renders={renders} style={{ position: "relative", height: "100%" }}>
      {setup === undefined ? null : <p data-testid="bench-production-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : <FaceArchiveRecords key={pageKey} />}
    </div>
  );
}

export const faceArchiveFixtures: Record<string, () => ReactNode> = {
  bench_face_archive_records: () => <BenchFaceArchiveRecordsFixture />,
};
