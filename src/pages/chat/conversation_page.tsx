/*
 * Draws the general chat and wires it to two models: the conversation model, which holds the
 * turns, models, prompts and switches, and the read-aloud model, which drives the page's audio
 * player. User actions go down as model calls, and the page redraws from what the models then
 * hold. The conversation model is bound to the user and group before its first load, and bound
 * again when the signed-in user changes. The title bar, body and composer take their values from
 * that one model, while the menu and drawer return a choice that the page applies.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { preloadStreamedAnswer } from "../../component/markdown/markdown_message_tile";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { showsLoading, useFirstLoad } from "../../component/refresh_page_view/refresh_page_view";
import { defaultErrorBuilder, defaultLoadingBuilder } from "../../component/refresh_page_view/default_builders";
import { ScrollToIndexList } from "../../component/scroll_to_index/scroll_to_index_list";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { Conversation, TextMessage } from "../../services/api/model/ai_message";
import type { AgentFuncConfig } from "../../services/api/model/assistant_settings";
import type { ModelConfig } from "../../services/api/model/model_config";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { toastPort } from "../../services/ui_ports";
import { TextMessage as Turn } from "../../services/api/model/ai_message";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { ChatChip, ChatComposer } from "../../wings/chat_turns/chat_composer";
import { MessageTile } from "../../wings/chat_turns/message_tile";
import { reportAgentIcon, reportPageEnter } from "../../wings/chat_turns/chat_events";
import { chatApi } from "./chat_api";
import { createConversationModel, type ConversationModel } from "./conversation_model";
import { useAudioStateInAppLifeCycle } from "../ai_voice/routes";
import { ReadAloudModel } from "./read_aloud_model";
import { ChatModelMenu, ChatSettingDrawer } from "./sheets";
import { ChevronUpIcon, MoreIcon, PhoneIcon, SparkleIcon } from "../../component/icons";

const PAGE_BG = "#0d0d0d";

// The bar and the chips take what they show as props, so the page, drawn
// again at every frame of a streaming answer, leaves them alone.
const TopBar = memo(function TopBar({ selected, call, onMenu, menuOpen, onDrawer }: { selected: ModelConfig | undefined; call: AgentFuncConfig["call"]; onMenu: (bar: HTMLElement) => void; menuOpen: boolean; onDrawer: () => void }) {
  const navigator = useNavigator();
  // Back does nothing when there is no page to pop. The model picker passes the whole header as
  // the anchor, not just its own button, so the menu is placed against the full bar. The chevron
  // is drawn pointing up and is turned by 180 degrees while the menu is closed.
  return (
    <header style={{ flex: "none", display: "flex", alignItems: "center", height: dp(48), padding: `0 ${dp(8)}`, paddingTop: "env(safe-area-inset-top)", color: "#FFFFFF" }}>
      <button type="button" data-testid="conversation-back" aria-label="返回" onClick={() => navigator.canPop() && void navigator.maybePop()} style={iconButton}>
        ‹
      </button>
      <button type="button" data-testid="model-picker" onClick={(e) => onMenu(e.currentTarget.closest("header") ?? e.currentTarget)} style={{ ...iconButton, flex: 1, width: "auto", fontSize: dp(16), fontWeight: 600 }}>
        {selected?.title ?? ""}
        {selected && <ChevronUpIcon style={{ marginLeft: dp(4), transform: menuOpen ? undefined : "rotate(180deg)" }} />}
      </button>
      {call && (
        <button type="button" data-testid="robot-call" aria-label="电话" onClick={() => {
            reportAgentIcon(call.insId);
            void Providers.RobotCallPageProvider.pushByNamed(navigator, { insId: call.insId ?? null });
          }} style={iconButton}>
          <PhoneIcon />
        </button>
      )}
      <button type="button" data-testid="open-drawer" aria-label="更多" onClick={onDrawer} style={iconButton}>
        <MoreIcon />
      </button>
    </header>
  );
});

/**
 * Declared after TopBar but read only when TopBar renders, by which time the module has finished
 * evaluating.
 */
const iconButton = { appearance: "none" as const, border: 0, background: "none", color: "#FFFFFF", width: dp(40), height: dp(40), fontSize: dp(20), cursor: "pointer" };

/**
 * Stands in for the list while the conversation has no turns. The prompt text is its own React
 * key, so prompts need to differ from one another. Tapping one asks it as a question directly,
 * leaving the composer's text out of it.
 */
