/*
 * Connects the page's model to the running app by giving each collaborator the model asks for a
 * real sheet, route, service or event. The functions look up the navigator and the session when
 * they are called, not when the model is built. Overrides from the options are spread last and win
 * over the app's own.
 */
import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { SensitiveWordsEditor } from "../../component/sensitive_words/sheets";
import { EditBottomSheet, WarnPopup } from "../../component/sheets";
import { ProductionEventBus, RefreshProductionEvent } from "../../services/production_event_bus";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { noticeManager } from "../../wings/notice/notice_start";
import { StoryAITextPopup } from "../ai_story/sheets";
import { BindPhone } from "../bind_phone/sheets";
import { multiTweetApi } from "./multi_tweet_api";
import type { MultiTweetArgs } from "./multi_tweet_contract";
import { openRecordsOverFlow } from "./multi_tweet_provider_exit";
import { EMPTY_NAME_TEXT, MultiTweetProvider, type MultiTweetDeps } from "./multi_tweet_provider";

// The multi-image input page's model as the app runs it: its calls, its own
// notice claims, the sheets and routes of the app's navigator.

export interface MultiTweetOptions {
  /** Replaces collaborators (harness, tests). */
  readonly deps?: Partial<MultiTweetDeps>;
}

/** The page's model over the app's services: its own notice claims, the global navigator's sheets and routes. */
export function createMultiTweetProvider(scope: Pick<RestartScope, "session">, args: MultiTweetArgs, options: MultiTweetOptions = {}): MultiTweetProvider {
  // Read afresh on each use, so a route opens on the navigator current at that moment. While there
  // is none, sign-in and records do nothing.
  const navigator = () => AppState.current?.navigator;
  return new MultiTweetProvider(
    {
      api: multiTweetApi,
      notices: noticeManager().shieldOwner(),
      // Asks the session at each generate, so a sign-in made while the page is open counts.
      isSignedIn: () => scope.session.isSignedIn,
      openLogin: () => {
        const n = navigator();
        // The push is not awaited, so its failure is caught here and logged; otherwise it would be
        // an unhandled rejection.
        if (n) Providers.LoginPageProvider.pushByNamed(n).catch((e: unknown) => log.warn("the sign-in page failed", e));
      },
      toast: toastPort,
      warnShortStory: () => WarnPopup.show(),
      // Values that are undefined are left out of the sheet's arguments altogether, not passed as
      // keys holding undefined.
      writeStory: ({ insId, style, themeHint, plotHint, initialTheme }) =>
        StoryAITextPopup.showIfNeed({
          ...(insId === undefined ? {} : { insId }),
          ...(style === undefined ? {} : { style }),
          ...(themeHint === undefined ? {} : { themeHint }),
          ...(plotHint === undefined ? {} : { plotHint }),
          initialTheme,
        }),
      askVideoName: () => EditBottomSheet.show({ initValue: "", hintText: EMPTY_NAME_TEXT }),
      bindPhone: () => BindPhone.show(),
      editSensitiveWords: (editor) => SensitiveWordsEditor.show({ text: editor.text, words: editor.words, onDone: editor.onDone }),
      reportUse: (insId) => {
        // Tests for undefined and not for falsiness, so an id of 0 is still reported. A failed
        // report is logged and doesn't disturb the submit that caused it.
        if (insId !== undefined) void InsUseReport.report(insId).catch((e: unknown) => log.debug("feature use not reported", e));
      },
      refreshProduction: () => ProductionEventBus.add(new RefreshProductionEvent()),
      openRecords: () => {
        const n = navigator();
        if (n) openRecordsOverFlow(n);
      },
      ...options.deps,
    },
    args,
  );
}
