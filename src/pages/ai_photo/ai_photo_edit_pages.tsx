/*
 * Turns a feature id and an optional model id into one of three edit screens. The frame follows
 * the configuration provider and shows a shimmer or a retry view until the configuration is there;
 * only then is the view mounted that creates the edit model. That one model is handed down to the
 * body, the template picker and the action area. Taps go into its methods, and each body reads
 * back just the part of its state that it draws, so the components keep no state of their own.
 */
import { type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import type { TemplatesConfig } from "./ai_photo_api";
import { GetTemplatesConfigFamily, templatesConfigKey } from "./ai_photo_providers";
import { createPhotoEditModel, type PhotoEditKind, type PhotoEditModel } from "./photo_edit_model";
import { AddPhotoMark, MainButton, PAGE_BACKGROUND, RecordsCapsule } from "./widgets/photo_parts";
import { LocalPhoto } from "./widgets/local_photo";
import { TemplatePicker } from "./widgets/template_picker";

// The three edit pages of the photo templates: one frame that loads the
// feature's configuration, and a body per kind (the template alone, one
// photo, two photos).

/** "/ai_photo_edit1": a picture from the template alone. */
export function AiPhotoEdit1({ insId, modelId }: PageProps<"/ai_photo_edit1">): ReactNode {
  // The `??` turns a null id into undefined, the frame's only form for "absent"; an id of 0 passes
  // through unchanged.
  return <EditFrame kind={1} insId={insId ?? undefined} modelId={modelId ?? undefined} />;
}

/** "/ai_photo_edit2": a picture from one photo of the album. */
export function AiPhotoEdit2({ insId, modelId }: PageProps<"/ai_photo_edit2">): ReactNode {
  // Kind 2 ends in PageTwo, which draws the model's single `photo`.
  return <EditFrame kind={2} insId={insId ?? undefined} modelId={modelId ?? undefined} />;
}

/** "/ai_photo_edit3": a picture from two photos, one a step. */
export function AiPhotoEdit3({ insId, modelId }: PageProps<"/ai_photo_edit3">): ReactNode {
  // Kind 3 ends in PageThree, which draws the model's `photos`, one entry a step.
  return <EditFrame kind={3} insId={insId ?? undefined} modelId={modelId ?? undefined} />;
}

/**
 * Owns the loading and failure states, so that EditView and everything under it can rely on a
 * decoded configuration.
 */
function EditFrame({ kind, insId, modelId }: { kind: PhotoEditKind; insId: number | undefined; modelId: number | undefined }): ReactNode {
  const container = useContainer();
  // The family is keyed by both ids, so another feature or another model id asks for its own
  // configuration.
  const load = useProvider(GetTemplatesConfigFamily(templatesConfigKey(insId, modelId))).value;
  // EditView exists only in this state. Should the provider leave "data", the view is unmounted,
  // and the next one builds a new model without the photos and template chosen before.
  if (load.state === "data") return <EditView kind={kind} insId={insId} config={load.value} />;
  // Any state but "loading" lands in the error view. Its retry passes the container and no key, so
  // it addresses the family as a whole and not just this page's entry; the provider's next state
  // then redraws the frame.
  return (
    <main data-testid={`ai-photo-edit${kind}-page`} data-state={load.state} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND }}>
      <AppNavigationBar />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {load.state === "loading" ? <StatusShimmer text="加载中…" /> : <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => GetTemplatesConfigFamily.invalidateAll(container)} />}
      </div>
    </main>
  );
}

/**
 * Creates the edit model and puts the body of its kind under the shared navigation bar.
 */