function ModelInfo({ model }: { model: ConversationModel }) {
  const selected = model.selectedModel;
  return (
    <div data-testid="model-info" style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: dp(24), gap: dp(20), color: "#FFFFFF" }}>
      {selected?.icon ? <GlobalCachedNetworkImage imageUrl={selected.icon} style={{ width: dp(100), height: dp(100), borderRadius: dp(20), objectFit: "cover" }} /> : null}
      {selected?.display ? <div style={{ textAlign: "center", color: "rgba(255,255,255,0.8)", fontSize: dp(15) }}>{selected.display}</div> : null}
      <div style={{ display: "flex", flexDirection: "column", gap: dp(8), width: "100%" }}>
        {model.prompts.map((p) => (
          <button key={p} type="button" data-testid="model-prompt" onClick={() => void model.ask(p)} style={{ appearance: "none", border: 0, background: "rgba(255,255,255,0.08)", color: "#FFFFFF", borderRadius: dp(16), padding: `${dp(8)} ${dp(12)}`, textAlign: "left", fontSize: dp(14), cursor: "pointer" }}>
            <SparkleIcon /> {p}
          </button>
        ))}
      </div>
    </div>
  );
}

function Body({ model, readAloud }: { model: ConversationModel; readAloud: ReadAloudModel }) {
  const turns = model.turns;
  // These two reads subscribe only to the speaking turn and the playing flag. A tile shows as
  // playing when both hold: something is playing and the speaking turn equals its own.
  const speaking = useNotifierValue(readAloud, (r) => r.state.speaking);
  const playing = useNotifierValue(readAloud, (r) => r.state.playing);
  const onReadAloud = useCallback((t: TextMessage) => readAloud.toggle(t), [readAloud]);
  const onDelete = useCallback(
    async (t: TextMessage) => {
      // The turn is deleted first and its audio forgotten only on success, so a failed deletion
      // leaves read-aloud as it was. The result goes back to the tile.
      const deleted = await model.deleteMessage(t);
      if (deleted) await readAloud.forget(t);
      return deleted;
    },
    [model, readAloud],
  );
  // Works on a copy with the collapsed flag flipped and hands it to the model, so the turn being
  // shown is not mutated.
  const onToggle = useCallback((t: TextMessage) => model.fineTune(Turn.copyWith(t, { isReasoningCollopased: !t.isReasoningCollopased })), [model]);
  // This early return must stay below the hooks: the list can go from empty to filled between
  // renders, and React needs the same hooks to run each time.
  if (turns.length === 0) return <ModelInfo model={model} />;
  // Row keys prefer localKey, then the id, then the position. With no localKey, a turn with id 42
  // gets "id42", and the third turn without an id gets "t2"; the prefixes keep ids and positions
  // from colliding.
  return (
    <ScrollToIndexList
      controller={model.scrollController}
      testId="conversation-list"
      followGrowth
      gap={dp(16)}
      style={{ flex: 1, minHeight: 0, padding: `${dp(12)} ${dp(16)}` }}
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      items={turns.map((turn, i) => ({
        key: turn.localKey ?? (turn.id !== undefined ? `id${turn.id}` : `t${i}`),
        node: (
          <MessageTile
            turn={turn}
            keyboardVisible={model.isKeyboardVisible}
            playing={playing && speaking !== undefined && Turn.isEqualTo(speaking, turn)}
            onReadAloud={onReadAloud}
            onDelete={onDelete}
            onToggleReasoning={onToggle}
          />
        ),
      }))}
    />
  );
}

/**
 * The switch chips appear only when the selected model's flag is exactly true, so an absent flag
 * hides them. A tap asks for the opposite of the value shown: with deep true it sends false. The
 * shortcuts depend on the function settings instead, and each reports its insId before opening its
 * page.
 */
function Chips({ model, selected, funcs, deep, online }: { model: ConversationModel; selected: ModelConfig | undefined; funcs: AgentFuncConfig | undefined; deep: boolean; online: boolean }) {
  const navigator = useNavigator();
  const translate = funcs?.translate;
  const photo = funcs?.photo;
  return (
    <>
      {selected?.showDeep === true && <ChatChip testId="switch-deep" label="深度思考" on={deep} onTap={() => void model.updateIsDeepThinking(!deep)} />}
      {selected?.showOnline === true && <ChatChip testId="switch-online" label="联网搜索" on={online} onTap={() => void model.updateIsOnlineSearch(!online)} />}
      {translate && <ChatChip testId="open-translate" label="AI翻译" onTap={() => {
            reportAgentIcon(translate.insId);
            void Providers.AiTranslatePageProvider.pushByNamed(navigator, { insId: translate.insId ?? null });
          }} />}
      {photo && <ChatChip testId="open-camera" label="拍照" onTap={() => {
            reportAgentIcon(photo.insId);
            void Providers.AICameraPageProvider.pushByNamed(navigator, { insId: photo.insId ?? null });
          }} />}
    </>
  );
}

/**
 * The general chat: one conversation's turns with streamed answers, the
 * model picker, the switches and shortcuts, the settings drawer with the
 * history, and answers read aloud on the page's own player.
 */
