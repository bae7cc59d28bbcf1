import type { CallResult } from "../../services/api/call_result";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastFeedback } from "../../services/standard/form_model";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { systemRandom } from "../../utils/random";
import type { TemplateJobDeps } from "./template_job";
import type { TemplateJobBody } from "./template_video_api";

/** What only the page has for a template job: the sign-in page to open. */
export interface TemplateJobViewDeps {
  readonly openSignIn: () => void;
}

/** A template job's collaborators from the app: the clock, the toasts, the upload consent, the use report. */
export function appTemplateJobDeps(
  view: TemplateJobViewDeps,
  calls: {
    readonly upload: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
    readonly submit: (body: TemplateJobBody, signal: AbortSignal) => Promise<CallResult<unknown>>;
  },
): TemplateJobDeps {
  return {
    clock: systemClock,
    random: systemRandom,
    feedback: toastFeedback(),
    // The consent dialog loads with the first photo sent.
    askUploadConsent: async () => (await import("../../component/sheets")).UploadAuthorizationDialog.show(),
    upload: calls.upload,
    submit: calls.submit,
    reportUse: (insId) => void InsUseReport.report(insId).catch((e: unknown) => log.debug("feature use not reported", e)),
    openSignIn: view.openSignIn,
  };
}
