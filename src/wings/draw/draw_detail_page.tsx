/*
 * Puts a drawing record's pictures on screen in three layers. The outer one settles which record
 * to show, handed over or loaded by id; the middle one builds the result-page frame for it; the
 * inner one pairs a detail model, which owns the picture list and the index, with a pager that
 * follows it. Swipes report the index to the model, and a deletion changes the model, which in
 * turn rebuilds the pager. Both inner layers are keyed by record id, so another record starts with
 * fresh models. The image-to-video form lies over the pager and closes the same route when its job
 * is accepted.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppTextArea } from "../../component/app_text_area";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { PageRecordView } from "../../component/page_record_view";
import { PageController } from "../../component/rotated_swipper/page_controller";
import { RotatedSwipper } from "../../component/rotated_swipper/rotated_swipper";
import { currentOpts } from "../../providers/opts_provider";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import type { RecordLoad } from "../../services/standard/page_record";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useRouteBack } from "../../widgets/use_route_back";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { generationReport } from "../result_page/generation_result";
import { ResultSaveButton, ResultShareBar } from "../result_page/result_actions";
import { ResultPage, ResultPageScaffold } from "../result_page/result_page";
import type { ResultPageModel } from "../result_page/result_page_model";
import { createDrawDetailModel, type DrawDetailModel } from "./draw_detail_model";
import { ACCENT } from "./draw_kind";
import { DrawIcons } from "./draw_parts";
import { createDrawResultModel, drawingLoad } from "./draw_result";
import { createGenerateVideoForm, VIDEO_PROMPT_HINT } from "./generate_video_form";

/** Which of the three pages: the AI drawing detail, the general drawing detail, or the works list's multi-image result. */
export type DrawDetailPageKind = "ai" | "common" | "multi";

export interface DrawDetailPageProps {
  /**
   * Also picks the server side: "multi" loads and deletes as "history", the other two as "draw".
   */
  readonly page: DrawDetailPageKind;
  /** The drawing's id from the page's address: a reload reads the drawing again by it. */
  readonly id?: bigint;
  /** The record its opener handed over (a shortcut). */
  readonly record: MyProductionModel | undefined;
  /** The drawing detail pages' feature. */
  readonly insId: number | undefined;
  /**
   * Goes to the result frame. The detail model gets a callback into that frame instead, so
   * removing the last picture and deleting the record share one path.
   */
  readonly onDelete: (() => void) | undefined;
  /**
   * May lie out of range, since the detail model clamps it: 7 with three pictures opens index 2,
   * and a negative value opens index 0.
   */
  readonly initIndex: number;
  readonly testId: string;
}

/**
 * Percent-encoded because raw quotes, spaces and angle brackets are not valid inside a data URI.
 */
const VIDEO_ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18"><path d="M2 4h10v10H2zM12 8l4-2v6l-4-2" stroke="white" fill="none" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>')}`;

/**
 * A drawing record's pictures full screen on the result-page frame; a page
 * reopened from its address reads the drawing again by its id, or says "加载失败".
 */
export function DrawDetailPage(props: DrawDetailPageProps): ReactNode {
  const { page, id, insId } = props;
  // A handed-over value without a list of pictures counts as none, which leaves the record to the
  // load below.
  const record = drawingGiven(props.record);
  // Memoized so that a plain re-render hands down the same load; it is replaced when the page
  // kind, the id or the feature changes.
  const load = useMemo(() => drawingLoad(page === "multi" ? "history" : "draw", id, insId), [page, id, insId]);
  // `record` stands after the spread on purpose: the record settled on must override the raw one
  // in the props, which may be undefined or of the wrong shape.
  return <PageRecordView given={record} load={load} page={(shown) => <DrawResult key={String(shown.id)} {...props} record={shown} load={load} />} />;
}

/** What the opener handed over, when it is a drawing record at all (a decoded one always has its list of pictures). */
function drawingGiven(record: unknown): MyProductionModel | undefined {
  // Only the list is tested. The cast vouches for the other fields, so code further down still has
  // to allow for a missing `insId` or `recordId`.
  return typeof record === "object" && record !== null && Array.isArray((record as { resultList?: unknown }).resultList) ? (record as MyProductionModel) : undefined;
}

/**
 * Holds the frame model for one record. The body is drawn through the frame's `done` callback, and
 * uses the record passed there rather than the one this component was given.
 */
function DrawResult(props: DrawDetailPageProps & { record: MyProductionModel; load: RecordLoad<MyProductionModel> | undefined }): ReactNode {
  const { page, record, load, onDelete, testId } = props;
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // Closing names this page's own route, captured here, so the call does not depend on which route
  // is on top when it comes.
  const frame = useModel(() => createDrawResultModel(scope, { kind: page === "multi" ? "history" : "draw", record, load, onDelete, close: (value) => navigator.close(route, value) }));
  return <ResultPage frame={frame} testId={testId} report={generationReport} done={(shown) => <DrawDetailBody key={String(shown.id)} {...props} record={shown} frame={frame} />} />;
}

