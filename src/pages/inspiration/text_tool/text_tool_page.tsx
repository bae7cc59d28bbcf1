/*
 * Draws the page of a text tool as a request form, an answer section and a grid of other tools,
 * all read from one model's state. Presses and typing only call methods on that model, and what
 * they change comes back through `model.state` on a later render. The screen builds the scroll
 * follower first, because the callbacks it hands to the model use it, and starts the model in an
 * effect once the page is mounted. While the model is busy the form's button shows a spinner, the
 * answer can be stopped and the grid is hidden.
 */
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { PageProps } from "../../../app/router/manifest";
import { useRestartScope } from "../../../app/shell/contexts";
import { AnswerView } from "../../../component/answer_view";
import { AppButton } from "../../../component/app_button";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import { Composer } from "../../../component/composer";
import { dp } from "../../../component/design_size";
import { MarkdownMessageTile, preloadStreamedAnswer } from "../../../component/markdown/markdown_message_tile";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { animationFrames } from "../../../platform/frame_scheduler";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { systemClock } from "../../../utils/clock";
import { FollowEnd } from "../../../component/follow_end/follow_end";
import { useFollowEnd } from "../../../widgets/use_follow_end";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel } from "../../../widgets/use_model";
import { usePageEntry } from "../../../widgets/use_page_entry";
import { TextToVideoPopup } from "../text_to_video/sheets";
import { createTextToolModel, type TextToolModel } from "./text_tool_model";
import "./text_tool.css";
import { InspirationPage } from "../../../wings/features_wrapper/inspiration_wrapper";
import { ArrowRightIcon, SparkleIcon } from "../../../component/icons";

/**
 * Marks what stands out on the dark page: the subtitle line, the tips on the tiles and the border
 * of the current tool's tile.
 */
const ACCENT = "#B9FC5C";
/**
 * Shared by the request box and the result box, so the two read as the same kind of surface.
 */
const CARD = "#1C1E1E";
const CHIP = "#292B2C";

/**
 * One object serves the paste, records, video and copy buttons. A button that needs more spreads
 * it into a new object, as the records button does for its margin; changing it in place would
 * restyle the others too.
 */
const pill: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  padding: `${dp(5)} ${dp(12)}`,
  borderRadius: dp(14),
  background: CHIP,
  color: "#FFFFFF",
  fontSize: dp(13),
};

/**
 * Draws the grid of tools; the caller mounts it only for a non-empty list and while no answer is
 * running. It takes just `model` and reads the state itself, so it must render along with the
 * page: a `memo` comparing that one prop could not see a change inside the state. The current
 * tool's tile stays in the grid and can still be pressed, which calls `switchTo` with the same
 * tool.
 */
function RelatedTools({ model }: { model: TextToolModel }) {
  const { related, inspiration } = model.state;
  // The tile styles repeat every four: index 0 gets `text-tool-tile-1`, index 3 gets 4, and index
  // 4 gets 1 again. Tiles that are not current carry a transparent border of the same width, so
  // the content does not shift when the mark moves to another tile.
  return (
    <section data-testid="text-tool-related" style={{ marginTop: dp(24) }}>
      <div style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 600, marginBottom: dp(12) }}>试试以下工具</div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: dp(12) }}>
        {related.map((tool, i) => (
          <AppButton key={tool.id} onPress={() => model.switchTo(tool)} testId="text-tool-related-tile">
            <div
              className={`text-tool-tile text-tool-tile-${(i % 4) + 1}`}
              data-current={tool.id === inspiration.id ? "yes" : "no"}
              style={{ aspectRatio: "1.1690140845070423", border: tool.id === inspiration.id ? `1px solid ${ACCENT}` : "1px solid transparent" }}
            >
              <div style={{ fontSize: dp(15), fontWeight: 600 }}>{tool.title}</div>
              <div style={{ height: 1, background: "rgba(255,255,255,0.15)", margin: `${dp(6)} 0` }} />
              <div className="text-tool-tile-subtitle">{tool.subtitle}</div>
              <div style={{ marginTop: "auto", display: "flex", justifyContent: "space-between", fontSize: dp(12), color: ACCENT }}>
                <span>{tool.tips}</span>
                <ArrowRightIcon />
              </div>
            </div>
          </AppButton>
        ))}
      </div>
    </section>
  );
}

