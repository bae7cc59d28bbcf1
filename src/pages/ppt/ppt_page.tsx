/*
 * Draws the page on which a typed or tapped topic becomes a slide deck. One model holds the
 * messages, the input text and the busy flag; the components here keep nothing of their own but a
 * ref to the text field, and hand each action back to that model. The page picks between a loading
 * view, an error view with a retry, and the body. The body shows example topics or the message
 * list, with the input bar under either one. A tapped message topic only fills the input, while an
 * example and the send button ask at once.
 */
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { Composer } from "../../component/composer";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { defaultErrorBuilder, defaultLoadingBuilder } from "../../component/refresh_page_view/default_builders";
import { showsLoading, useFirstLoad } from "../../component/refresh_page_view/refresh_page_view";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { ScrollToIndexList } from "../../component/scroll_to_index/scroll_to_index_list";
import { toastPort } from "../../services/ui_ports";
import { useModel } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { createPptModel, type PptModel } from "./ppt_model";
import { PPTMessageTile } from "./widgets/ppt_message_tile";
import { ACCENT } from "./widgets/ppt_buttons";
import { ArrowUpIcon, SlidesIcon, SparkleIcon } from "../../component/icons";

export const THINKING_TEXT = "AI正在思考如何回答你的问题, 请稍后";
export const EMPTY_INPUT_TEXT = "请输入内容";
/**
 * Measured in UTF-16 units, because the input bar cuts with `slice`: a paste of 310 units keeps
 * its first 300, and most emoji take two of them. The cut runs before `setInput`, so the model
 * gets typed text already shortened.
 */
const MAX_TOPIC = 300;

/** "/ppt": topics, their streamed outlines, templates, decks and the input bar. */
export function PptPage({ insId }: PageProps<"/ppt">) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const entry = usePageEntry();
  // A null `insId` is turned into undefined, so the model sees a single form of "no id".
  const model = useModel(() => createPptModel(scope, navigator, insId ?? undefined, entry));
  // The arrow returns what `startListen` returns, so React takes it as the effect's cleanup and
  // runs it on unmount or before listening to another model. Wrapping the call in braces without a
  // `return` would drop that cleanup.
  useEffect(() => model.startListen(), [model]);
  useFirstLoad(model);
  // Loading is tested before the error, so it wins if both hold. The body is keyed by `listKey`: a
  // new key mounts a new body, whose list and input field start afresh instead of carrying over.
  let content: ReactNode;
  if (showsLoading(model)) content = defaultLoadingBuilder();
  else if (model.mode === RefreshPageViewMode.error) content = defaultErrorBuilder(() => void model.tryInit(true));
  else content = <Body key={model.listKey} model={model} />;
  return (
    <main data-testid="ppt-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: "#0E1011", color: "#FFFFFF" }}>
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)" }}>
        <AppNavigationBar
          title="智能PPT"
          actions={
            <button type="button" data-testid="ppt-clear" onClick={() => void model.clear()} style={{ marginRight: dp(12), height: dp(27), padding: `0 ${dp(10)}`, borderRadius: dp(14), border: "0.5px solid rgba(255,255,255,0.3)", background: "transparent", color: "#FFFFFF", fontSize: dp(12), cursor: "pointer" }}>
              清除全部
            </button>
          }
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {content}
      </div>
    </main>
  );
}

