/*
 * Draws a scrolling form over one model: a picture with a prompt and style chips, a rate slider
 * and a strip of ready materials, with a generate button floating above it. The screen creates the
 * model from the entry and an optional retry object and passes it down as a prop. Each section
 * subscribes to just the slice it shows and writes edits back through the model, so sections never
 * talk to one another. Setup runs in a layout effect after the model exists, and generating is
 * left wholly to the model.
 */
import { useEffect, useLayoutEffect, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AppTextArea } from "../../component/app_text_area";
import { dp } from "../../component/design_size";
import { CloseIcon, SwapIcon } from "../../component/icons";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { Flavor } from "../../flavor/flavor";
import { currentOpts } from "../../providers/opts_provider";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MaterialObj } from "../../services/api/model/video_info";
import { ImageVideoRetryObj } from "../../services/api/model/video_obj";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { MaterialDetailPopup } from "../../wings/detail_dialogs/sheets";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { VideoOrigin } from "../../wings/production/video_origin";
import { createImageVideoModel, materialThumb, type ImageCombinationModel, type ImageVideoModel } from "./image_video_model";
import { ImageCombinationCard } from "./widgets/image_combination_card";
import { ParmaSlider } from "./widgets/param_slider";

const ACCENT = "#B9FC5C";
/**
 * The fade at the right edge of the style strip starts from these same three channels at zero
 * opacity. If this colour changes, that gradient must change with it, or a tinted band shows over
 * the strip.
 */
const CARD = "rgb(31, 36, 41)";

/** "/image_video": one picture, an optional motion prompt and the relation rate make a video, followed on the video records. */
export function ImageVideoPage({ insId, inspiration, failedRetryObj }: PageProps<"/image_video">): ReactNode {
  // The screen is built only inside the page callback, so all code below can count on having an
  // entry, whether the route carried an id or the entry itself. The retry object passes through
  // unparsed.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <ImageVideoScreen entry={entry} failedRetryObj={failedRetryObj} />} />;
}

/**
 * Turns the untyped route argument into a retry object without ever throwing. Null, undefined and
 * a value that fromJson rejects all end as undefined, so a bad argument opens the page as if no
 * retry had been asked for; only the rejected value leaves a warning in the log.
 */
function retryOf(value: unknown): ImageVideoRetryObj | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return ImageVideoRetryObj.fromJson(value);
  } catch (e) {
    log.warn("an unreadable retry object was dropped", e);
    return undefined;
  }
}

function ImageVideoScreen({ entry, failedRetryObj }: { entry: Inspiration; failedRetryObj: unknown }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The retry object is parsed inside the factory, so parsing happens when a model is made and not
  // on every render. A later change of the prop alone does not reach a model that already exists.
  const model = useModel(() => createImageVideoModel(scope, navigator, entry, retryOf(failedRetryObj)));
  const combination = model.combination;
  // Keyed on the entry id, so re-renders caused by typing or sliding do not report the page again;
  // a different entry does.
  useEffect(() => {
    void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: entry.id }));
  }, [entry.id]);
  // A layout effect starts the model's setup before the browser paints the first frame. The user
  // info is fetched beside it, not after it, and a failed fetch is dropped on purpose: the form
  // does not wait for it.
  useLayoutEffect(() => {
    void model.tryInit();
    void scope.session.fetchUserInfo().catch(() => undefined);
  }, [model, scope]);
  // Runs when a page opened from here is popped and this one shows again, since the user info may
  // have changed meanwhile. The mount effect above does not run again in that case.
  useRouteAware({ didPopNext: () => void scope.session.fetchUserInfo().catch(() => undefined) });
  // The entry id goes along with the origin, so the records page knows which inspiration it was
  // opened from. A failed push is logged and leaves this page as it is.
  const openRecords = () =>
    Providers.VideoRecordsPageProvider.pushByNamed(navigator, { origin: VideoOrigin.img2video, inspirationId: entry.id }).catch((e: unknown) => log.error("the records page failed", e));
  // The generate button is laid over the scrolling body, not placed in it. It takes 50 units plus
  // 12 below, on top of the safe area inset, so the 120 unit spacer at the end of the body lets
  // the last card scroll clear of it. The minHeight of 0 lets the middle area shrink below its
  // content; without it the body would grow instead of scrolling. The tap handler comes from the
  // indicator builder, which also supplies the busy flag.
  return (
    <main data-testid="image-video-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0E1011", color: "#FFFFFF" }}>
      <AppNavigationBar
        title="图生视频"
        actions={
          <button
            type="button"
            data-testid="image-video-records"
            onClick={openRecords}
            style={{ width: dp(68), height: dp(27), marginRight: dp(16), borderRadius: dp(14), border: "0.5px solid rgba(255, 255, 255, 0.2)", background: "transparent", color: "rgba(255, 255, 255, 0.5)", fontSize: dp(13), cursor: "pointer" }}
          >
            生成记录
          </button>
        }
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div data-testid="image-video-body" style={{ height: "100%", overflowY: "auto", padding: `0 ${dp(12)}`, boxSizing: "border-box" }}>
          <InputCard model={model} combination={combination} />
          <div style={{ height: dp(12) }} />
          <ParamCard model={model} />
          <div style={{ height: dp(12) }} />
          <RecommendMaterial model={model} />
          <div style={{ height: dp(120) }} />
        </div>
        <div style={{ position: "absolute", left: dp(16), right: dp(16), bottom: `calc(env(safe-area-inset-bottom) + ${dp(12)})` }}>
          <IndicatorTapBuilder
            onTap={() => model.generate()}
            builder={(busy, onTap) => (
              <button
                type="button"
                data-testid="image-video-generate"
                data-busy={busy}
                onClick={onTap}
                style={{ width: "100%", height: dp(50), border: "none", borderRadius: dp(25), background: ACCENT, color: "#111315", fontSize: dp(16), fontWeight: 500, cursor: "pointer" }}
              >
                立即生成
              </button>
            )}
          />
        </div>
      </div>
    </main>
  );
}