/** The record's pictures with their dots, the bottom bar and (drawing pages) the video panel. */
function DrawDetailBody({ page, record, insId, initIndex, testId, frame }: DrawDetailPageProps & { record: MyProductionModel; frame: ResultPageModel<MyProductionModel> }): ReactNode {
  // The frame's delete button calls `remove`, which asks this model. With two or more pictures the
  // model deletes one on the server; with a single one it calls back into `frame.deleteRecord()`,
  // and the whole record goes.
  const detail = useModel(() => createDrawDetailModel({ kind: page === "multi" ? "history" : "draw", record, initIndex, onDelete: () => void frame.deleteRecord() }));
  const pictures = useNotifierValue(detail, (d) => d.state.pictures);
  const index = useNotifierValue(detail, (d) => d.state.index);
  // Whether the video panel is open. Closing it unmounts the panel and its form, so a prompt typed
  // there is gone at the next opening.
  const [panel, setPanel] = useState(false);
  // Back hides the video panel before it leaves the page.
  useRouteBack(() => {
    // False lets the back action go on to leave the page; true reports it as used up by the panel.
    if (!panel) return false;
    setPanel(false);
    return true;
  });
  // Built anew with the count of pictures, at the picture shown.
  const pager = useModel(() => new PageController({ initialPage: detail.state.index }), [pictures.length]);
  // Undefined when the record has no pictures, hence the fallback in `media`.
  const current = pictures[index];
  // The multi-image result takes the feature from the record itself, while the drawing pages take
  // it from their props.
  const featureId = page === "multi" ? record.insId : insId;
  const media = { kind: "image", url: current ?? "" } as const;

  // The pager's own position is used, and the model cuts a fraction off: 1.6 deletes index 1. The
  // returned index is not needed here, because the model sets pictures and index together and the
  // new count rebuilds the pager there. Deleting index 2 of three leaves two pictures and starts
  // the new pager at index 1.
  const remove = () =>
    void detail
      .deleteCurrent(pager.hasSize ? pager.page : undefined)
      .catch((e: unknown) => log.warn("the picture was not deleted", e));

  const openPanel = () => setPanel(true);
  let bar: ReactNode;
  if (page === "common") {
    bar = (
      <div style={{ display: "flex", gap: dp(10), padding: `${dp(8)} ${dp(16)}` }}>
        <AppButton testId="draw-detail-video" onPress={openPanel} style={{ width: dp(100), height: dp(48), borderRadius: dp(14), background: "rgba(255, 255, 255, 0.1)", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <AppText color="#ffffff" fontSize={14}>
            生成视频
          </AppText>
        </AppButton>
        <ResultSaveButton media={media} testId="draw-detail-save" />
      </div>
    );
  } else {
    // The multi-image result gets no video action, so nothing on it opens the panel.
    const actions = page === "ai" ? [{ icon: VIDEO_ICON, label: "生成视频", run: async () => openPanel() }] : [];
    bar = <ResultShareBar insId={featureId ?? 0} recordId={record.recordId} media={media} actions={actions} />;
  }

  // The swiper's key is the picture count, the same value that rebuilds `pager`, so the view and
  // its controller are replaced together. Keeping one without the other would leave the view on an
  // old controller. The dots' keys join address and position because an address may occur twice in
  // a record.
  return (
    <ResultPageScaffold
      frame={frame}
      testId={testId}
      dataset={{ record: String(record.id), index, count: pictures.length }}
      report={generationReport(record)}
      onDelete={remove}
      bar={bar}
      overlay={panel && page !== "multi" ? <VideoPanel detail={detail} insId={insId ?? 0} onHide={() => setPanel(false)} /> : null}
    >
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
          <RotatedSwipper
            key={pictures.length}
            testId="draw-detail-pager"
            itemCount={pictures.length}
            controller={pager}
            angle={0}
            onPageChanged={(i) => detail.show(i)}
            itemBuilder={(i) => (
              // The picture takes no pointer: a press on it would start the browser's own drag of the picture.
              <div style={{ width: "100vw", maxWidth: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
                <GlobalCachedNetworkImage testId="draw-detail-picture" imageUrl={pictures[i]} fit="contain" width="100%" height="100%" showAiBadge />
              </div>
            )}
          />
        </div>
        <div data-testid="draw-detail-dots" style={{ display: "flex", justifyContent: "center", gap: dp(6), padding: `${dp(10)} 0` }}>
          {pictures.map((url, i) => (
            <span key={url + i} data-testid="draw-detail-dot" data-current={i === index} style={{ width: dp(6), height: dp(6), borderRadius: "50%", background: "#ffffff", opacity: i === index ? 1 : 0.26 }} />
          ))}
        </div>
      </div>
    </ResultPageScaffold>
  );
}

/** The image-to-video form over the page for the picture shown; a job the server took closes the page with true. */
function VideoPanel({ detail, insId, onHide }: { detail: DrawDetailModel; insId: number; onHide: () => void }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // Read once per render without a subscription. The panel covers the page, so the pager beneath
  // cannot be swiped while the form is open.
  const picture = detail.current;
  const form = useModel(() => createGenerateVideoForm(scope, { insId, prompt: "", picture }));
  const prompt = useNotifierValue(form, (f) => f.state.prompt);
  const submitting = useNotifierValue(form, (f) => f.state.submitting);
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  // Undefined means no limit, and then the counter is hidden too. The limit is applied to string
  // length, in UTF-16 units: with a limit of 5, "abcdefg" is cut to "abcde", and an emoji usually
  // counts as two or more.
  const maxTokens = currentOpts(scope.container).get("draw2videoMaxTokens");
  // "生成视频" shows the panel, then the field takes the focus and the keyboard rises.
  useEffect(() => field.current?.focus(), []);

  const send = async () => {
    // Any falsy answer leaves the panel open with the prompt still in it, ready for another try.
    if (await form.send()) navigator.close(route, true);
  };
  // If the field still has the focus when the click arrives, the tap just drops the focus and the
  // panel stays; otherwise it hides the panel.
  const outside = () => {
    if (document.activeElement === field.current) field.current?.blur();
    else onHide();
  };

  // The bottom padding adds the keyboard's height to the larger of the safe area and dp(12), which
  // lifts the form above the keyboard. The cross on the thumbnail belongs to a button that hides
  // the whole panel; it does not detach the picture from the form.
  return (
    <div data-testid="draw-video-panel" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "rgba(0, 0, 0, 0.8)" }}>
      <div data-testid="draw-video-panel-outside" style={{ flex: 1 }} onClick={outside} />
      <div style={{ background: "#292B2C", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `${dp(14)} ${dp(16)} calc(${keyboard}px + max(env(safe-area-inset-bottom), ${dp(12)}))` }}>
        <AppText color="#ffffff" fontSize={16} fontWeight={600} textAlign="center" style={{ display: "block" }}>
          生成视频
        </AppText>
        <div style={{ height: 1, background: "rgba(255, 255, 255, 0.1)", margin: `${dp(12)} 0` }} />
        <AppButton testId="draw-video-panel-thumb" onPress={onHide} style={{ position: "relative", width: dp(64), height: dp(64), borderRadius: dp(8), overflow: "hidden", display: "block" }}>
          <GlobalCachedNetworkImage imageUrl={picture ?? ""} fit="cover" width="100%" height="100%" />
          <span style={{ position: "absolute", insetInline: 0, bottom: 0, background: "linear-gradient(transparent, rgba(0,0,0,0.7))", textAlign: "center" }}>
            <AppText color="#ffffff" fontSize={10}>
              参考图
            </AppText>
          </span>
          <span style={{ position: "absolute", top: 2, right: 2, display: "flex" }}>{DrawIcons.close(14)}</span>
        </AppButton>
        <AppTextArea
          testId="draw-video-panel-prompt"
          textAreaRef={field}
          value={prompt}
          placeholder={VIDEO_PROMPT_HINT}
          onChange={(text) => form.setPrompt(maxTokens === undefined ? text : text.slice(0, maxTokens))}
          style={{ color: "#ffffff", fontSize: dp(14), lineHeight: dp(22), height: dp(22 * 3), marginTop: dp(12) }}
        />
        <div style={{ display: "flex", alignItems: "center", padding: `${dp(8)} 0` }}>
          {maxTokens !== undefined ? (
            <AppText color="rgba(255, 255, 255, 0.4)" fontSize={12} testId="draw-video-panel-count">{`${prompt.length}/${maxTokens}`}</AppText>
          ) : null}
          <span style={{ flex: 1 }} />
          <AppButton
            testId="draw-video-panel-send"
            onPress={() => {
              // A second press during a submission is dropped here, as the button stays pressable
              // while it shows the spinner.
              if (!submitting) void send();
            }}
            style={{ minWidth: dp(72), height: dp(34), borderRadius: dp(17), background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            {submitting ? <BusySpinner size={16} color="#000000" /> : <AppText color="#000000" fontSize={14} fontWeight={600}>生成</AppText>}
          </AppButton>
        </div>
      </div>
    </div>
  );
}
