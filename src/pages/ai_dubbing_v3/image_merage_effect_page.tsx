/*
 * Draws the page where a picked photo gets a style and is saved as a character. The outer
 * component watches the style categories for the feature id and shows loading or an error until
 * they arrive; only then is the body mounted and the model created. From there control runs one
 * way: taps call the model, its state changes, and the preview, the tiles and the progress cover
 * re-render from the values they subscribe to. No component keeps its own copy of the selection or
 * the result, so switching tabs loses neither.
 */
import { useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AppActivityIndicator, StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { AiDubbingV3RoleCategoryModel, AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { aiDubbingV3RoleEffectListProvider } from "../../wings/ai_dubbing_v3/role_lists";
import { TabBar } from "../../wings/ai_dubbing_v3/role_tab_bar";
import { createImageMerageEffectProvider, type ImageMerageEffectParam, type ImageMerageEffectProvider } from "./image_merage_effect_provider";
import { GeneratingFace } from "./widgets/generating_face";
import { LocalPicture } from "./widgets/local_picture";
import "./ai_dubbing_v3.css";
import { NoneIcon } from "../../component/icons";

const ACCENT = "#B9FC5C";

/**
 * The model's address wins over the picked file, so the source moves from file to remote as soon
 * as the upload ends, before any style is drawn, and later to the styled picture. `model.file` is
 * read without a subscription because it is set once in the constructor.
 */
function Preview({ model }: { model: ImageMerageEffectProvider }) {
  const remote = useNotifierValue(model, (m) => m.previewUrl);

  return (
    <div className="adv3-preview" data-testid="effect-preview" data-source={remote ? "remote" : model.file ? "file" : "none"}>
      {remote ? <GlobalCachedNetworkImage imageUrl={remote} fit="cover" width="100%" height="100%" /> : <LocalPicture file={model.file} />}
    </div>
  );
}

/**
 * An `undefined` effect is the "无" tile; tapping it drops the result and makes nothing. Tapping
 * the tile that is already marked is not ignored: it starts a new job.
 */
function EffectTile({ effect, model }: { effect: AiDubbingV3RoleModel | undefined; model: ImageMerageEffectProvider }) {
  // Compared by id rather than by object, so the mark survives a reloaded list with new model
  // objects. With nothing selected, as at the start, the "无" tile is the marked one.
  const marked = useNotifierValue(model, (m) => (effect ? m.state.selected?.id === effect.id : m.state.selected === undefined));
  return (
    <button
      type="button"
      className="adv3-tile"
      data-testid={effect ? "effect-tile" : "effect-none"}
      data-effect-id={effect ? String(effect.id) : ""}
      data-marked={marked ? "yes" : "no"}
      style={{ borderColor: marked ? ACCENT : "transparent" }}
      onClick={() => void model.setSelectEffect(effect)}
    >
      {effect ? (
        <>
          <GlobalCachedNetworkImage imageUrl={effect.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
          <span className="adv3-tile-name">{effect.name}</span>
        </>
      ) : (
        <span className="adv3-none">
          <NoneIcon size={22} />
          无
        </span>
      )}
    </button>
  );
}

/**
 * The "无" tile leads each category, so a style can be dropped from whichever tab is open, even one
 * with an empty list. Ids serve as React keys and so must be unique within a category.
 */
function CategoryList({ category, model }: { category: AiDubbingV3RoleCategoryModel; model: ImageMerageEffectProvider }) {
  return (
    <div className="adv3-grid3" data-testid="effect-grid">
      <EffectTile effect={undefined} model={model} />
      {category.characterList.map((effect) => (
        <EffectTile key={String(effect.id)} effect={effect} model={model} />
      ))}
    </div>
  );
}

function EffectList({ categories, model }: { categories: readonly AiDubbingV3RoleCategoryModel[]; model: ImageMerageEffectProvider }) {
  // The hook stays above the early returns because React needs the same hooks in the same order on
  // each render. No categories draw nothing, one draws its grid without a bar, and two or more get
  // tabs, whose index keys the grid so that a switch mounts a fresh one.
  const [tab, setTab] = useState(0);
  if (categories.length === 0) return null;
  if (categories.length === 1) return <CategoryList category={categories[0]!} model={model} />;
  return (
    <>
      <TabBar names={categories.map((c) => c.name)} tab={tab} onTab={setTab} testId="effect-tab" />
      <CategoryList key={tab} category={categories[tab]!} model={model} />
    </>
  );
}

/**
 * Covers only the body: it is a sibling of the scroll area, and the navigation bar with "保存" lies
 * outside it. Pointer-downs stop here instead of bubbling to handlers further up.
 */
function Generating({ model }: { model: ImageMerageEffectProvider }) {
  const generating = useNotifierValue(model, (m) => m.state.generating);
  const progress = useNotifierValue(model, (m) => m.state.progress);
  // Must follow both subscriptions, otherwise the number of hooks would change when a job starts
  // or ends.
  if (!generating) return null;
  return (
    <div className="adv3-cover" data-testid="effect-generating" data-progress={progress} onPointerDown={(e) => e.stopPropagation()}>
      <GeneratingFace />
      <div data-testid="effect-progress" style={{ fontSize: dp(16) }}>{`特效合成中 ${progress}%`}</div>
      <div style={{ fontSize: dp(12), color: "rgba(255,255,255,0.6)", textAlign: "center" }}>云处理等待时长与网络速度以及照片大小有关，请耐心等候</div>
      <button type="button" className="adv3-ghost" data-testid="effect-cancel" onClick={() => model.cancel()}>
        取消
      </button>
    </div>
  );
}

function EffectBody({ param, categories }: { param: ImageMerageEffectParam | undefined; categories: readonly AiDubbingV3RoleCategoryModel[] }) {
  const scope = useRestartScope();
  // Built from the parameter of this mount. If the category list leaves its data state, the page
  // swaps this component for the loading or error view, and the state held here goes with it.
  const model = useModel(() => createImageMerageEffectProvider(scope, param));
  return (
    <main className="adv3-page" data-testid="image-merage-effect-page">
      <AppNavigationBar
        title="选择特效"
        actions={
          // Usable while a style is being made: the plain photo is saved then.
          <IndicatorTapBuilder
            onTap={() => model.save()}
            builder={(busy, onTap) => (
              <button type="button" className="adv3-save" data-testid="effect-save" data-busy={busy ? "yes" : "no"} onClick={onTap ? () => void onTap() : undefined}>
                {busy ? <AppActivityIndicator radius={8} /> : "保存"}
              </button>
            )}
          />
        }
      />
      <div className="adv3-body">
        <div className="adv3-scroll">
          <Preview model={model} />
          <EffectList categories={categories} model={model} />
        </div>
        <Generating model={model} />
      </div>
    </main>
  );
}

/** "/image_merage_effect_page": the picked photo, its styles, and "保存" as one of the user's characters. */
export function ImageMerageEffectPage({ param }: PageProps<"/image_merage_effect_page">): ReactNode {
  const container = useContainer();
  const given = (param ?? undefined) as ImageMerageEffectParam | undefined;
  // Without a feature id the list is asked for 0, while the model keeps `undefined` and sends null
  // when it creates or saves. Retry invalidates this same provider, the one being watched, so its
  // reload reaches the page.
  const effects = aiDubbingV3RoleEffectListProvider(given?.insId ?? 0);
  const load = useProvider(effects).value;
  if (load.state === "data") return <EffectBody param={given} categories={load.value} />;
  return (
    <main className="adv3-page" data-testid={`image-merage-effect-${load.state}`}>
      <AppNavigationBar />
      <div className="adv3-center">{load.state === "loading" ? <StatusShimmer text="加载中…" /> : <StatusError retry={() => container.invalidate(effects)} />}</div>
    </main>
  );
}