/**
 * The prompt lives in the model, not in this component, so typing, the clear button and anything
 * else that sets it there all show in the same text area. Prompt and styles are selected
 * separately, and the style row is left out while the list is empty.
 */
function InputCard({ model, combination }: { model: ImageVideoModel; combination: ImageCombinationModel }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const prompt = useNotifierValue(model, (m) => m.state.prompt);
  const styles = useNotifierValue(model, (m) => m.styles);
  const desc = currentOpts(scope.container).get("img2VideoDesc") ?? "";
  const openTutorial = () =>
    Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: Flavor.current.urls.imageVideoTutorialPage }).catch((e: unknown) => log.error("the tutorial failed", e));
  // The text area is sized for three lines at 1.5 times the 14 unit font plus 16, which is 79
  // units. The counter spreads the string to count code points: one simple emoji counts as 1,
  // where length would give 2, so a limit check elsewhere must count the same way to agree with
  // it. The fade over the style strip ignores the pointer, so chips under it can still be tapped,
  // and the strip's right padding of 40 lets the last chip scroll partly out from under it.
  return (
    <div style={{ background: CARD, borderRadius: dp(20), padding: `${dp(7)} ${dp(7)} ${dp(14)}` }}>
      <ImageCombinationCard combination={combination} />
      <AppTextArea
        testId="image-video-prompt"
        value={prompt}
        placeholder={model.hint}
        onChange={(text) => model.setPrompt(text)}
        style={{ height: `calc(3 * 1.5 * ${dp(14)} + ${dp(16)})`, marginTop: dp(8), color: "rgba(255, 255, 255, 0.9)", fontSize: dp(14) }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: dp(6), padding: `0 ${dp(7)}` }}>
        <button type="button" data-testid="image-video-tutorial" onClick={openTutorial} style={{ flex: 1, textAlign: "left", border: "none", background: "none", padding: 0, color: ACCENT, fontSize: dp(12), cursor: "pointer" }}>
          {desc}
        </button>
        <span data-testid="image-video-counter" style={{ fontSize: dp(13) }}>
          {[...prompt].length}
          <span style={{ color: "rgba(255, 255, 255, 0.4)" }}> / {model.promptLimit}</span>
        </span>
        {prompt !== "" && (
          <button type="button" data-testid="image-video-clear" aria-label="清空" onClick={() => model.setPrompt("")} style={{ border: "none", background: "none", color: "rgba(255, 255, 255, 0.6)", fontSize: dp(14), cursor: "pointer" }}>
            <CloseIcon size={dp(14)} />
          </button>
        )}
      </div>
      <div style={{ height: dp(9) }} />
      {styles.length > 0 && (
        <div data-testid="image-video-styles" style={{ display: "flex", alignItems: "center", height: dp(27) }}>
          <div style={{ position: "relative", flex: 1, minWidth: 0, height: "100%" }}>
            <div style={{ display: "flex", gap: dp(6), overflowX: "auto", height: "100%", paddingRight: dp(40) }}>
              {styles.map((style) => (
                <button
                  key={style.id}
                  type="button"
                  onClick={() => model.useStyle(style)}
                  style={{ flex: "none", padding: `0 ${dp(12)}`, borderRadius: dp(14), border: "none", background: "rgba(255, 255, 255, 0.08)", color: "rgba(255, 255, 255, 0.5)", fontSize: dp(12), cursor: "pointer" }}
                >
                  {style.title}
                </button>
              ))}
            </div>
            <div style={{ position: "absolute", top: 0, bottom: 0, right: 0, width: dp(76), background: `linear-gradient(to right, rgba(31, 36, 41, 0), ${CARD})`, pointerEvents: "none" }} />
          </div>
          <button type="button" data-testid="image-video-random" onClick={() => model.randomStyle()} style={{ flex: "none", border: "none", background: "none", color: "#FFFFFF", fontSize: dp(13), cursor: "pointer" }}>
            <SwapIcon size={dp(13)} /> 随机
          </button>
          <div style={{ width: dp(16) }} />
        </div>
      )}
    </div>
  );
}