function EditView({ kind, insId, config }: { kind: PhotoEditKind; insId: number | undefined; config: TemplatesConfig }): ReactNode {
  // The hooks run on every render, but the model keeps the scope and navigator of the first one,
  // because its factory is not run again.
  const scope = useRestartScope();
  const navigator = useNavigator();
  // Made once with the first configuration: the map is read only then.
  const model = useModel(() => createPhotoEditModel(scope, navigator, kind, config, insId));
  // The title is the one the model parsed out of the configuration. `kind` is a constant of the
  // route's component, so the body does not change while the page is open, and kind 3 is what
  // remains after the two tests. `void` drops the promise of the records button: nothing here
  // waits for it.
  return (
    <main data-testid={`ai-photo-edit${kind}-page`} data-state="data" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND, color: "#ffffff" }}>
      <AppNavigationBar
        title={
          <AppText color="#ffffff" fontSize={17} fontWeight={600}>
            {model.parsed.title}
          </AppText>
        }
        actions={<RecordsCapsule onPress={() => void model.openRecordsOrSignIn()} />}
      />
      {kind === 1 ? <PageOne model={model} /> : kind === 2 ? <PageTwo model={model} /> : <PageThree model={model} />}
    </main>
  );
}

/**
 * The template strip with its spacing, the same for all three kinds; a choice goes to the model,
 * and PageOne's preview picks it up from there.
 */
function Picker({ model }: { model: PhotoEditModel }): ReactNode {
  // `flex: "none"` keeps the spacers at full height in PageOne and PageThree, where the parent is
  // a flex column that could shrink them. In PageTwo the parent is a plain scrolling block and the
  // setting has no effect.
  return (
    <>
      <div style={{ height: dp(16), flex: "none" }} />
      <TemplatePicker templates={model.templates} initialId={model.initialId} onSelect={(t) => model.onSelectTemplate(t)} />
      <div style={{ height: dp(24), flex: "none" }} />
    </>
  );
}

/** "立即制作" over a blurred fade of the page's colour. */
function ActionArea({ model }: { model: PhotoEditModel }): ReactNode {
  // `paddingBottom` has to stay after the `padding` shorthand, which would otherwise reset it to
  // 0. The button's handler returns the result of generate() to MainButton, unlike the photo
  // buttons, which discard theirs with `void`.
  return (
    <div style={{ flex: "none", padding: `0 ${dp(37.5)}`, paddingBottom: `max(env(safe-area-inset-bottom), ${dp(12)})` }}>
      <div
        style={{
          padding: `0 ${dp(20)} calc(env(safe-area-inset-bottom) + ${dp(20)})`,
          backdropFilter: "blur(10px)",
          background: `linear-gradient(to bottom, rgba(17, 19, 21, 0), rgba(17, 19, 21, 0.6), rgba(17, 19, 21, 0.9), ${PAGE_BACKGROUND})`,
        }}
      >
        <div style={{ height: dp(10) }} />
        <MainButton label="立即制作" testId="ai-photo-generate" onTap={() => model.generate()} />
      </div>
    </div>
  );
}

/**
 * The body without photos: the preview is the chosen template's own picture.
 */
