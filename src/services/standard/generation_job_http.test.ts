import { PollSchedule } from "./poll_schedule";
import { gradientPng } from "../../../server/media";
import { STAGE_FAILURE_CODE } from "../../../server/routes/test_jobs";
import { createUser, ManualClock, readLog, scriptJob, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { TEST_JOB_STATUS_PATH, TEST_JOB_UPLOAD_PATH, TEST_JOBS_PATH, testJobFeature, type TestJobInputs } from "../../harness/test_job_feature";
import { memoryStore } from "../../platform/session_store";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { seededRandom } from "../../utils/random";
import type { CallFailure } from "../api/call_result";
import { startClientEnvironment } from "../api/test_support";
import { setToastPort } from "../ui_ports";
import { GenerationJob } from "./generation_job";
import { JobMemory } from "./job_memory";

// The job against the real stand-in, whose request log shows what each
// stage sent: a failure at each stage, then its retry.

const base = standInUrl();
const KIND = "generation";

let udid: string;
let userId: number;
let clock: ManualClock;
let toasts: string[];

const picture = (name: string) => new File([new Uint8Array(gradientPng(4, 4, [0, 0, 0], [200, 100, 0]))], name, { type: "image/png" });

beforeEach(async () => {
  udid = uniqueUdid("generation");
  clock = new ManualClock();
  toasts = [];
  const user = await createUser(base);
  userId = user.userId;
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token: user.token });
  disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: () => {}, showError: (e) => toasts.push(String((e as { msg?: string }).msg ?? e)) }));
});

function makeJob() {
  const failures: CallFailure[] = [];
  const job = disposeAfterTest(
    new GenerationJob<TestJobInputs, string, string>({
      feature: testJobFeature(KIND, { schedule: PollSchedule.atOnceThen(10_000), backoff: { delayFactor: 500, randomizationFactor: 0, maxDelay: 2_000, maxAttempts: 3 } }),
      clock,
      random: seededRandom(2),
      feedback: { show: (t) => toasts.push(t), showFailure: (f) => failures.push(f) },
      memory: new JobMemory({ key: udid, left: () => false }, memoryStore()),
    }),
  );
  job.addListener(() => {});
  return { job, failures };
}

/** Waits for the job to reach `kind`, moving the client's clock on (the polls' back-off) meanwhile. */
async function until(job: GenerationJob<TestJobInputs, string, string>, kind: string) {
  await vi.waitFor(
    () => {
      clock.advance(500);
      expect(job.state.job.kind).toBe(kind);
    },
    { timeout: 5_000, interval: 10 },
  );
}

const sent = async (path: string, method = "POST") => (await readLog(base, { path, udid })).filter((e) => e.method === method).length;

describe("GenerationJob over HTTP", () => {
  it.each<["upload" | "submit" | "follow", number, [number, number, number]]>([
    // The failed file goes again, then the next.
    ["upload", 1, [3, 1, 1]],
    // The files are up: only the submit goes again.
    ["submit", 1, [2, 2, 1]],
    // Every attempt of one poll fails; the retry follows the same record, submitting nothing.
    ["follow", 3, [2, 1, 4]],
  ])("a failure at %s, then its retry: what the stand-in was sent", async (stage, failures, [uploads, submits, polls]) => {
    await scriptJob(base, { outcome: "done", polls: 0, failAt: stage, failures, message: "服务繁忙", userId, kind: KIND });
    const { job, failures: shown } = makeJob();
    job.start({ prompt: "一只猫", files: [picture("a.png"), picture("b.png")] });
    await until(job, "failed");
    expect(job.state.job).toMatchObject({ stage });
    // The global handling showed the server's message once; the job shows nothing more.
    expect(toasts).toEqual(["服务繁忙"]);
    expect(shown).toEqual([]);
    if (stage !== "follow") expect((job.state.job as { error: { code?: number } }).error.code).toBe(STAGE_FAILURE_CODE);

    (job.state.job as { retry(): void }).retry();
    await until(job, "done");
    const id = job.state.recordId!;
    expect(job.state.job).toMatchObject({ result: { id, result: `result-${id}` } });
    expect([await sent(TEST_JOB_UPLOAD_PATH), await sent(TEST_JOBS_PATH), await sent(TEST_JOB_STATUS_PATH, "GET")]).toEqual([uploads, submits, polls]);
    const log = await readLog(base, { path: TEST_JOB_STATUS_PATH, udid });
    expect(new Set(log.map((e) => e.query.id))).toEqual(new Set([id]));
  });
});
