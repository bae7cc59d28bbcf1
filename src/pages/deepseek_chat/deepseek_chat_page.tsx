/*
 * Draws the chat page: a bar with back and clear, the list of turns, and a composer with two
 * switches. One model holds the conversation; the page feeds it the keyboard inset, the user name
 * and the typed text, and reads back the turns, the flags and the load state to choose what to
 * draw. Taps go to the model's methods, and the page itself keeps no chat state. The model is
 * created with the current user name already bound, which the later user-change check relies on.
 */
import { useCallback, useEffect, useMemo, type ReactNode } from "react";
import { preloadStreamedAnswer } from "../../component/markdown/markdown_message_tile";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { defaultErrorBuilder, defaultLoadingBuilder } from "../../component/refresh_page_view/default_builders";
import { showsLoading, useFirstLoad } from "../../component/refresh_page_view/refresh_page_view";
import { ScrollToIndexList } from "../../component/scroll_to_index/scroll_to_index_list";
import { ConfirmBottomSheet } from "../../component/sheets";
import { StatusShimmer } from "../../component/status_view/status_view";
import { DeepseekMessage, type TextMessage } from "../../services/api/model/ai_message";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { ChatChip, ChatComposer } from "../../wings/chat_turns/chat_composer";
import { ACCENT, MessageTile } from "../../wings/chat_turns/message_tile";
import { reportPageEnter } from "../../wings/chat_turns/chat_events";
import { useAudioStateInAppLifeCycle } from "../ai_voice/routes";
import { createDeepseekChatModel, type DeepseekChatModel } from "./deepseek_chat_model";
import { ClearIcon, CloseIcon } from "../../component/icons";

export const DEEPSEEK_TITLE = "DeepSeek-R1-满血版";
export const CLEAR_ALL_TITLE = "确认清除所有聊天记录？";

/**
 * Closing the card sets `displayMore` on the model, and the card then renders nothing while its
 * row stays in the list. A tapped tip goes through `ask`, the same call the composer's send makes.
 */
function Header({ model }: { model: DeepseekChatModel }) {
  if (!model.displayMore) return null;
  return (
    <section data-testid="deepseek-header" style={{ background: "rgba(255,255,255,0.06)", borderRadius: dp(12), padding: dp(12), color: "#FFFFFF" }}>
      <div style={{ display: "flex", alignItems: "center", gap: dp(8), paddingBottom: dp(8), borderBottom: "1px solid rgba(255,255,255,0.1)" }}>
        <span style={{ flex: 1, fontSize: dp(15), fontWeight: 600 }}>我是DeepSeek，很高兴见到你</span>
        <button type="button" data-testid="deepseek-header-close" aria-label="关闭" onClick={() => (model.displayMore = false)} style={{ appearance: "none", border: 0, background: "none", color: "rgba(255,255,255,0.6)", cursor: "pointer" }}>
          <CloseIcon />
        </button>
      </div>
      {model.defaultTips.map((tip) => (
        <button
          key={tip}
          type="button"
          data-testid="deepseek-tip"
          onClick={() => void model.ask(tip)}
          style={{ appearance: "none", border: 0, borderBottom: "1px solid rgba(255,255,255,0.06)", background: "none", color: ACCENT, display: "block", width: "100%", textAlign: "left", padding: `${dp(10)} 0`, fontSize: dp(14), cursor: "pointer" }}
        >
          {tip}
        </button>
      ))}
    </section>
  );
}

/**
 * Draws the turns as rows of one scrolling list. The list is mounted even while the cover hides
 * it, because the cover is only laid on top until the model reports that the bottom was reached;
 * the jump to the last turn is thus not seen.
 */
