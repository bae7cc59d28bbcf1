/*
 * Assembles the singing job's page from a photo area, a section of song templates by category and
 * an action button. The job model holds the photo and the chosen template, while a separate cache
 * holds the template pages and is handed to both the section and the full-page chooser.
 * Configuration and categories load on their own, so the page is drawn at once and its parts fill
 * in as replies arrive. The inspiration comes first, because the model and the configuration are
 * keyed to it.
 */
import { useCallback, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ImageKit } from "../../services/media/image_kit";
import { useModel } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import type { ChooserResult } from "../../wings/template_video/chooser_result";
import { createAiSingVideoProvider } from "../../wings/template_video/sing_video_model";
import { SingUploadImage } from "../../wings/template_video/sing_upload_image";
import { OwnedTemplates } from "../../wings/template_video/template_holders";
import { makeSame } from "../../wings/template_video/template_job";
import { ActionSpace, RecordsPill, TemplateActionButton } from "../../wings/template_video/template_page_parts";
import { SONG_LOOK, TemplateSection } from "../../wings/template_video/template_section";
import { aiSingConfigProvider } from "../../wings/template_video/template_video_providers";
import { useOpenRecords, useOpenSignIn } from "../../wings/template_video/use_template_page";
import { aiSingVideoTabControllerProvider, aiSongTemplateCategoriesProvider, createAiSingCategoryTemplatesProvider } from "./song_templates";

/**
 * Apart from the inspiration, these are the route's optional parameters; null and undefined both
 * mean that the route gave none.
 */
interface ScreenProps {
  readonly entry: Inspiration;
  readonly templateId: number | null | undefined;
  readonly originImage: string | null | undefined;
  readonly templateCategory: number | null | undefined;
}

function SingVideoScreen({ entry, templateId, originImage, templateCategory }: ScreenProps): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const container = useContainer();
  const openSignIn = useOpenSignIn();
  // The route's parameters enter as the model's starting values. The template section below takes
  // the initial ids from the model and not from the props, so both work from one source.
  const model = useModel(() =>
    createAiSingVideoProvider(scope, entry, { openSignIn, pickImage: ImageKit.pickImage }, { originImage, initialTemplateId: templateId, initialCategoryId: templateCategory }),
  );
  // Created beside the model so that the page owns the cache. The section and the chooser must
  // receive this same instance; a second one would request the pages again.
  const owned = useModel(() => new OwnedTemplates(createAiSingCategoryTemplatesProvider()));
  // May still be loading or have failed. The photo area then gets undefined instead of a
  // configuration, and the rest of the page stays usable.
  const config = useProvider(aiSingConfigProvider(entry.id)).value;
  const categories = useProvider(aiSongTemplateCategoriesProvider).value;
  // The same provider the page component below watches, so the section and that outer watch share
  // one holder.
  const holder = useProvider(aiSingVideoTabControllerProvider);
  const records = useOpenRecords(entry.id, true);
  // Two openers for the same feature that differ in their flag: the pill in the bar uses the one
  // made with true, the job started by the button the one made with false. Swapping them changes
  // how the records are opened.
  const makeRecords = useOpenRecords(entry.id, false);
  // Memoised, so the callback keeps its identity until the navigator, the feature id or the cache
  // changes. It resolves with the chooser's result, which the template section receives as the
  // promise's value.
  const openChooser = useCallback(
    () => Providers.AiSingVideoTemplatePageProvider.pushByNamed<ChooserResult>(navigator, { insId: entry.id, templates: owned.templates }),
    [navigator, entry.id, owned],
  );
  // Photo and templates scroll together in the middle, while the bar and the button stay outside
  // the scrolling box. That box needs minHeight 0, since a flex child otherwise refuses to shrink
  // below its content and would not scroll. A retry invalidates the categories alone, and a change
  // of category is recorded in the model by id.
  return (
    <main data-testid="ai-sing-video-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#FFFFFF" }}>
      <AppNavigationBar
        title={<span style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 600 }}>{entry.title ?? ""}</span>}
        actions={<RecordsPill text="生成记录" onPress={() => void records()} testId="ai-sing-video-records" />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <SingUploadImage model={model} config={config.state === "data" ? config.value : undefined} style={{ height: dp(351), flex: "none", marginBottom: dp(20) }} />
        <TemplateSection
          look={SONG_LOOK}
          title="歌曲模板"
          choice={model}
          categories={categories}
          retry={() => container.invalidate(aiSongTemplateCategoriesProvider)}
          templates={owned.templates}
          holder={holder}
          openChooser={openChooser}
          initialCategoryId={model.initialCategoryId}
          initialTemplateId={model.initialTemplateId}
          onCategory={(c) => model.setCurCategory(c.id)}
        />
        <ActionSpace />
      </div>
      <TemplateActionButton
        label="制作同款"
        testId="ai-sing-video-make"
        onTap={() => makeSame({ generate: () => model.generate(), openRecords: makeRecords, fetchUserInfo: () => scope.session.fetchUserInfo() })}
      />
    </main>
  );
}

/** The singing page over the song categories: a face photo, a song template, and the job followed on the feature's records. */
export function AiSingVideoPage({ insId, inspiration, templateId, originImage, templateCategory }: PageProps<"/ai_sing_video">): ReactNode {
  // The strip's holder lives as long as the page.
  useProvider(aiSingVideoTabControllerProvider);
  // The screen mounts once there is an inspiration, so the watch above has to sit out here to
  // cover the time before that as well. The three optional parameters bypass the wrapper and reach
  // the screen through this closure.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <SingVideoScreen entry={entry} templateId={templateId} originImage={originImage} templateCategory={templateCategory} />} />;
}