function PageOne({ model }: { model: PhotoEditModel }): ReactNode {
  // Selecting only `selected` ties the redraw to the template choice. It can be undefined, and the
  // preview then gets "" as its address, as it does for a template without a picture.
  const selected = useNotifierValue(model, (m) => m.state.selected);
  // The preview is the one flexible part: with `minHeight: 0` it gives up height on a short
  // screen, so the picker and the button stay in view.
  return (
    <>
      <div data-testid="ai-photo-preview" style={{ flex: 1, minHeight: 0, margin: `0 ${dp(32)}`, borderRadius: dp(18), overflow: "hidden" }}>
        <GlobalCachedNetworkImage imageUrl={selected?.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
      </div>
      <Picker model={model} />
      <ActionArea model={model} />
    </>
  );
}

/**
 * `size` is in design units and scales the text alone; the mark keeps its own size.
 */
function PickLabel({ size }: { size: number }): ReactNode {
  // The fragment leaves the arrangement to the surrounding button: PageTwo sets mark and text in a
  // row, PageThree in a column.
  return (
    <>
      <AddPhotoMark />
      <span style={{ color: "#B9FC5C", fontSize: dp(size), fontWeight: 500 }}>选择相册照片</span>
    </>
  );
}

/**
 * The body for one photo; the card and the picker scroll together while the action area stays
 * below them.
 */
function PageTwo({ model }: { model: PhotoEditModel }): ReactNode {
  // Undefined until a photo is picked; until then the square shows the configuration's sample, or
  // "" when it has none.
  const photo = useNotifierValue(model, (m) => m.state.photo);
  // The card's ratio decides how much room the pick button gets. On a card dp(351) wide and
  // dp(404) high, the side padding of 7 each leaves a square of 337, and 404 - 5.5 - 337 leaves
  // 61.5 for the button. Changing the padding or the ratio therefore changes the button's height.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ margin: `0 ${dp(12)}`, aspectRatio: "351 / 404", background: "rgb(31, 36, 41)", borderRadius: dp(20), padding: `${dp(5.5)} ${dp(7)} 0`, display: "flex", flexDirection: "column", boxSizing: "border-box" }}>
          <div data-testid="ai-photo-square" data-picked={photo !== undefined} style={{ aspectRatio: "1", borderRadius: dp(18), overflow: "hidden", flex: "none" }}>
            {photo ? <LocalPhoto file={photo} testId="ai-photo-picked" /> : <GlobalCachedNetworkImage imageUrl={model.parsed.sample ?? ""} fit="cover" width="100%" height="100%" />}
          </div>
          <AppButton testId="ai-photo-pick" onPress={() => void model.pickPhoto()} style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", gap: dp(10) }}>
            <PickLabel size={16} />
          </AppButton>
        </div>
        <Picker model={model} />
      </div>
      <ActionArea model={model} />
    </>
  );
}

/**
 * The body for two photos: each step pairs a pick button on the left with its sample picture on
 * the right.
 */
function PageThree({ model }: { model: PhotoEditModel }): ReactNode {
  // Indexed by step, 0 or 1; an entry without a file shows the pick label and the thin border.
  const photos = useNotifierValue(model, (m) => m.state.photos);
  // Read straight from the model without a subscription, so a change in `parsed` alone would not
  // redraw the steps.
  const { stepTitles, stepSamples } = model.parsed;
  // `as const` types `step` as 0 or 1 rather than any number. The model gets that zero-based step
  // while the test ids count from one, so the first button calls pickStep(0) and is
  // "ai-photo-pick-1". A missing sample falls back to "".
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", justifyContent: "flex-start" }}>
        <div style={{ margin: `0 ${dp(12)}`, background: "rgb(31, 36, 41)", borderRadius: dp(20), padding: `${dp(16)} ${dp(12)}`, display: "flex", flexDirection: "column", gap: dp(20) }}>
          {([0, 1] as const).map((step) => (
            <div key={step} data-testid="ai-photo-step">
              <div style={{ display: "flex", alignItems: "center", gap: dp(8) }}>
                <span style={{ width: dp(6), height: dp(6), borderRadius: "50%", background: "#B9FC5C" }} />
                <span data-testid="ai-photo-step-title" style={{ fontSize: dp(14) }}>
                  {stepTitles[step]}
                </span>
              </div>
              <div style={{ height: dp(16) }} />
              <div style={{ display: "flex", gap: dp(8), height: dp(160) }}>
                <AppButton
                  testId={`ai-photo-pick-${step + 1}`}
                  onPress={() => void model.pickStep(step)}
                  style={{ flex: 1, borderRadius: dp(17), overflow: "hidden", border: photos[step] ? "none" : `${dp(0.48)} solid rgb(66, 73, 85)`, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(12) }}
                >
                  {photos[step] ? <LocalPhoto file={photos[step]} testId={`ai-photo-picked-${step + 1}`} /> : <PickLabel size={13} />}
                </AppButton>
                <div style={{ flex: 1, borderRadius: dp(17), overflow: "hidden" }}>
                  <GlobalCachedNetworkImage imageUrl={stepSamples[step] ?? ""} fit="cover" width="100%" height="100%" />
                </div>
              </div>
            </div>
          ))}
        </div>
        <Picker model={model} />
      </div>
      <ActionArea model={model} />
    </>
  );
}
