/*
 * Shows the drawing chat: a title bar over a list of turns, with the input panel below.
 * RefreshPageView receives a model factory and passes the loaded turns and the model to
 * Conversation. Conversation lends the model two view actions, scrolling and focusing, while the
 * tiles and the panel send questions, edits and deletions back through that same model. One input
 * ref is shared by the list, the edit action and the panel, so each acts on the same field.
 */
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import { ScrollToIndexController } from "../../component/scroll_to_index/scroll_to_index_controller";
import { ScrollToIndexList } from "../../component/scroll_to_index/scroll_to_index_list";
import { currentOpts } from "../../providers/opts_provider";
import { Ques, type PictureMessage } from "../../services/api/model/ai_draw";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { createAiPicDetailModel, type AiPicDetailModel } from "./ai_pic_detail_model";
import { MakeVideoPopup } from "./sheets";
import { InputPanel } from "./widgets/input_panel";
import { PicHeaderTile } from "./widgets/pic_header_tile";
import { DELETE_FAILED_TEXT, PicReplyTile } from "./widgets/pic_reply_tile";
import { PAGE_BACKGROUND } from "./widgets/pic_styles";

/** The feature id the page's pictures are viewed under. */
const PICTURE_FEATURE_ID = 11;

/**
 * The chat drawing page: a greeting with quick helps, one turn per drawing,
 * and the input with its style panel. "生成记录" opens the drawing records.
 */
export function AiPicDetailPage({ example }: PageProps<"/ai_pic_detail">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The factory keeps its identity until scope, navigator or example changes, so a plain re-render
  // does not hand RefreshPageView a new one. The empty then() drops the login page's result: the
  // model can wait for the push to finish but learns nothing from its value. A null example
  // reaches the model as undefined.
  const create = useCallback(
    () => createAiPicDetailModel(scope, () => Providers.LoginPageProvider.pushByNamed(navigator).then(() => {}), (example ?? undefined) as HotExampleModel | undefined),
    [scope, navigator, example],
  );
  return (
    <main data-testid="ai-pic-detail-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND }}>
      <AppNavigationBar
        title="AI绘画"
        actions={
          <button
            type="button"
            data-testid="pic-records"
            onClick={() => void Providers.GenerateRecordsPageProvider.pushByNamed(navigator)}
            style={{ marginInlineEnd: dp(12), padding: `${dp(4)} ${dp(10)}`, borderRadius: dp(14), border: "1px solid rgba(255,255,255,0.4)", background: "none", color: "#ffffff", fontSize: dp(12), cursor: "pointer" }}
          >
            生成记录
          </button>
        }
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <RefreshPageView<AiPicDetailModel> create={create} testId="pic-body" builder={(data, model) => <Conversation data={data} model={model} />} />
      </div>
    </main>
  );
}

/**
 * Entry 0 of data is never read for its content: the header tile is drawn in its place. Real turns
 * therefore start at index 1, and an index passed to scrollTo counts the header too.
 */
function Conversation({ data, model }: { data: readonly PictureMessage[]; model: AiPicDetailModel }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const scroller = useModel(() => new ScrollToIndexController());
  const input = useRef<HTMLInputElement>(null);
  // Whatever attachView returns becomes the effect's cleanup, which React runs on unmount and
  // before attaching again for a different model or scroller.
  useEffect(
    () =>
      model.attachView({
        scrollTo: (index, durationMs) => void scroller.scrollToIndex(index, { alignment: "end", durationMs }),
        // The ref is read when the model calls, not when it attaches, so a call made while no
        // field is mounted does nothing.
        focusInput: () => input.current?.focus(),
      }),
    [model, scroller],
  );
  // Read once per render and captured by the tiles' handlers, so onRegenerate judges by the value
  // of the render it came from.
  const asking = model.isAsking;
  const last = data.length - 1;
  // The session is checked at each tap. A signed-out tap only opens the login page; the sheet does
  // not follow by itself, so the user taps again after signing in.
  const makeVideo = () => {
    if (scope.session.isSignedIn) MakeVideoPopup.showIfNeed(navigator).catch((e: unknown) => log.warn("the slideshow sheet did not open", e));
    else void Providers.LoginPageProvider.pushByNamed(navigator);
  };
  // Each key ends in the index, so turns lacking an id and a time still differ: at index 2 such a
  // turn gets "--2".
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <ScrollToIndexList
        controller={scroller}
        testId="pic-turns"
        data={{ "data-asking": asking ? "yes" : "no" }}
        onPointerDown={() => input.current?.blur()}
        gap={dp(12)}
        style={{ flex: 1, minHeight: 0, paddingTop: dp(15) }}
        items={data.map((turn, i) => ({
          key: i === 0 ? "header" : `${turn.id ?? ""}-${turn.createTime ?? ""}-${i}`,
          node:
            i === 0 ? (
              <PicHeaderTile
                greeting={currentOpts(scope.container).get("txt2imgDesc") ?? ""}
                quickHelps={model.advancedPrompts}
                expanded={model.quickHelpsExpanded}
                onToggle={() => model.toggleQuickHelps()}
                onAsk={(p) => void model.ask(Ques.fromPicAdvancedPrompt(p))}
              />
            ) : (
              <PicReplyTile
                turn={turn}
                isLast={i === last}
                onEdit={(text) => {
                  // Puts the old question back into the input for changing; nothing is sent until
                  // the user submits it.
                  model.setText(text);
                  input.current?.focus();
                }}
                onRegenerate={(text) => {
                  // Dropped while another question runs, without a toast.
                  if (!asking) void model.ask(Ques.fromText(text, { styleId: turn.styleId }));
                }}
                onDelete={() => model.deleteMessage(turn).catch(() => toastPort.show(DELETE_FAILED_TEXT))}
                onOpenPicture={(url) => void Providers.AIPicViewerPageProvider.pushByNamed(navigator, { imageUrl: url, insId: PICTURE_FEATURE_ID })}
              />
            ),
        }))}
      />
      <InputPanel model={model} inputRef={input} onMakeVideo={makeVideo} />
    </div>
  );
}