/** The tool's title line and its request: its props change with the input, not with each piece of the answer below. */
const ToolRequest = memo(function ToolRequest({ model, current, input, busy, limit, label }: { model: TextToolModel; current: Inspiration; input: string; busy: boolean; limit: number; label: string }) {
  // What is drawn here must come in as a prop, since `memo` skips a render when the props are
  // equal and would miss a value read from the model. The field grows to 6 × 22 = 132 design
  // units, six lines of its line height. The counter shows UTF-16 units, so a single "😀" counts as
  // 2, and `limit` is only displayed here, not enforced. The main button stays pressable while
  // busy, so `mainAction` has to handle that press.
  return (
    <>
      <div data-testid="text-tool-subtitle" style={{ textAlign: "center", color: ACCENT, fontSize: dp(15), margin: `${dp(8)} 0 ${dp(16)}` }}>
        <SparkleIcon /> {current.subtitle} <SparkleIcon />
      </div>
      <Composer
        style={{ background: CARD, borderRadius: dp(12), padding: dp(12) }}
        value={input}
        onChange={(text) => model.setInput(text)}
        placeholder={current.hint}
        fieldTestId="text-tool-input"
        fieldStyle={{ minHeight: dp(96), maxHeight: dp(6 * 22), color: "#FFFFFF", fontSize: dp(15), lineHeight: dp(22), background: "transparent" }}
      >
        <div style={{ display: "flex", alignItems: "center", marginTop: dp(8) }}>
          {current.isCopyLink === true && (
            <AppButton onPress={() => void model.pasteLink()} testId="text-tool-paste-link">
              <span style={pill}>粘贴链接</span>
            </AppButton>
          )}
          <span data-testid="text-tool-counter" style={{ marginLeft: "auto", color: "rgba(255,255,255,0.5)", fontSize: dp(12) }}>
            {`${input.length} / ${limit}`}
          </span>
        </div>
        <div style={{ height: 1, background: "rgba(255,255,255,0.1)", margin: `${dp(12)} 0` }} />
        <AppButton onPress={() => void model.mainAction()} testId="text-tool-main">
          <div className="text-tool-main">{busy ? <span className="text-tool-spinner" data-testid="text-tool-busy" /> : label}</div>
        </AppButton>
      </Composer>
    </>
  );
});

/**
 * The text tool: the feature's request in, its streamed answer out as
 * Markdown, then "复制" or "一键成片"; related tools switch the page to
 * another feature. Leaving the page stops a running answer.
 */
export function InspirationDetailPage({ insId, inspiration, failedPrompt }: PageProps<"/inspiration/detail">): ReactNode {
  // The screen is created only inside the callback, so it has its entry from the first render and
  // can build its model without a case for a missing one.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <TextToolScreen entry={entry} failedPrompt={failedPrompt} />} />;
}

/**
 * `entry` is the tool the page was opened with. What is drawn comes from the state's
 * `inspiration`, because the related tiles can switch tools while this screen stays mounted.
 */
