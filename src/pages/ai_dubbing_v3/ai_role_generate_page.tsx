/*
 * Generates a role picture from a prompt, a reference image or a ready-made template, and offers
 * the outcome for saving. The page first loads the template categories and shows a loading or
 * error view until they arrive; only then is the body mounted and its model created. All parts of
 * the body share that one model: the templates and the input write to it, the start button runs
 * it, and the progress and result covers read their state from it. The covers are drawn over the
 * form, so the prompt and picture stay in the model underneath.
 */
import { useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AppTextArea } from "../../component/app_text_area";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AppActivityIndicator, StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { Gallery } from "../../platform/gallery";
import { aiDubbingV3ConfigProvider } from "../../providers/ai_dubbing_v3_config_provider";
import type { AiDubbingV3RoleCategoryModel, AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { ImageKit } from "../../services/media/image_kit";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { createAiRoleGenerateProvider, type AiRoleGenerateProvider } from "../../wings/ai_dubbing_v3/ai_role_generate_provider";
import { roleGenerateTemplateListProvider } from "../../wings/ai_dubbing_v3/role_lists";
import { TabBar } from "../../wings/ai_dubbing_v3/role_tab_bar";
import { LocalPicture } from "./widgets/local_picture";
import { DisplayRoleStage } from "./sheets";
import "./ai_dubbing_v3.css";
import { CloseIcon } from "../../component/icons";

/** The generation page's parameter. */
export interface AiRoleGenerateParam {
  /**
   * Scopes the template list, the configuration and the generation model alike.
   */
  readonly insId: number;
}

/** Two rows of four fill the template box; the rest stay out of it. */
export const TEMPLATES_SHOWN = 8;

/**
 * Builds a rejection handler that knows what failed, for use as catch(logged("...")). Failures
 * handled this way are only written to the log as warnings; this page shows nothing for them.
 */
const logged = (what: string) => (e: unknown) => log.warn(what, e);

function TemplateTabs({ categories, model }: { categories: readonly AiDubbingV3RoleCategoryModel[]; model: AiRoleGenerateProvider }) {
  const [tab, setTab] = useState(0);
  // Undefined when there are no categories, in which case the template box is still drawn, but
  // empty.
  const category = categories[tab];
  // Opens a sheet with the template's picture and prompt and two ways on: editRole puts the
  // template to use for editing, and generateSame starts a job at once. The two catches cover
  // different failures: the job is started from a callback that returns nothing, so its rejection
  // could never reach the sheet's own promise.
  const open = (template: AiDubbingV3RoleModel) =>
    void DisplayRoleStage.show(
      template.imageUrl ?? "",
      () => model.editRole(template),
      () => void model.generateSame(template).catch(logged("the template's job failed")),
      template.prompt ?? "",
    ).catch(logged("the template sheet failed"));
  return (
    <>
      <TabBar names={categories.map((c) => c.name)} tab={tab} onTab={setTab} testId="template-tab" />
      <div className="adv3-templates" data-testid="template-box">
        {category ? (
          <div className="adv3-grid4" data-testid="template-grid">
            {category.characterList.slice(0, TEMPLATES_SHOWN).map((template) => (
              <button key={String(template.id)} type="button" className="adv3-template" data-testid="template-tile" onClick={() => open(template)}>
                <GlobalCachedNetworkImage imageUrl={template.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </>
  );
}

function Input({ model, hint }: { model: AiRoleGenerateProvider; hint: string }) {
  // The text area is controlled by the model, not by local state, so a prompt set elsewhere in the
  // model shows up here as well.
  const prompt = useNotifierValue(model, (m) => m.state.prompt);
  const image = useNotifierValue(model, (m) => m.state.image);
  // Cancelling is not an error: without an asset, or without a file for it, the function ends and
  // the current picture stays. A rejection from the picker or the gallery is logged by the button
  // that starts it.
  const pick = async () => {
    const asset = await ImageKit.pickOneImage("aiDubbingVideo");
    // The check on asset comes first, so the gallery is asked for a file only when something was
    // picked.
    const file = asset && (await Gallery.instance.fileOf(asset));
    if (file) model.setImage(file);
  };
  return (
    <div className="adv3-input">
      <AppTextArea
        value={prompt}
        onChange={(text) => model.setPrompt(text)}
        placeholder={hint}
        testId="role-generate-prompt"
        style={{ flex: 1, minHeight: dp(120), width: "100%", background: "transparent", border: "none", color: "#ffffff", fontSize: dp(14), resize: "none" }}
      />
      {image ? (
        <div data-testid="role-generate-reference" style={{ position: "relative", width: dp(64), height: dp(64), borderRadius: dp(8), overflow: "hidden" }}>
          <LocalPicture file={image} />
          <button type="button" data-testid="role-generate-reference-remove" aria-label="移除" onClick={() => model.setImage(undefined)} style={{ position: "absolute", top: 0, right: 0, border: "none", background: "rgba(0,0,0,0.6)", color: "#ffffff", width: dp(20), height: dp(20), padding: 0 }}>
            <CloseIcon />
          </button>
        </div>
      ) : (
        <button type="button" className="adv3-ghost" data-testid="role-generate-add-reference" style={{ alignSelf: "flex-start" }} onClick={() => void pick().catch(logged("no reference picture was picked"))}>
          ＋ 添加参考图
        </button>
      )}
    </div>
  );
}

/**
 * Covers the page while a job runs and stops pointer-down events from bubbling to the elements
 * around it.
 */
function Generating({ model }: { model: AiRoleGenerateProvider }) {
  const generating = useNotifierValue(model, (m) => m.state.generating);
  // Used directly as a percentage: 40 gives the label 40% and a bar filled to 40% of its width.
  const progress = useNotifierValue(model, (m) => m.state.progress);
  // This is an image address for the network image component, unlike state.image in the input,
  // which is a local file. Until it is set, the dark placeholder box shows through.
  const inputImage = useNotifierValue(model, (m) => m.state.inputImage);
  // The return follows the three subscriptions because hooks must not be skipped between renders.
  if (!generating) return null;
  return (
    <div className="adv3-cover" data-testid="role-generating" data-progress={progress} onPointerDown={(e) => e.stopPropagation()}>
      <div style={{ width: dp(150), height: dp(200), borderRadius: dp(16), overflow: "hidden", background: "#26282c" }}>
        {inputImage ? <GlobalCachedNetworkImage imageUrl={inputImage} fit="cover" width="100%" height="100%" /> : null}
      </div>
      <div data-testid="role-generate-progress" style={{ fontSize: dp(16) }}>{`角色生成中 ${progress}%`}</div>
      <div style={{ fontSize: dp(12), color: "rgba(255,255,255,0.6)" }}>可能需要一点时间，请耐心等待</div>
      <div className="adv3-bar">
        <span style={{ width: `${progress}%` }} />
      </div>
    </div>
  );
}

/**
 * Shown for as long as the model holds a result. Continuing clears that result, which uncovers the
 * form again; saving runs through IndicatorTapBuilder, which swaps the label for a spinner while
 * busy. When the builder gets no tap handler, the button has none either, so a tap then does
 * nothing.
 */
function Result({ model }: { model: AiRoleGenerateProvider }) {
  const result = useNotifierValue(model, (m) => m.state.result);
  // A result without a picture address still opens the cover, with an empty address passed to the
  // image.
  if (!result) return null;
  return (
    <div className="adv3-result" data-testid="role-generate-result" data-role-id={String(result.id)}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <GlobalCachedNetworkImage imageUrl={result.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
      </div>
      <div style={{ display: "flex", gap: dp(12), padding: `${dp(12)} ${dp(16)} calc(${dp(12)} + env(safe-area-inset-bottom))` }}>
        <button type="button" className="adv3-main" data-testid="role-generate-again" style={{ background: "rgba(255,255,255,0.12)", color: "#ffffff" }} onClick={() => model.clearResult()}>
          继续生成
        </button>
        <IndicatorTapBuilder
          onTap={() => model.saveCharacter()}
          builder={(busy, onTap) => (
            <button type="button" className="adv3-main" data-testid="role-generate-save" data-busy={busy ? "yes" : "no"} onClick={onTap ? () => void onTap() : undefined}>
              {busy ? <AppActivityIndicator radius={9} brightness="light" /> : "添加到我的角色"}
            </button>
          )}
        />
      </div>
    </div>
  );
}

/**
 * Mounted only with loaded categories. If the list leaves the data state, this whole subtree
 * unmounts, and local state such as the chosen tab goes with it.
 */
function GenerateBody({ insId, categories }: { insId: number; categories: readonly AiDubbingV3RoleCategoryModel[] }) {
  const scope = useRestartScope();
  // The factory is passed to useModel instead of being called here, so the render itself doesn't
  // build a model each time.
  const model = useModel(() => createAiRoleGenerateProvider(scope, insId));
  const config = useProvider(aiDubbingV3ConfigProvider(insId)).value;
  // The configuration supplies nothing but the placeholder, so the page doesn't wait for it: while
  // it loads, or if it fails, the text area simply has no hint.
  const hint = config.state === "data" ? (config.value.txtPersonContent ?? "") : "";
  return (
    <main className="adv3-page" data-testid="ai-role-generate-page">
      <AppNavigationBar title="AI生成角色" />
      <div className="adv3-body">
        <div className="adv3-scroll">
          <TemplateTabs categories={categories} model={model} />
          <div style={{ fontSize: dp(15), fontWeight: 600, margin: `${dp(14)} 0 ${dp(8)}` }}>请输入角色描述词</div>
          <Input model={model} hint={hint} />
        </div>
        <div className="adv3-bottom">
          <button type="button" className="adv3-main" data-testid="role-generate-start" onClick={() => void model.generate().catch(logged("the job was not made"))}>
            立即生成
          </button>
        </div>
        <Generating model={model} />
        <Result model={model} />
      </div>
    </main>
  );
}

/** "/ai_role_generate_page": a character drawn from a description, a reference picture or a template, then saved. */
export function AiRoleGeneratePage({ param }: PageProps<"/ai_role_generate_page">): ReactNode {
  const container = useContainer();
  // A page reopened by its address has no parameter: its list fails and the error view says so.
  const insId = (param as AiRoleGenerateParam | null | undefined)?.insId ?? 0;
  // The same provider reference is used for reading and for the retry below. Invalidating it drops
  // the failed load, so the list for this insId is fetched again.
  const templates = roleGenerateTemplateListProvider(insId);
  const load = useProvider(templates).value;
  // Every state other than data falls through to the plain page, where loading gets the shimmer
  // and anything else gets the error view with its retry.
  if (load.state === "data") return <GenerateBody insId={insId} categories={load.value} />;
  return (
    <main className="adv3-page" data-testid={`ai-role-generate-${load.state}`}>
      <AppNavigationBar />
      <div className="adv3-center">{load.state === "loading" ? <StatusShimmer text="加载中…" /> : <StatusError retry={() => container.invalidate(templates)} />}</div>
    </main>
  );
}
