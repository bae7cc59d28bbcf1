/*
 * Draws one topic of the deck chat as a column: the topic's bubble, its outline, then what the
 * message's status calls for. That status is the main switch, deciding whether the outline shows,
 * how its bubble is sized and which buttons, templates or progress follow. Data comes down in the
 * message and taps go to the model; the tile keeps no state itself, so a change shows when a new
 * message arrives as a prop. Decks have a second switch of their own, their result status, which
 * makes each card failed, in progress or ready.
 */
import { memo, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { AiAvatar } from "../../../app/session/ai_avatar";
import { BusySpinner } from "../../../component/busy_spinner";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { StreamedLines } from "../../../component/streamed_text";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { AiMessageStatus } from "../../../services/api/model/ai_message";
import type { PPT, PPTMessage } from "../../../services/api/model/ppt";
import { log } from "../../../utils/log";
import { DownloadSharePopup } from "../../../wings/download_share_popup/sheets";
import type { PptModel } from "../ppt_model";
import { shownOutline, shownOutlineOrProblem } from "../ppt_outline";
import { PPTTemplatePopup } from "../sheets";
import { ACCENT, AiNotice, FilledButton, OutlinedButton } from "./ppt_buttons";
import { PPTTemplate } from "./ppt_template_grid";
import { ExpandIcon } from "../../../component/icons";
import "./ppt_message_tile.css";

/** A deck the server could not build (status 2). */
export const DECK_FAILED_TEXT = "PPT生成失败";

/**
 * Taken out once so that the set, the switch and the comparisons below all match a status by
 * identity against the same values.
 */
const { none, prepare, handling, error, waitingSelectPPTTemplate, waitingGeneratePPT, generatingPPT, generatedPPTOutlineFailed } = AiMessageStatus;

/**
 * `pre-wrap` keeps the line breaks and spaces of the text, and `break-word` wraps a long unbroken
 * word instead of letting it widen the tile. Users spread this first and put their overrides after
 * it.
 */
const bubble = { background: "rgba(255,255,255,0.08)", borderRadius: dp(12), padding: `${dp(10)} ${dp(12)}`, fontSize: dp(14), lineHeight: 1.6, whiteSpace: "pre-wrap", wordBreak: "break-word" } as const;

/**
 * Without a text only the spinner shows, as while a message is still being prepared.
 */
function Loading({ text }: { text?: string }) {
  return (
    <div data-testid="ppt-progress" style={{ display: "flex", alignItems: "center", gap: dp(8), fontSize: dp(13), color: "rgba(255,255,255,0.7)", marginTop: dp(8) }}>
      <BusySpinner size={12} />
      {text}
    </div>
  );
}

/**
 * Has to stay a flex row: the AI notice reaches the right end through its automatic left margin.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", alignItems: "center", gap: dp(8), marginTop: dp(10) }}>{children}</div>;
}

/** One topic: its bubble, then what its status shows (outline, templates, build, decks); drawn again only when its own message changed (a streaming outline's). */
export const PPTMessageTile = memo(function PPTMessageTile({ message, isLast, model, onTopicTap }: { message: PPTMessage; isLast: boolean; model: PptModel; onTopicTap: (topic: string) => void }) {
  // Only the last topic answers a tap; earlier ones ignore it. The memo compares `isLast` as well,
  // so a tile is also redrawn when a newer message takes its place at the end. A message changed
  // in place, without a new object, would not be redrawn.
  return (
    <div data-testid="ppt-message" data-status={message.status.name} style={{ display: "flex", flexDirection: "column", gap: dp(10), paddingBottom: dp(16), color: "#FFFFFF" }}>
      <div style={{ alignSelf: "flex-end", maxWidth: "80%" }}>
        <div data-testid="ppt-topic" onClick={() => isLast && onTopicTap(message.contentHuman)} style={{ ...bubble, background: "rgba(185,252,92,0.18)", userSelect: "text" }}>
          {message.contentHuman}
        </div>
      </div>
      <StatusPart message={message} isLast={isLast} model={model} />
    </div>
  );
});

/** What each status shows beside its outline (none: the outline alone). */
const OUTLINED = new Set([none, handling, error, waitingSelectPPTTemplate, waitingGeneratePPT, generatingPPT, generatedPPTOutlineFailed]);

/**
 * The outline, then what the status shows under it (its progress, its
 * buttons, its templates, its decks). Every status draws the outline in the
 * same place of the tree, so when the stream ends its lines stay as they
 * are, where a new tree would lay out the whole outline again.
 */
function StatusPart({ message, isLast, model }: { message: PPTMessage; isLast: boolean; model: PptModel }) {
  // The one status with a tree of its own: no outline is drawn yet, so there are no lines whose
  // elements must be kept.
  if (message.status === prepare) return <Loading />;
  // A status outside the set leaves the topic bubble standing alone.
  if (!OUTLINED.has(message.status)) return null;
  return (
    <div>
      <Outline message={message} />
      <UnderOutline message={message} isLast={isLast} model={model} />
    </div>
  );
}

/** The outline as it streams in: a line's paragraph is drawn again only while it grows, so a piece costs the same however long the outline has become. */
function Outline({ message }: { message: PPTMessage }) {
  const status = message.status;
  // A reply that failed says so beside the assistant, in a bubble as wide as its text.
  const failed = status === error;
  // The two failure bubbles shrink to their text up to a limit, while a normal outline fills the
  // row. Its `minWidth: 0` lets it become narrower than its content, which a flex item otherwise
  // refuses.
  const style = failed
    ? { ...bubble, maxWidth: `calc(100vw - ${dp(114)})` }
    : status === generatedPPTOutlineFailed
      ? { ...bubble, maxWidth: "80%" }
      : { ...bubble, flex: "1 1 auto", minWidth: 0 };
  // When there is no avatar, `false` still holds its child position, so the bubble keeps its place
  // in the tree, and its lines their elements, when a stream ends in an error.
  return (
    <div style={{ display: "flex", gap: dp(8), alignItems: "flex-start" }}>
      {failed && <AiAvatar width={36} height={36} />}
      <div data-testid="ppt-outline" className="ppt-outline-lines" style={style}>
        <StreamedLines text={failed ? shownOutline(message.contentAi) : shownOutlineOrProblem(message.contentAi)} />
      </div>
    </div>
  );
}

/** Under a finished outline: another outline, or on to its templates. */
function OutlineChoices({ message, model, regenerate }: { message: PPTMessage; model: PptModel; regenerate: () => Promise<unknown> }) {
  // `regenerate` comes from the caller because a settled message must first be handed back to the
  // model, while one already waiting for a template need not be.
  return (
    <Row>
      <IndicatorTapBuilder onTap={regenerate} builder={(busy, tap) => <OutlinedButton label="换个大纲" busy={busy} onTap={tap} testId="ppt-regenerate" />} />
      <IndicatorTapBuilder
        onTap={() => {
          // `next()` is given no message here, so the model must be told which one is meant before
          // it runs; swapping the two calls would break that. Returning the promise lets the
          // button follow the action to its end.
          model.startProcessWaitingSelectPPTTemplate(message);
          return model.next();
        }}
        builder={(busy, tap) => <FilledButton label="下一步" busy={busy} onTap={tap} testId="ppt-next" />}
      />
      <AiNotice />
    </Row>
  );
}

function UnderOutline({ message, isLast, model }: { message: PPTMessage; isLast: boolean; model: PptModel }) {
  const decks = message.ppts ?? [];
  // The index is part of the key so that two decks with the same id do not clash. The last card
  // drops its bottom margin. Statuses that only offer choices, or report a failure, leave these
  // cards out.
  const deckCards = decks.map((deck, i) => <DeckCard key={`${deck.id}-${i}`} deck={deck} message={message} model={model} last={i === decks.length - 1} />);
  switch (message.status) {
    case handling:
      return (
        <>
          <Row>
            <BusySpinner size={12} />
            <span style={{ fontSize: dp(13), color: "rgba(255,255,255,0.7)" }}>PPT大纲正在生成中</span>
            <AiNotice />
          </Row>
          {deckCards}
        </>
      );
    // The choices show only on the last message and only before it has a deck: an older topic
    // without decks keeps its bare outline, and one with decks shows their cards.
    case none:
      return (
        <>
          {decks.length === 0 && isLast && (
            <OutlineChoices
              message={message}
              model={model}
              regenerate={() => {
                // Same order as for the next step: `regenerate()` takes no argument, so the
                // settled message is handed over first.
                model.startProcessWaitingSelectPPTTemplate(message);
                return model.regenerate();
              }}
            />
          )}
          {deckCards}
        </>
      );
    case waitingSelectPPTTemplate:
      return <OutlineChoices message={message} model={model} regenerate={() => model.regenerate()} />;
    // Three outcomes: no deck and no chosen template gives the template grid; a chosen template
    // gives the progress line, under any decks already there; decks without a chosen template give
    // the cards alone. So two decks plus a chosen template draw two cards and then the spinner.
    case waitingGeneratePPT:
      return (
        <>
          {deckCards}
          {decks.length === 0 && !message.selectedTempate ? (
            <div style={{ marginTop: dp(10) }}>
              <PPTTemplate templates={message.recommendTemplates ?? []} onNext={(t) => model.next(t)} />
            </div>
          ) : message.selectedTempate ? (
            <Loading text="正在生成PPT" />
          ) : null}
        </>
      );
    // Earlier decks stay visible and usable above the progress of the new one.
    case generatingPPT:
      return (
        <>
          {deckCards}
          <Loading text="正在生成PPT" />
        </>
      );
    // Reached by the two failure statuses, where the outline bubble itself carries the message and
    // nothing is offered under it.
    default:
      return null;
  }
}

/**
 * Result status 2 is a failed deck and 1 a ready one; any other value, 0 for instance, counts as
 * still being built.
 */
function DeckCard({ deck, message, model, last }: { deck: PPT; message: PPTMessage; model: PptModel; last: boolean }) {
  // Must stay above the early returns: a deck moves between result states while its card is
  // mounted, and React needs the same hooks on each render.
  const navigator = useNavigator();
  // Shared by the rebuild and the change-template buttons. The sheet answers null when dismissed,
  // and then nothing is built. The promise spans both the choice and the change, so the button's
  // action runs until both are over.
  const buildAgain = async () => {
    const template = await PPTTemplatePopup.showIfNeed();
    if (template) await model.changeTemplate(message, template);
  };
  if (deck.resultStatus === 2) {
    // A failed deck says so, with a way to build it again, never a progress that does not move.
    return (
      <div data-testid="ppt-deck-failed" data-deck-id={String(deck.id)} style={{ marginTop: dp(10), marginBottom: last ? 0 : dp(12) }}>
        <div style={{ ...bubble, color: "rgba(255,255,255,0.8)" }}>{DECK_FAILED_TEXT}</div>
        <Row>
          <IndicatorTapBuilder onTap={buildAgain} builder={(busy, tap) => <OutlinedButton label="重新生成" busy={busy} onTap={tap} testId="ppt-deck-rebuild" />} />
        </Row>
      </div>
    );
  }
  if (deck.resultStatus !== 1) {
    return (
      <div data-testid="ppt-deck-generating" style={{ ...bubble, marginTop: dp(10), display: "flex", alignItems: "center", gap: dp(8) }}>
        <BusySpinner size={14} />
        正在生成PPT
      </div>
    );
  }
  // Undefined when the image list is empty; the card then leaves out the cover but keeps both
  // buttons.
  const cover = deck.imageList[0];
  // Opening the preview is not awaited, so its rejection is caught and logged there instead of
  // surfacing as an unhandled one.
  return (
    <div data-testid="ppt-deck" data-deck-id={String(deck.id)} style={{ marginTop: dp(10), marginBottom: last ? 0 : dp(12) }}>
      {cover !== undefined && (
        <button
          type="button"
          data-testid="ppt-deck-cover"
          onClick={() => void Providers.PptPreviewPageProvider.pushByNamed(navigator, { recordId: deck.id, ppt: deck }).catch((e: unknown) => log.error("the preview failed", e))}
          style={{ position: "relative", display: "block", width: "100%", minHeight: dp(150), padding: 0, border: "none", borderRadius: dp(12), overflow: "hidden", background: "#222", cursor: "pointer" }}
        >
          <GlobalCachedNetworkImage imageUrl={cover} fit="cover" width="100%" height={dp(150)} />
          <span style={{ position: "absolute", top: dp(8), right: dp(8), fontSize: dp(11), padding: `${dp(2)} ${dp(6)}`, borderRadius: dp(4), background: "rgba(0,0,0,0.5)", color: "#FFFFFF" }}>AI生成</span>
          <span style={{ position: "absolute", bottom: dp(8), right: dp(8), fontSize: dp(14), color: ACCENT }}><ExpandIcon /></span>
        </button>
      )}
      <Row>
        <IndicatorTapBuilder onTap={buildAgain} builder={(busy, tap) => <OutlinedButton label="更换模版" busy={busy} onTap={tap} testId="ppt-change-template" />} />
        <IndicatorTapBuilder onTap={() => DownloadSharePopup.showIfNeed(deck)} builder={(busy, tap) => <FilledButton label="下载PPT" busy={busy} onTap={tap} testId="ppt-download" />} />
      </Row>
    </div>
  );
}