function ParamCard({ model }: { model: ImageVideoModel }): ReactNode {
  // Both captions keep their natural width, so the slider between them takes whatever is left.
  const label = { color: "rgba(255, 255, 255, 0.6)", fontSize: dp(14), fontWeight: 500, flex: "none" } as const;
  // The order of the captions carries meaning: the slider runs from 0 at the left to 1 at the
  // right, so the left caption names the low end of the relation rate and the right one the high
  // end.
  return (
    <div style={{ background: CARD, borderRadius: dp(20), padding: dp(14) }}>
      <div style={{ color: "#FFFFFF", fontSize: dp(18), fontWeight: 500 }}>参数设置</div>
      <div style={{ display: "flex", alignItems: "center", gap: dp(8), marginTop: dp(12) }}>
        <span style={label}>创意想象力</span>
        <ParmaSlider model={model} />
        <span style={label}>创意相关性</span>
      </div>
    </div>
  );
}

function RecommendMaterial({ model }: { model: ImageVideoModel }): ReactNode {
  const navigator = useNavigator();
  const materials = useNotifierValue(model, (m) => m.materials);
  // The model is touched only after the popup resolves to a truthy value; otherwise the current
  // picture and prompt stay as they were. The wait comes first because the update would replace
  // input the user may want to keep.
  const choose = async (material: MaterialObj) => {
    if (await MaterialDetailPopup.showIfNeed(material, navigator)) model.updateFromMaterial(material);
  };
  // Tiles are keyed by material id, so ids must be unique within the list. The strip shows a
  // thumbnail address derived from the picture's, while choosing a tile passes on the whole
  // material.
  return (
    <div style={{ background: CARD, borderRadius: dp(20), padding: dp(14) }}>
      <div style={{ color: "#FFFFFF", fontSize: dp(18), fontWeight: 500 }}>热门素材</div>
      <div style={{ color: "rgba(255, 255, 255, 0.5)", fontSize: dp(12), marginTop: dp(4) }}>选择下列素材可直接生成</div>
      <div data-testid="image-video-materials" style={{ display: "flex", gap: dp(8), overflowX: "auto", marginTop: dp(10) }}>
        {materials.map((material) => (
          <button key={material.id} type="button" onClick={() => void choose(material)} style={{ flex: "none", width: dp(90), border: "none", background: "none", padding: 0, color: "rgba(255, 255, 255, 0.8)", cursor: "pointer", textAlign: "left" }}>
            <div style={{ width: dp(90), height: dp(120), borderRadius: dp(10), overflow: "hidden" }}>
              <GlobalCachedNetworkImage imageUrl={materialThumb(material.imageUrl) ?? ""} fit="cover" width="100%" height="100%" />
            </div>
            <div style={{ fontSize: dp(12), marginTop: dp(4), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{material.prompt}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
