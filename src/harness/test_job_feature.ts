import type { CallResult } from "../services/api/call_result";
import { ServiceLocator } from "../services/api/service_locator";
import type { GenerationFeature } from "../services/standard/generation_job";
import type { FollowRules, PollAnswer, PollRequest } from "../services/standard/record_poller";
import { isJsonObject, toPlain } from "../utils/json/json_value";

// A feature of no product over the stand-in's test records ("/test/jobs"):
// pictures up to "/test/jobs/upload", a submit naming them, a status request
// per poll. The generation-job harness page and its HTTP test run it.

export const TEST_JOB_UPLOAD_PATH = "/test/jobs/upload";
export const TEST_JOBS_PATH = "/test/jobs";
export const TEST_JOB_STATUS_PATH = "/test/jobs/status";
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface TestJobInputs {
  readonly prompt: string;
  readonly files: readonly Blob[];
}

function textOf(data: unknown): string {
  const plain = toPlain(data);
  if (typeof plain !== "string" || plain === "") throw new TypeError("not a text");
  return plain;
}

function answerOf(data: unknown): PollAnswer<string> {
  const record = toPlain(data);
  if (!isJsonObject(record) || typeof record.status !== "number") throw new TypeError("not a job record");
  if (record.status === 1) return { status: "done", result: typeof record.result === "string" ? record.result : "" };
  if (record.status === 2) return { status: "failed", message: typeof record.message === "string" ? record.message : "" };
  return { status: "running" };
}

/** One status request of a test record. */
export async function pollTestJob(id: string, { signal, silent }: PollRequest): Promise<CallResult<PollAnswer<string>>> {
  return ServiceLocator.jsonGet(answerOf, TEST_JOB_STATUS_PATH, { queries: { id }, signal, silent, requireData: true });
}

/** The test feature: at least one picture, uploaded, then submitted with `kind` and followed by these rules. */
export function testJobFeature(kind: string, rules: FollowRules): GenerationFeature<TestJobInputs, string, string> {
  return {
    rules: [{ message: "请选择图片", holds: (inputs) => inputs.files.length > 0 }],
    files: (inputs) => inputs.files.map((file) => ({ file, path: TEST_JOB_UPLOAD_PATH, fromJson: textOf, queries: { kind } })),
    uploadRules: { accept: ["image/png", "image/jpeg"], maxBytes: MAX_PICTURE_BYTES },
    submit: (inputs, files, signal) =>
      ServiceLocator.jsonPost(textOf, TEST_JOBS_PATH, { body: { kind, prompt: inputs.prompt, files: [...files] }, signal, requireData: true }),
    follow: { ...rules, poll: pollTestJob },
  };
}
