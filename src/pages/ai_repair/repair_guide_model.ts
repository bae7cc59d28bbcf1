import type { NavigatorState } from "../../component/navigator/navigator";
import { Providers } from "../../app/router/manifest";
import { ImageKit } from "../../services/media/image_kit";
import { Event, EventGroup } from "../../services/report/event";
import { InsUseReport } from "../../services/report/ins_use_report";
import { reportEvent } from "../../services/report/report_event";
import { GenerationJob } from "../../services/standard/generation_job";
import { toastFeedback } from "../../services/standard/form_model";
import { loadingPort, type LoadingPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { aiRepairApi, type AiRepairApi } from "./ai_repair_api";

/** What a repair is submitted with: the feature and its template configuration. */
export interface RepairTarget {
  readonly insId: number;
  readonly modelId: number | undefined;
  /** The first template's picture; none when the list is empty. */
  readonly modelImage: string | undefined;
}

export interface RepairGuideDeps {
  readonly api: Pick<AiRepairApi, "upload" | "submit">;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => Promise<unknown>;
  /** One picture from the gallery; empty when nothing was picked. */
  readonly pickImage: () => Promise<readonly File[]>;
  /** The consent to upload the user's photo; only true goes on. */
  readonly authorize: () => Promise<boolean>;
  readonly loading: Pick<LoadingPort, "show" | "dismiss">;
  readonly reportUse: (insId: number) => Promise<unknown>;
  readonly openRecords: (insId: number) => void;
  /** Whether the guide is still the page shown (closed mid-upload: nothing opens). */
  readonly isShown: () => boolean;
  /** The analytics of an opened guide ("details_page_enter" with the feature's id). */
  readonly reportEnter: (insId: number) => void;
  readonly clock: Clock;
  readonly random: Random;
  /** Shows a failure nothing has shown yet (a lost connection, an upload without its address). */
  readonly feedback?: ReturnType<typeof toastFeedback>;
}

const ACCEPTED = "accepted";

/**
 * "立即体验": signed out, the sign-in page; else one picked photo, after the
 * upload consent, uploaded and submitted as a repair under the blocking
 * overlay, which always goes. Only code 0 reports the use and, while the
 * guide is shown, opens the records, which follow the server's job.
 */
export class RepairGuideModel extends Model<{ readonly busy: boolean }> {
  private readonly job: GenerationJob<{ file: File; target: RepairTarget }, string, never>;
  private entered = false;

  constructor(private readonly deps: RepairGuideDeps) {
    super({ busy: false });
    this.job = this.register(
      new GenerationJob<{ file: File; target: RepairTarget }, string, never>({
        feature: {
          files: ({ file, target }) => [{ file, send: (_blob, { signal }) => deps.api.upload(file, target.insId, signal) }],
          submit: async ({ target }, [address], signal) => {
            const r = await deps.api.submit({ insId: target.insId, userImageList: address ?? "", modelId: target.modelId ?? null, modelImage: target.modelImage ?? null }, signal);
            return r.ok ? { ok: true, data: ACCEPTED } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: deps.feedback ?? toastFeedback(),
      }),
    );
  }

  /** The guide is shown: reported once for the model's life (one opening), however often its view is drawn. */
  enter(insId: number): void {
    if (this.entered || this.disposed) return;
    this.entered = true;
    this.deps.reportEnter(insId);
  }

  /** Answers whether the repair was taken. */
  async start(target: RepairTarget): Promise<boolean> {
    if (this.disposed || this.state.busy) return false;
    if (!this.deps.isSignedIn()) {
      await this.deps.openSignIn();
      return false;
    }
    this.set({ busy: true });
    try {
      const [file] = await this.deps.pickImage();
      if (!file || this.disposed) return false;
      if ((await this.deps.authorize()) !== true || this.disposed) return false;
      this.deps.loading.show();
      try {
        if (this.job.start({ file, target }) !== "started") return false;
        const ended = await this.job.ended(this.signal);
        if (ended?.kind !== "done") return false;
      } finally {
        this.deps.loading.dismiss();
      }
      this.deps.reportUse(target.insId).catch((e: unknown) => log.warn("the feature's use was not reported", e));
      if (this.deps.isShown()) this.deps.openRecords(target.insId);
      return true;
    } finally {
      if (!this.disposed) this.set({ busy: false });
    }
  }
}

/** The guide's collaborators on the app's services; `isShown` is the page's own. */
export function createRepairGuideModel(scope: { readonly session: { readonly isSignedIn: boolean } }, navigator: NavigatorState, isShown: () => boolean): RepairGuideModel {
  return new RepairGuideModel({
    api: aiRepairApi,
    isSignedIn: () => scope.session.isSignedIn,
    openSignIn: () => Providers.LoginPageProvider.pushByNamed(navigator),
    pickImage: () => ImageKit.pickImage("aiRepair", { maxSelect: 1 }),
    authorize: async () => (await import("../../component/sheets")).UploadAuthorizationDialog.show(),
    loading: loadingPort,
    reportUse: (insId) => InsUseReport.report(insId),
    openRecords: (insId) => void Providers.AIRepairResultPageProvider.pushByNamed(navigator, { insId }),
    isShown,
    reportEnter: (insId) => void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: insId })),
    clock: systemClock,
    random: systemRandom,
  });
}
