import type { CallResult } from "../../services/api/call_result";
import { toastFeedback } from "../../services/standard/form_model";
import { GenerationJob } from "../../services/standard/generation_job";
import type { ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import type { Random } from "../../utils/random";
import { isWebAddress } from "../../utils/web_address";

/** What a picture tool sends: one photo up, then the tool's body naming its address. */
export interface ToolJobDeps {
  readonly upload: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  readonly submit: (address: string, signal: AbortSignal) => Promise<CallResult<unknown>>;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly clock: Clock;
  readonly random: Random;
}

/** The job's record is the records page's to follow: the job only says it was taken. */
const ACCEPTED = "accepted";

/**
 * A tool's job over the one generation job, handed to the records list: the
 * photo is uploaded on every start (a second job is a second upload), and a
 * failure nobody showed is said once (the client's global handling already
 * showed a service code; sign-in was opened for 1001).
 */
export function toolJob(deps: ToolJobDeps): GenerationJob<{ readonly file: File }, string, never> {
  return new GenerationJob<{ readonly file: File }, string, never>({
    feature: {
      files: ({ file }) => [
        {
          file,
          send: async (_blob, { signal }) => {
            const r = await deps.upload(file, signal);
            return r.ok && !isWebAddress(r.data) ? { ok: false, error: new Error("upload gave no address"), handled: false } : r;
          },
        },
      ],
      submit: async (_inputs, [address], signal) => {
        const r = await deps.submit(address!, signal);
        return r.ok ? { ok: true, data: ACCEPTED } : r;
      },
    },
    clock: deps.clock,
    random: deps.random,
    feedback: toastFeedback(deps.toast),
  });
}

/** What a tool does once the server took its job. */
export interface ToolHandOff {
  readonly insId: number;
  /** Reports the feature's use; started, never waited for. */
  readonly reportUse: (insId: number) => Promise<unknown>;
  /** Opens the feature's generation records over the page. */
  readonly openRecords: (insId: number) => void;
}

/** Runs one job of `file`; once the server took it (code 0) the use is reported and the records open. */
export async function runToolJob(job: GenerationJob<{ readonly file: File }, string, never>, file: File, signal: AbortSignal, handOff: ToolHandOff): Promise<void> {
  if (job.start({ file }) !== "started") return;
  const ended = await job.ended(signal);
  if (ended?.kind === "failed") log.warn(`a picture tool's job failed at ${ended.stage ?? "?"}`);
  if (ended?.kind !== "done") return;
  handOff.reportUse(handOff.insId).catch((e: unknown) => log.warn("the feature's use was not reported", e));
  handOff.openRecords(handOff.insId);
}