function Body({ model }: { model: PptModel }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Message 0 never gets a tile, which is why the list needs more than one message to replace the
  // welcome view. Its item stays in the list with a null node, so item i is still message i: with
  // three messages, items 1 and 2 draw tiles and item 2 is the last.
  const messages = model.messages;
  // Pressing anywhere on the list or the welcome view takes the focus from the field. The optional
  // call covers a moment when no field is mounted.
  const blur = () => field.current?.blur();
  // Kept stable across renders because the tiles are memoised on their props: an inline arrow
  // would be a new prop each time and redraw every tile while an outline streams or the user
  // types.
  const onTopicTap = useCallback(
    (topic: string) => {
      model.setInput(topic);
      field.current?.focus();
    },
    [model],
  );
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {messages.length > 1 ? (
        <ScrollToIndexList
          controller={model.scrollController}
          testId="ppt-list"
          followGrowth
          style={{ flex: 1, minHeight: 0, padding: `${dp(12)} ${dp(16)}` }}
          onPointerDown={blur}
          items={messages.map((message, i) => ({
            key: `key-${i}`,
            node:
              i === 0 ? null : (
                <PPTMessageTile
                  message={message}
                  isLast={i === messages.length - 1}
                  model={model}
                  onTopicTap={onTopicTap}
                />
              ),
          }))}
        />
      ) : (
        <Welcome model={model} onPointerDown={blur} />
      )}
      <InputBar model={model} field={field} />
    </div>
  );
}

/**
 * Each tip is also its React key, so the tips must differ from one another.
 */
function Welcome({ model, onPointerDown }: { model: PptModel; onPointerDown: () => void }) {
  return (
    <div data-testid="ppt-welcome" onPointerDown={onPointerDown} style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center", gap: dp(14), padding: dp(24) }}>
      <div style={{ width: dp(72), height: dp(72), borderRadius: "50%", background: "rgba(185,252,92,0.2)", display: "flex", alignItems: "center", justifyContent: "center", fontSize: dp(32) }}><SlidesIcon /></div>
      <div style={{ fontSize: dp(15), textAlign: "center" }}>😄向我发送PPT主题，或点击下面的示例</div>
      {model.tips.map((tip) => (
        <button key={tip} type="button" data-testid="ppt-tip" onClick={() => void model.ask(tip)} style={{ maxWidth: "100%", display: "flex", alignItems: "center", gap: dp(6), border: "none", borderRadius: dp(16), padding: `${dp(8)} ${dp(14)}`, background: "rgba(255,255,255,0.08)", color: "#FFFFFF", fontSize: dp(14), cursor: "pointer", overflowX: "auto", whiteSpace: "nowrap" }}>
          <SparkleIcon color={ACCENT} />
          {tip}
        </button>
      ))}
    </div>
  );
}

/**
 * The send button is dimmed but not disabled when there is nothing to send or the model is busy,
 * so a tap still reaches `send` and can say why nothing happens.
 */
function InputBar({ model, field }: { model: PptModel; field: RefObject<HTMLTextAreaElement | null> }) {
  const text = model.input;
  const busy = model.isBusy;
  // Busy is tested before empty, so an empty field during a running answer gets the thinking text,
  // not the request for input. Clearing the field is left to the model.
  const send = () => {
    if (busy) return toastPort.show(THINKING_TEXT);
    if (text === "") return toastPort.show(EMPTY_INPUT_TEXT);
    void model.ask(text);
  };
  return (
    <Composer
      testId="ppt-composer"
      value={text}
      onChange={(t) => model.setInput(t.slice(0, MAX_TOPIC))}
      placeholder="输入PPT主题"
      fieldTestId="ppt-input"
      fieldRef={field}
      lift={{ padding: dp(10) }}
      style={{ flex: "none", display: "flex", alignItems: "flex-end", gap: dp(8), padding: `${dp(8)} ${dp(12)}`, background: "#161616" }}
      fieldStyle={{ flex: 1, color: "#FFFFFF", fontSize: dp(15), lineHeight: 1.4, minHeight: dp(22), maxHeight: dp(66), background: "rgba(255,255,255,0.06)", borderRadius: dp(12), padding: dp(8) }}
    >
      <button
        type="button"
        data-testid="ppt-send"
        data-enabled={text !== "" && !busy}
        aria-label="发送"
        onClick={send}
        style={{ flex: "none", width: dp(36), height: dp(36), borderRadius: "50%", border: "none", background: text !== "" && !busy ? ACCENT : "rgba(255,255,255,0.15)", color: "#111111", fontSize: dp(16), cursor: "pointer" }}
      >
        <ArrowUpIcon />
      </button>
    </Composer>
  );
}
