/*
 * Runs one generation job from picked files to its result, with buttons to script the server's
 * behaviour, start and cancel. The view signs in first, reusing the tab's user where it can, and
 * mounts the job panel only when a user is known. The panel makes the job from the test feature
 * and the page entry and draws everything from the job's state. A script is posted for the user
 * and kind, so it has to be in place before the job it is meant for is started.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { JobStateView } from "../component/job_state_view";
import { Environment } from "../environment";
import { createGenerationJob, type GenerationJob } from "../services/standard/generation_job";
import { isUnderWay } from "../services/standard/job_state";
import { PollSchedule } from "../services/standard/poll_schedule";
import { TokenManager } from "../services/token_manager";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { usePageEntry } from "../widgets/use_page_entry";
import { testJobFeature, type TestJobInputs } from "./test_job_feature";

// One generation job through every stage against the stand-in: pick a
// picture, upload it (with its progress), submit, follow the record, done;
// a failure at any stage can be scripted, and the job retried from it. A
// reload of the page follows the same record again. Opened as
// /harness.html?fixture=generation_job; `window.generationJob` tells the
// browser test who the user is.

const KIND = "harness-job";
/** Between polls when the server names no waitTime. */
const FALLBACK_INTERVAL = 2_000;
/**
 * Kept in sessionStorage, which survives a reload but is separate for each tab, so a new tab
 * starts with a user of its own.
 */
const USER_KEY = "generation-job-harness.user";

/**
 * The values double as the option values of the select and as the failAt sent to the control API,
 * so a rename has to cover all three.
 */
type FailAt = "none" | "upload" | "submit" | "follow";

export interface GenerationJobHarness {
  readonly userId: number;
  readonly udid: string;
  readonly kind: string;
}

declare global {
  interface Window {
    generationJob?: GenerationJobHarness;
  }
}

/**
 * Made once for the module, so each render of the panel passes the same object.
 */
const HARNESS_FOLLOW = { schedule: PollSchedule.atOnceThen(FALLBACK_INTERVAL) };

async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

/** The user of this tab: made at the first load, the same after a reload (its token is in the preferences). */
async function signIn(): Promise<number> {
  // The privacy consent of the real start-up is taken as given here.
  await Environment.instance.syncInit();
  // With nothing stored, Number(null) is 0, and an unreadable entry gives NaN; neither passes the
  // check below, so both lead to a new user. The token is checked as well, since an id alone
  // cannot sign requests in.
  const kept = Number(window.sessionStorage.getItem(USER_KEY));
  if (kept > 0 && TokenManager.getToken() !== undefined) return kept;
  const { userId, token } = await newTestUser();
  // The token is stored before the id. If storing it fails, no id is left behind that would claim
  // a user without a token.
  await TokenManager.setToken(token);
  window.sessionStorage.setItem(USER_KEY, String(userId));
  return userId;
}

const row: CSSProperties = { display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" };

function JobPanel({ userId }: { userId: number }) {
  const entry = usePageEntry();
  const job: GenerationJob<TestJobInputs, string, string> = useModel(() => createGenerationJob(testJobFeature(KIND, HARNESS_FOLLOW), entry));
  const state = useNotifierValue(job, (j) => j.state);
  const [files, setFiles] = useState<readonly File[]>([]);
  const [failAt, setFailAt] = useState<FailAt>("none");
  const [scripted, setScripted] = useState("");

  // Choosing "none" adds no stage fields, so the job ends as done after 3 polls. "follow" asks for
  // three failures, while "upload" and "submit" ask for one.
  const script = async () => {
    const failures = failAt === "follow" ? 3 : 1;
    const stage = failAt === "none" ? {} : { failAt, failures };
    await control("/__control/jobs", { outcome: "done", polls: 3, waitTime: 1_000, userId, kind: KIND, ...stage });
    // Set only after the control call has succeeded, so the text on the page confirms the script;
    // it stays empty before the first one, which differs from "none".
    setScripted(failAt);
  };

  // Held in a constant so that the check by isUnderWay still holds inside the click handler, where
  // cancel is called on the state itself.
  const current = state.job;
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={row}>
        <input data-testid="job-file" type="file" accept="image/png,image/jpeg" multiple onChange={(e) => setFiles([...(e.target.files ?? [])])} />
        <span data-testid="job-files">{files.length}</span>
      </div>
      <div style={row}>
        <select data-testid="job-fail-at" value={failAt} onChange={(e) => setFailAt(e.target.value as FailAt)}>
          <option value="none">不失败</option>
          <option value="upload">上传失败</option>
          <option value="submit">提交失败</option>
          <option value="follow">查询失败</option>
        </select>
        <button data-testid="job-script" onClick={() => void script()}>
          安排下一个任务
        </button>
        <span data-testid="job-scripted">{scripted}</span>
      </div>
      <div style={row}>
        <button data-testid="job-start" aria-busy={isUnderWay(current)} onClick={() => job.start({ prompt: "一只猫", files })}>
          生成
        </button>
        {isUnderWay(current) ? (
          <button data-testid="job-cancel" onClick={() => current.cancel()}>
            取消
          </button>
        ) : null}
      </div>
      <p>
        记录：<span data-testid="job-record">{state.recordId ?? ""}</span>，已上传：<span data-testid="job-uploaded">{state.uploaded.length}</span>
      </p>
      <div style={{ minHeight: 160, background: "#1c1f24", borderRadius: 12, padding: 16 }}>
        <JobStateView
          state={current}
          testId="job-state"
          renderDone={({ id, result }) => (
            <span data-testid="job-result">
              {id}: {result}
            </span>
          )}
        />
      </div>
    </section>
  );
}

function GenerationJobFixture(): ReactNode {
  const [user, setUser] = useState<{ userId: number } | "failed">();

  useEffect(() => {
    let live = true;
    signIn().then(
      (userId) => {
        // After an unmount the cleanup has already run, so a global set now would have nothing
        // left to remove it.
        if (!live) return;
        // Set before the state, so a test that sees "ready" on the page can already read the user
        // from the window.
        window.generationJob = { userId, udid: Environment.instance.udid, kind: KIND };
        setUser({ userId });
      },
      () => live && setUser("failed"),
    );
    return () => {
      live = false;
      delete window.generationJob;
    };
  }, []);

  return (
    <main data-testid="fixture-generation-job" style={{ padding: 16, color: "#ffffff" }}>
      {user === undefined ? null : <p data-testid="generation-job-ready">{user === "failed" ? "failed" : "ready"}</p>}
      {user === undefined || user === "failed" ? null : <JobPanel userId={user.userId} />}
    </main>
  );
}

export const generationJobFixtures: Record<string, () => ReactNode> = {
  generation_job: () => <GenerationJobFixture />,
};
