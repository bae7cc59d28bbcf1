/*
 * Draws the answer page: it turns the route's values into a photo and a role, builds a model
 * around them, and shows the model's items as a scrolling list with the question field laid over
 * its bottom edge. Data flows down from the model, which is read again on each redraw, while
 * typing, sending, stopping and tapped suggestions go back as calls to `setInput`, `submit` and
 * `ask`. Without a usable photo and role no model is built, and the page shows only its bar until
 * the capture page replaces it.
 */
import { memo, useCallback, useEffect, useRef } from "react";
import { preloadStreamedAnswer } from "../../component/markdown/markdown_message_tile";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { Composer } from "../../component/composer";
import { dp } from "../../component/design_size";
import { defaultErrorBuilder, defaultLoadingBuilder } from "../../component/refresh_page_view/default_builders";
import { showsLoading, useFirstLoad } from "../../component/refresh_page_view/refresh_page_view";
import { ScrollToIndexList } from "../../component/scroll_to_index/scroll_to_index_list";
import { StatusEmpty } from "../../component/status_view/status_view";
import type { CameraRoleObj } from "../../services/api/model/assistant_settings";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { useModel } from "../../widgets/use_model";
import { noticeManager } from "../../wings/notice/notice_start";
import { reportPageEnter } from "../../wings/chat_turns/chat_events";
import { sendButton } from "./ai_camera_input_page";
import { createCameraResponseModel } from "./ai_camera_setup";
import { cameraArgs } from "./camera_pages_guard";
import type { CameraResponseModel } from "./camera_response_model";
import { useBackToCapture } from "./use_back_to_capture";
import { CameraResponseTile } from "./widgets/camera_response_tile";
import "./ai_camera.css";
import { SendIcon, StopIcon } from "../../component/icons";

/**
 * Shared by the page and the lower end of the fade over the list, so the text seems to sink into
 * the background; the two must stay the same colour.
 */
const PAGE_BG = "#0d0d0d";

/**
 * Redrawn for each piece of an answer, yet cheap: the model copies the array but keeps the
 * untouched item objects, so the memoized tiles of earlier questions are skipped.
 */
function Conversation({ model }: { model: CameraResponseModel }) {
  // Keeps one function identity per model; a new function on each draw would defeat the tile's
  // `memo`.
  const onAsk = useCallback((text: string) => model.ask(text), [model]);
  const items = model.items;
  // `items` is also empty when the model has no data, so this covers both cases.
  if (items.length === 0) return <StatusEmpty color="#FFFFFF" />;
  // Rows are keyed by `localKey`, which the model counts up from 1 for each new question; the
  // position serves only for an item without one. The bottom padding of 120 lets the last answer
  // scroll clear of the field lying over the list, and touching the list takes the focus from the
  // field.
  return (
    <ScrollToIndexList
      controller={model.scrollController}
      testId="camera-response-list"
      gap={dp(24)}
      style={{ flex: 1, minHeight: 0, padding: `${dp(12)} ${dp(16)} ${dp(120)}` }}
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      items={items.map((item, i) => ({
        key: item.localKey ?? `key-${i}`,
        node: (
          <div data-key={`key-${i}`}>
            <CameraResponseTile index={i} item={item} onAsk={onAsk} />
          </div>
        ),
      }))}
    />
  );
}

