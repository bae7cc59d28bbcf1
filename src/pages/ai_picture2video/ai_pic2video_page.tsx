/*
 * Builds the page that pairs a user's picture with a dance template and starts a generation job
 * from them. The outer page settles which inspiration is meant, reports the visit, and lets
 * InspirationPage supply the entry to DanceScreen. There, one model serves as the template
 * section's choice, backs the picture upload and generates the job. The template holder is shared
 * with the separate chooser page, and the records opener is shared by the navigation bar and the
 * make button.
 */
import { useCallback, useEffect, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ImageKit } from "../../services/media/image_kit";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { toastPort } from "../../services/ui_ports";
import { optsProvider } from "../../providers/opts_provider";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import type { ChooserResult } from "../../wings/template_video/chooser_result";
import { OwnedTemplates } from "../../wings/template_video/template_holders";
import { makeSame } from "../../wings/template_video/template_job";
import { ActionSpace, RecordsPill, TemplateActionButton } from "../../wings/template_video/template_page_parts";
import { DANCE_LOOK, TemplateSection } from "../../wings/template_video/template_section";
import { useOpenRecords, useOpenSignIn } from "../../wings/template_video/use_template_page";
import { createAiPic2videoProvider, danceOptions } from "./ai_pic2video_provider";
import { aiPic2videoTabControllerProvider, aiPic2videoTemplateCategoriesProvider, createAiPic2videoCategoryTemplatesProvider } from "./dance_templates";
import { Pic2videoUploadImage } from "./pic2video_upload_image";
import { DanceTips } from "./sheets";

function DanceScreen({ entry }: { entry: Inspiration }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const container = useContainer();
  const openSignIn = useOpenSignIn();
  // Sign-in, image picking, tips and toasts are passed in as functions, so the model reaches the
  // interface only through what this screen supplies here.
  const model = useModel(() => createAiPic2videoProvider(scope, entry, { openSignIn, pickImage: ImageKit.pickImage, showTips: (url) => DanceTips.show(url), toast: (text) => toastPort.show(text) }));
  // Whatever start() returns becomes the effect's cleanup, so it must stay a synchronous call
  // returning nothing or a cleanup function; a promise would not do.
  useEffect(() => model.start(), [model]);
  // One holder feeds both the section on this page and the chooser route, so the two work from the
  // same templates object.
  const owned = useModel(() => new OwnedTemplates(createAiPic2videoCategoryTemplatesProvider()));
  // Keyed by the entry's id. The section's retry invalidates the provider under this same id; with
  // a different key it would leave the categories shown here untouched.
  const categories = useProvider(aiPic2videoTemplateCategoriesProvider(entry.id)).value;
  const holder = useProvider(aiPic2videoTabControllerProvider);
  const records = useOpenRecords(entry.id, false);
  // The section's title follows the options, which may arrive after the page.
  useNotifierValue(useProvider(optsProvider), (o) => o.state.loaded);
  // Returns the push's promise, typed with the chooser's result, so the section can wait for what
  // was picked.
  const openChooser = useCallback(
    () => Providers.AiPic2videoTemplatePageProvider.pushByNamed<ChooserResult>(navigator, { insId: entry.id, templates: owned.templates }),
    [navigator, entry.id, owned],
  );
  // The make button sits outside the scrolling column, so it does not move with the content. It
  // passes generate as a closure, leaving makeSame to decide when the job starts.
  return (
    <main data-testid="ai-pic2video-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#FFFFFF" }}>
      <AppNavigationBar
        title={<span style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 600 }}>{entry.title ?? ""}</span>}
        actions={<RecordsPill text="创作记录" onPress={() => void records()} testId="ai-pic2video-records" />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", display: "flex", flexDirection: "column" }}>
        <TemplateSection
          look={DANCE_LOOK}
          title={danceOptions(scope, entry.id).templateTitle}
          choice={model}
          categories={categories}
          retry={() => container.invalidate(aiPic2videoTemplateCategoriesProvider(entry.id))}
          templates={owned.templates}
          holder={holder}
          openChooser={openChooser}
        />
        <div style={{ height: dp(16), flex: "none" }} />
        <Pic2videoUploadImage model={model} entry={entry} />
        <ActionSpace />
      </div>
      <TemplateActionButton label="制作同款" testId="ai-pic2video-make" onTap={() => makeSame({ generate: () => model.generate(), openRecords: records, fetchUserInfo: () => scope.session.fetchUserInfo() })} />
    </main>
  );
}

/** "/ai_pic2video": a photo set dancing after a dance template, the job followed on the feature's records. */
export function AiPic2VideoPage({ insId, inspiration }: PageProps<"/ai_pic2video">): ReactNode {
  // The value is dropped on purpose: the call subscribes from the outer page, which mounts before
  // DanceScreen reads the same provider.
  useProvider(aiPic2videoTabControllerProvider);
  const given = (inspiration as Inspiration | null | undefined) ?? null;
  // An explicit insId wins over the inspiration's own id, even when it is 0, since ?? skips only
  // null and undefined. With neither, -1 is reported.
  const reported = insId ?? given?.id ?? -1;
  // Depends on the id alone, so ordinary rerenders send no further event, while a changed id
  // reports a new visit.
  useEffect(() => {
    void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: reported }));
  }, [reported]);
  // The id is worked out again without the -1 fallback, so that placeholder reaches only the
  // report and InspirationPage sees undefined instead.
  return <InspirationPage insId={insId ?? given?.id} inspiration={given} page={(entry) => <DanceScreen entry={entry} />} />;
}
