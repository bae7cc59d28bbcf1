/*
 * Assembles the tweet flow's provider from the app's live services: one page's arguments go in,
 * and a provider wired to the real calls, sheets, notices and reporting comes out. The sheets and
 * the way out to the records page are small functions, run when the flow asks for them, while the
 * notice shield and the user's signal are taken once, at creation. Replacement collaborators are
 * laid over these last, so they win.
 */
import { AppState } from "../../../app/shell/app_state";
import type { RestartScope } from "../../../app/shell/restart_scope";
import { SensitiveWordsEditor } from "../../../component/sensitive_words/sheets";
import { EditBottomSheet, WarnPopup } from "../../../component/sheets";
import { AppLifecycle } from "../../../platform/app_lifecycle";
import { userLifetime } from "../../../providers/user_lifetime";
import { ProductionEventBus, RefreshProductionEvent } from "../../../services/production_event_bus";
import { InsUseReport } from "../../../services/report/ins_use_report";
import { toastPort } from "../../../services/ui_ports";
import { systemClock, type Clock } from "../../../utils/clock";
import { log } from "../../../utils/log";
import { systemRandom, type Random } from "../../../utils/random";
import { noticeManager } from "../../../wings/notice/notice_start";
import { StoryAITextPopup } from "../../ai_story/sheets";
import { BindPhone } from "../../bind_phone/sheets";
import { aiTweetApi } from "../ai_tweet_api";
import { AiTweetProvider } from "./ai_tweet_provider";
import { leaveForRecords } from "../../../wings/story_flow/tweet_records_exit";
import type { AiTweetArgs, AiTweetDeps } from "./tweet_base_provider";

// The tweet flow's provider as the app runs it: its calls, sheets, notices,
// bus and the signed-in user's lifetime.

export interface AiTweetAppOptions {
  readonly clock?: Clock;
  readonly random?: Random;
  /** Replaces collaborators (harness, benchmarks). */
  readonly deps?: Partial<AiTweetDeps>;
}

/**
 * The user signal is read from the scope's container at this moment; a later value there does not
 * reach this provider. A clock in `options.deps` wins over `options.clock`, because that spread
 * comes after it.
 */
export function createAiTweetProvider(scope: Pick<RestartScope, "container">, args: AiTweetArgs, options: AiTweetAppOptions = {}): AiTweetProvider {
  return new AiTweetProvider(
    {
      api: aiTweetApi,
      clock: options.clock ?? systemClock,
      random: options.random ?? systemRandom,
      toast: toastPort,
      warnShortStory: () => WarnPopup.show(),
      // Unset hints are left out as keys rather than passed as undefined; `initialTheme` is handed
      // on as it is.
      writeStory: ({ insId, style, themeHint, plotHint, initialTheme }) =>
        StoryAITextPopup.showIfNeed({
          insId,
          ...(style === undefined ? {} : { style }),
          ...(themeHint === undefined ? {} : { themeHint }),
          ...(plotHint === undefined ? {} : { plotHint }),
          initialTheme,
        }),
      askVideoName: () => EditBottomSheet.show({ initValue: "", hintText: "请输入视频名称" }),
      bindPhone: () => BindPhone.show(),
      editSensitiveWords: (editor) => SensitiveWordsEditor.show({ text: editor.text, words: editor.words, onDone: editor.onDone }),
      // Tied to the real API object: replacing `api` alone through the options leaves error
      // handling here.
      handleGlobal: (error, source, details, opts) => aiTweetApi.handleGlobal(error, source, details, opts),
      // Nobody waits for the report; a rejection is caught and logged, so it cannot surface as an
      // unhandled one.
      reportUse: (insId) => void InsUseReport.report(insId).catch((e: unknown) => log.debug("feature use not reported", e)),
      refreshProduction: () => ProductionEventBus.add(new RefreshProductionEvent()),
      // The navigator is looked up at the call, not at creation, and is undefined while there is
      // no app state.
      leaveForRecords: () => leaveForRecords(AppState.current?.navigator),
      notices: noticeManager().shieldOwner(),
      userSignal: scope.container.read(userLifetime),
      lifecycle: AppLifecycle,
      ...options.deps,
    },
    args,
  );
}