function TextToolScreen({ entry, failedPrompt }: { entry: Inspiration; failedPrompt: string | null | undefined }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // Null until the scrolling element below is mounted, which is why the hook gets the ref itself
  // and not its current value.
  const scrollBox = useRef<HTMLDivElement>(null);
  // The end is followed at the tool's own pace, until the reader scrolls up.
  const [follower] = useState(() => new FollowEnd(undefined, { clock: systemClock, frames: animationFrames() }));
  // The effect does nothing on mount and only returns the cleanup, which disposes the follower
  // when the screen goes away. The `useState` initializer keeps one follower across renders, so a
  // re-render does not trigger it.
  useEffect(() => () => follower.dispose(), [follower]);
  useFollowEnd(follower, scrollBox);
  const pageEntry = usePageEntry();
  // A null `failedPrompt` becomes undefined here, so the model has one form of "no prompt" to deal
  // with. The callbacks let it open the sheet and steer the scrolling without holding any view
  // element.
  const model = useModel(() =>
    createTextToolModel(scope, navigator, entry, failedPrompt ?? undefined, {
      // The key is left out when there is no id, instead of being passed as undefined. An id of 0
      // would still go through, as the test is against undefined and not for truthiness.
      openVideoSheet: (text, contentId) => TextToVideoPopup.showIfNeed(navigator, text, entry, contentId === undefined ? {} : { contentId }),
      moveToEnd: () => follower.followEnd(),
      followAgain: () => follower.resume(),
    }, pageEntry),
  );
  // `void` drops the return value, since React accepts only a cleanup function or nothing from an
  // effect. By this time the first commit is done and `scrollBox` is filled.
  useEffect(() => void model.start(), [model]);
  // The answers stream in as Markdown: the renderer and the streamed road load with the page, not with the send.
  useEffect(() => preloadStreamedAnswer(), []);
  // Room under the content for the keyboard, so the input can always be scrolled above it.
  const keyboard = useKeyboardInset();
  // The result section appears as soon as there is text or a wait: with `result` "" and
  // `waitingSince` set, the answer box shows its waiting state but the copy and video buttons are
  // still absent. `waitingSince` is compared with undefined, so a start time of 0 counts as
  // waiting.
  const { inspiration: current, input, busy, result, related, interrupted, waitingSince } = model.state;
  const limit = model.limit;
  // An absent flag counts as false. It is read from the current tool, so switching tools updates
  // both the records button in the bar and the video button under the answer.
  const txtToVideo = current.txtToVideo === true;

  return (
    <div data-testid="text-tool-page" data-busy={busy ? "yes" : "no"} className="text-tool-page">
      <AppNavigationBar
        title={<span data-testid="text-tool-title">{current.title}</span>}
        actions={
          txtToVideo ? (
            <AppButton onPress={() => model.openRecords()} testId="text-tool-records">
              <span style={{ ...pill, marginRight: dp(12) }}>生成记录</span>
            </AppButton>
          ) : undefined
        }
      />
      <div ref={scrollBox} className="text-tool-scroll" style={keyboard > 0 ? { paddingBottom: keyboard } : undefined} onPointerDown={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
        <ToolRequest model={model} current={current} input={input} busy={busy} limit={limit} label={model.buttonLabel} />
        {(result !== "" || waitingSince !== undefined) && (
          <section data-testid="text-tool-result" style={{ marginTop: dp(24) }}>
            <div style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 600, marginBottom: dp(12) }}>结果</div>
            <div style={{ position: "relative", display: "flex", flexDirection: "column", background: CARD, borderRadius: dp(12), padding: `${dp(12)} ${dp(12)} ${dp(28)}` }}>
              <AnswerView text={result} waiting={waitingSince !== undefined} since={waitingSince} render={(text) => <MarkdownMessageTile testId="text-tool-answer" text={text} blocks growing={busy} />} onStop={busy ? () => model.stop() : undefined} />
              <span style={{ position: "absolute", right: dp(10), bottom: dp(8), fontSize: dp(11), color: "rgba(255,255,255,0.4)" }}>AI生成</span>
            </div>
            {interrupted !== undefined && (
              <div data-testid="text-tool-interrupted" style={{ color: "rgba(255,255,255,0.6)", fontSize: dp(12), marginTop: dp(8) }}>
                {interrupted}
              </div>
            )}
            {result !== "" && (
            <div style={{ display: "flex", justifyContent: "flex-end", gap: dp(10), marginTop: dp(10) }}>
              {txtToVideo && (
                <AppButton onPress={() => void model.makeVideo()} testId="text-tool-make-video">
                  <span style={pill}>一键成片</span>
                </AppButton>
              )}
              <AppButton onPress={() => void model.copyResult()} testId="text-tool-copy">
                <span style={pill}>复制</span>
              </AppButton>
            </div>
            )}
          </section>
        )}
        {related.length > 0 && !busy && <RelatedTools model={model} />}
      </div>
    </div>
  );
}