export function ConversationPage({ conversation, initialMessage, onRefresh, insId }: PageProps<"/chat/conversation">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // Undefined means signed out. A signed-in user without a username becomes an empty string, which
  // the model still counts as signed in because it tests for undefined.
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  const entry = usePageEntry();
  const model = useModel(() => {
    // Binding happens before the model is returned because its load reads the user and group. With
    // both set it fetches that group's turns; with either missing it starts with none.
    const c = (conversation ?? undefined) as Conversation | undefined;
    const m = createConversationModel(scope, navigator, { conversation: c, initialMessage: initialMessage ?? undefined, insId: insId ?? undefined }, entry);
    m.bind(username, { groupId: c?.id, onRefresh: (onRefresh ?? undefined) as (() => void) | undefined });
    return m;
  }, []);
  const audio = useAudioStateInAppLifeCycle();
  // Depends on audio because the read-aloud model holds that object's player.
  const readAloud = useModel(() => new ReadAloudModel({ player: audio.audioPlayer, tts: (content) => chatApi.tts(content), showError: (e) => toastPort.showError(e) }), [audio]);
  useEffect(() => model.startListen(), [model]);
  useEffect(() => reportPageEnter(insId), [insId]);
  // The answers stream in as Markdown: the renderer and the streamed road load with the page, not with the send.
  useEffect(() => preloadStreamedAnswer(), []);
  const inset = useKeyboardInset();
  useEffect(() => model.keyboardInsetChanged(inset), [model, inset]);
  // On mount the names already match, so nothing happens. After a sign-in, sign-out or change of
  // user, bind is called without a group, which clears the old one, so the refresh does not ask
  // for the previous user's conversation.
  useEffect(() => {
    if (username !== model.boundUsername) {
      model.bind(username);
      void model.refresh();
    }
  }, [model, username]);
  useFirstLoad(model);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu opens below the title bar, in its middle; Back closes it first.
  const openMenu = useCallback(
    (bar: HTMLElement) =>
      void (async () => {
        // Without a selected model there is nothing to choose from, and the menuOpen check keeps a
        // second tap from stacking another menu.
        if (!model.selectedModel || menuOpen) return;
        const { left, top, width, height } = bar.getBoundingClientRect();
        setMenuOpen(true);
        const picked = await ChatModelMenu.show({ anchor: { left, top, width, height }, models: model.models, selected: model.selectedModel }, navigator);
        setMenuOpen(false);
        // Closing the menu without a choice keeps the current model. The setter also notifies
        // listeners, which redraws the title and chips.
        if (picked) model.selectedModel = picked;
      })(),
    [model, menuOpen, navigator],
  );
  const openDrawer = useCallback(
    () =>
      void (async () => {
        // Dismissing the drawer matches no branch and changes nothing. Clearing empties the shown
        // turns but keeps the group, while picking replaces both the conversation and its group.
        const choice = await ChatSettingDrawer.show(navigator);
        if (choice?.kind === "settings") void Providers.RobotPageProvider.pushByNamed(navigator);
        else if (choice?.kind === "clear") void model.clearMessage();
        else if (choice?.kind === "pick") model.useChatHistory(choice.conversation);
      })(),
    [model, navigator],
  );
  const onInput = useCallback((t: string) => model.setInput(t), [model]);
  // Nothing is asked until a model is selected, which the load does once the model list arrives.
  const onSend = useCallback((t: string) => void (model.selectedModel && model.ask(t)), [model]);
  const onStop = useCallback(() => void model.interrupt(), [model]);
  const selected = model.selectedModel;
  const funcs = model.agentFuncConfig;
  const deep = model.isDeepThinking;
  const online = model.isOnlineSearch;
  // The model object stays the same while its values change, so the values are listed separately
  // as dependencies. Streaming changes none of them, and the same element is reused.
  const chips = useMemo(() => <Chips model={model} selected={selected} funcs={funcs} deep={deep} online={online} />, [model, selected, funcs, deep, online]);

  // Loading is checked before the error state. In the ready state the body is keyed by listKey, so
  // a new key mounts a fresh list.
  let content: ReactNode;
  if (showsLoading(model)) content = defaultLoadingBuilder();
  else if (model.mode === RefreshPageViewMode.error) content = defaultErrorBuilder(() => void model.tryInit(true));
  else
    content = (
      <>
        <Body key={model.listKey} model={model} readAloud={readAloud} />
        <ChatComposer value={model.input} onChange={onInput} busy={model.isBusy} onSend={onSend} onStop={onStop} chips={chips} />
      </>
    );
  // The zero minimum height lets the flex area shrink below its content, so the turns scroll
  // inside it and the composer stays on screen.
  return (
    <main data-testid="conversation-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BG, overflow: "hidden" }}>
      <TopBar selected={selected} call={funcs?.call} menuOpen={menuOpen} onMenu={openMenu} onDrawer={openDrawer} />
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{content}</div>
    </main>
  );
}