/** The field for further questions: drawn again when its text or the running answer's presence changes, not at each piece of that answer. */
const AskBox = memo(function AskBox({ model, input, busy }: { model: CameraResponseModel; input: string; busy: boolean }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs once after mounting: by HTML default a textarea without `rows` is two lines tall, and
  // this one should start with one.
  useEffect(() => {
    if (field.current) field.current.rows = 1;
  }, []);
  // Text and busy state must come in as props: the model object stays the same while its contents
  // change, so `memo` would not notice a value read from it here. One button sends and stops, and
  // `submit` decides by the model's state at the click, so text typed during an answer is kept
  // when the button stops it. The field grows to five lines: 5 × 1.4 × 15 + 20 of vertical padding
  // = 125 design units.
  return (
    <Composer
      testId="camera-response-box"
      value={input}
      onChange={(t) => model.setInput(t)}
      placeholder="继续提出问题"
      fieldTestId="camera-response-field"
      fieldRef={field}
      lift={{ padding: dp(12) }}
      style={{ position: "absolute", left: dp(16), right: dp(16), bottom: 0, display: "flex", alignItems: "flex-end", gap: dp(8) }}
      fieldStyle={{ flex: 1, background: "#2b2b2b", color: "#FFFFFF", caretColor: "#B9FC5C", borderRadius: dp(16), padding: `${dp(10)} ${dp(12)}`, fontSize: dp(15), lineHeight: 1.4, maxHeight: `calc(5 * 1.4 * ${dp(15)} + ${dp(20)})` }}
    >
      <button
        type="button"
        data-testid={busy ? "camera-stop" : "camera-send"}
        data-icon={busy ? "assets/images/chat/interrupt.png" : "assets/images/chat/send.png"}
        aria-label={busy ? "停止" : "发送"}
        onClick={() => model.submit()}
        style={sendButton}
      >
        {busy ? <StopIcon /> : <SendIcon />}
      </button>
    </Composer>
  );
});

function Body({ model }: { model: CameraResponseModel }) {
  // The order gives the layers: list, fade, field. The fade ignores the pointer, so taps and drags
  // in the lowest 140 units still reach the list.
  return (
    <>
      <Conversation model={model} />
      <div aria-hidden="true" style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: dp(140), background: `linear-gradient(to bottom, transparent, ${PAGE_BG})`, pointerEvents: "none" }} />
      <AskBox model={model} input={model.input} busy={model.currentItem !== undefined} />
    </>
  );
}

/**
 * Kept apart from the page because hooks cannot be called conditionally: the model comes into
 * being only when this component is mounted, with photo and role present.
 */
function ResponseView({ photo, role, insId, userInput, requestQues }: { photo: Blob; role: CameraRoleObj; insId: number | undefined; userInput: string | undefined; requestQues: boolean }) {
  const model = useModel(() => createCameraResponseModel({ photo, role, insId, userInput, requestQues }, noticeManager().shieldOwner()));
  useFirstLoad(model);
  // Loading is tested before error, and whatever remains shows the body. Keying the body by
  // `listKey` means that a changed key mounts the list and the field anew, dropping their local
  // state.
  let content;
  if (showsLoading(model)) content = defaultLoadingBuilder();
  else if (model.mode === RefreshPageViewMode.error) content = defaultErrorBuilder(() => void model.tryInit(true));
  else content = <Body key={model.listKey} model={model} />;
  // The relative position anchors the fade and the field, and the zero minimum height lets this
  // box shrink below its content, so the list scrolls inside it instead of stretching the page.
  return <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{content}</div>;
}

/** The answers about the photo, one item per question, with a field for further questions. */
export function CameraResponsePage({ filePath, role, insId, userInput, requestQues }: PageProps<"/camera/response">) {
  // Undefined args drive three things below: the return to the capture page, the empty title and
  // the absence of the view.
  const args = cameraArgs(filePath, role);
  useBackToCapture(args === undefined, insId);
  // Reported on mounting and again if `insId` changes, whether or not the args were usable.
  useEffect(() => reportPageEnter(insId), [insId]);
  // The answers stream in as Markdown: the renderer and the streamed road load with the page, not with the send.
  useEffect(() => preloadStreamedAnswer(), []);
  // Null route values become undefined, as the model's arguments expect. A missing `requestQues`
  // counts as true, while an explicit false survives `??` and turns the suggestions off.
  return (
    <main data-testid="camera-response-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BG, color: "#FFFFFF", overflow: "hidden" }}>
      <AppNavigationBar title={args?.role.title ?? ""} backgroundColor="transparent" />
      {args && <ResponseView photo={args.photo} role={args.role} insId={insId ?? undefined} userInput={userInput ?? undefined} requestQues={requestQues ?? true} />}
    </main>
  );
}