function Turns({ model }: { model: DeepseekChatModel }) {
  const onDelete = useCallback((t: TextMessage) => model.deleteMessage(t), [model]);
  // The turn is not changed in place: a copy with the flag flipped goes to `fineTune`. Like
  // `onDelete`, the callback keeps its identity as long as the model does, so a new piece of an
  // answer does not hand every tile a new function.
  const onToggle = useCallback((t: TextMessage) => model.fineTune(DeepseekMessage.copyWith(t, { isReasoningCollopased: !t.isReasoningCollopased })), [model]);
  // The first entry only holds the place of the welcome card: row 0 is drawn as `Header` whatever
  // turn it contains, so a real message must never come first. Later rows are keyed by `localKey`,
  // then by id, then by position. A turn that keeps its `localKey` keeps its tile when an id is
  // added; without one, id 42 gives "id42".
  const turns = model.turns;
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <ScrollToIndexList
        controller={model.scrollController}
        testId="deepseek-list"
        followGrowth
        gap={dp(16)}
        style={{ flex: 1, minHeight: 0, padding: `${dp(12)} ${dp(16)}` }}
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        items={turns.map((turn, i) => ({
          key: i === 0 ? "header" : (turn.localKey ?? (turn.id !== undefined ? `id${turn.id}` : `t${i}`)),
          node: i === 0 ? <Header model={model} /> : <MessageTile turn={turn} keyboardVisible={model.isKeyboardVisible} onDelete={onDelete} onToggleReasoning={onToggle} variant="deepseek" />,
        }))}
      />
      {!model.hasScrolledToBottom && (
        <div data-testid="deepseek-cover" style={{ position: "absolute", inset: 0, background: "#0d0d0d", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusShimmer text="加载中…" />
        </div>
      )}
    </div>
  );
}

/** The deep-thinking chat: one history a user under a welcome card, reasoning shown apart from the answer. */
export function DeepSeekChatPage({ insId }: PageProps<"/ai/deepseek_chat">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // Three cases are kept apart: undefined when signed out, "" when signed in without a user name
  // yet, and otherwise the name.
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  const entry = usePageEntry();
  // Made once for the life of the page, hence the empty dependency list. `boundUsername` is set
  // here so that the user-change effect finds no difference on its first run and does not refresh
  // on top of the first load.
  const model = useModel(() => {
    const m = createDeepseekChatModel(scope, navigator, insId ?? undefined, entry);
    m.boundUsername = username;
    return m;
  }, []);
  // Whatever `startListen` returns becomes the effect's cleanup, so it has to stay a function or
  // nothing.
  useEffect(() => model.startListen(), [model]);
  // The page's own player, as every chat page has: paused when the app goes inactive, released with the page.
  useAudioStateInAppLifeCycle();
  // Runs once on entry, and again if the page is given another `insId`.
  useEffect(() => reportPageEnter(insId), [insId]);
  // The answers stream in as Markdown: the renderer and the streamed road load with the page, not with the send.
  useEffect(() => preloadStreamedAnswer(), []);
  const inset = useKeyboardInset();
  useEffect(() => model.keyboardInsetChanged(inset), [model, inset]);
  // The new name is stored before the refresh starts, so a further run with the same name does
  // nothing. Any difference counts, including a step from "" to a real name.
  useEffect(() => {
    if (username !== model.boundUsername) {
      model.boundUsername = username;
      void model.refresh();
    }
  }, [model, username]);
  useFirstLoad(model);

  // Kept from frame to frame, so the composer is not drawn again at each piece of an answer.
  const onInput = useCallback((t: string) => model.setInput(t), [model]);
  // Sending and stopping start asynchronous work whose promise is dropped here, so the outcome
  // reaches the page only through the model's state.
  const onSend = useCallback((t: string) => void model.ask(t), [model]);
  const onStop = useCallback(() => void model.interrupt(), [model]);
  // Read into locals because the model stays the same object when a switch flips: with `model` as
  // the only dependency, the memoized chips would go on showing the old state.
  const deep = model.isDeepThinking;
  const online = model.isOnlineSearch;
  // Each tap asks for the opposite of the value drawn, and the chip turns only when the model
  // reports the new one. While neither switch changes, the same element is passed on, so typing or
  // a streamed piece does not rebuild the chips.
  const chips = useMemo(
    () => (
      <>
        <ChatChip testId="switch-deep" label="深度思考R1" on={deep} onTap={() => void model.updateIsDeepThinking(!deep)} />
        <ChatChip testId="switch-online" label="联网搜索" on={online} onTap={() => void model.updateIsOnlineSearch(!online)} />
      </>
    ),
    [model, deep, online],
  );
  // Loading is tested first, so it wins over an error mode. The turns and the composer exist only
  // in the last branch, which means nothing can be typed or sent before the history is there.
  let content: ReactNode;
  if (showsLoading(model)) content = defaultLoadingBuilder();
  else if (model.mode === RefreshPageViewMode.error) content = defaultErrorBuilder(() => void model.tryInit(true));
  else
    content = (
      <>
        <Turns model={model} />
        <ChatComposer value={model.input} onChange={onInput} busy={model.isBusy} onSend={onSend} onStop={onStop} chips={chips} />
      </>
    );
  // Shared by the back and clear buttons. `as const` keeps "none" a literal type, which the
  // `style` prop needs.
  const button = { appearance: "none" as const, border: 0, background: "none", color: "#FFFFFF", width: dp(40), height: dp(40), fontSize: dp(20), cursor: "pointer" };
  // The bar stands outside `content`, so back and clear stay in reach while the page loads or
  // shows an error.
  return (
    <main data-testid="deepseek-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0d0d0d", overflow: "hidden" }}>
      <header style={{ flex: "none", display: "flex", alignItems: "center", height: dp(48), padding: `0 ${dp(8)}`, paddingTop: "env(safe-area-inset-top)", color: "#FFFFFF" }}>
        <button type="button" aria-label="返回" onClick={() => navigator.canPop() && void navigator.maybePop()} style={button}>
          ‹
        </button>
        <div style={{ flex: 1, textAlign: "center", fontSize: dp(16), fontWeight: 600 }}>{DEEPSEEK_TITLE}</div>
        <button
          type="button"
          data-testid="deepseek-clear"
          aria-label="清除"
          onClick={() => {
            // The click handler itself returns nothing; the inner async function waits for the
            // sheet.
            void (async () => {
              // Only an explicit true clears the history, so a sheet closed with any other result
              // leaves it as it was.
              if ((await ConfirmBottomSheet.show({ title: CLEAR_ALL_TITLE, confirmLabel: "确认", cancelLabel: "取消" })) === true) void model.clearMessage();
            })();
          }}
          style={button}
        >
          <ClearIcon />
        </button>
      </header>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{content}</div>
    </main>
  );
}
