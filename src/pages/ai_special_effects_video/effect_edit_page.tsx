/*
 * Lets the user set up an effect video: a photo card, a section of effect templates and a button
 * that starts the job. The configuration arrives in one of two ways, handed over by the route or
 * loaded here, and both lead to the same body component. The body is mounted only with a
 * configuration in hand, because the job model is built from it. Template pages sit in a cache
 * shared with the chooser, and the selected category in a provider the page keeps alive.
 */
import { useCallback, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { Inspiration } from "../../services/api/model/inspiration";
import { useModel } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import type { ChooserResult } from "../../wings/template_video/chooser_result";
import { OwnedTemplates } from "../../wings/template_video/template_holders";
import { makeSame } from "../../wings/template_video/template_job";
import { ActionSpace, TemplateActionButton } from "../../wings/template_video/template_page_parts";
import { EFFECT_LOOK, TemplateSection } from "../../wings/template_video/template_section";
import { useOpenRecords, useOpenSignIn } from "../../wings/template_video/use_template_page";
import { EFFECT_PAGE, EffectBar, EffectConfigError } from "./effect_page_parts";
import type { AiSpecialEffectsVideoConfig } from "./effect_records";
import { createCategoryTemplatesProvider, selectCategoryProvider, specialEffectsVideoTemplateTabControllerProvider, templateCategoryProvider } from "./effect_templates";
import { createAiSpecialEffectsVideoProvider } from "./effect_video_provider";
import { useEffectConfig } from "./use_effect_config";
import { EffectUploadCard } from "./widgets/upload_card";

/**
 * Needs a complete configuration from its first render; both callers below mount it only when they
 * have one.
 */
function EditBody({ entry, config }: { entry: Inspiration; config: AiSpecialEffectsVideoConfig }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const container = useContainer();
  const openSignIn = useOpenSignIn();
  // Takes the configuration as well as the inspiration, which is why the model cannot be created
  // earlier, while the configuration is still loading.
  const model = useModel(() => createAiSpecialEffectsVideoProvider(scope, entry, config, { openSignIn }));
  // One cache for the section and the chooser, so pages already loaded here need not be requested
  // again there.
  const owned = useModel(() => new OwnedTemplates(createCategoryTemplatesProvider()));
  // Keyed by the feature's id, unlike the song categories; the retry below has to invalidate the
  // same key or the failed load would stay.
  const categories = useProvider(templateCategoryProvider(entry.id)).value;
  const holder = useProvider(specialEffectsVideoTemplateTabControllerProvider);
  // Written when the section reports a category. The choice of category is kept in this provider,
  // apart from the chosen template, which belongs to the model.
  const selected = useProvider(selectCategoryProvider);
  // Used by the job alone; this body has no records button of its own.
  const records = useOpenRecords(entry.id, false);
  // The cache travels as a route argument next to the feature id, and the returned promise carries
  // the chooser's result back to the section.
  const openChooser = useCallback(
    () => Providers.AiSpecialEffectsVideoTemplatesPageProvider.pushByNamed<ChooserResult>(navigator, { insId: entry.id, templates: owned.templates }),
    [navigator, entry.id, owned],
  );
  // A fragment, as the surrounding screen supplies the column layout: the scrolling part grows to
  // fill it and the button stays below. The button's label comes from the configuration and is
  // blank when that has none.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <EffectUploadCard model={model} />
        <TemplateSection
          look={EFFECT_LOOK}
          title="选择特效模板"
          choice={model}
          categories={categories}
          retry={() => container.invalidate(templateCategoryProvider(entry.id))}
          templates={owned.templates}
          holder={holder}
          showAll={config.showAllCategory}
          openChooser={openChooser}
          onCategory={(c) => selected.select(c.id)}
        />
        <ActionSpace />
      </div>
      <TemplateActionButton
        label={config.chooseButton ?? ""}
        testId="effect-make"
        onTap={() => makeSame({ generate: () => model.generate(), openRecords: records, fetchUserInfo: () => scope.session.fetchUserInfo() })}
      />
    </>
  );
}

function EditScreen({ entry, given }: { entry: Inspiration; given: AiSpecialEffectsVideoConfig | undefined }): ReactNode {
  // The bar is drawn in both cases, so the page has its heading while a configuration is still
  // loading.
  return (
    <main data-testid="effect-edit-page" style={EFFECT_PAGE}>
      <EffectBar entry={entry} />
      {given ? <EditBody entry={entry} config={given} /> : <LoadedEditBody entry={entry} />}
    </main>
  );
}

/** Opened without its configuration (by its address): it loads it, then is the same page. */
function LoadedEditBody({ entry }: { entry: Inspiration }): ReactNode {
  // Kept in a component of its own so that this hook, and the load it starts, runs just when no
  // configuration was handed over; a hook cannot be called conditionally inside the screen.
  const load = useEffectConfig(entry.id);
  if (load.state === "error") return <EffectConfigError retry={load.retry} />;
  // While loading, nothing is drawn below the bar. When the data arrives the body mounts for the
  // first time, so its model starts with the loaded configuration.
  return load.state === "data" ? <EditBody entry={entry} config={load.config} /> : null;
}

/** The effect video's edit page: the photo card, the effect templates and the job. */
export function AiSpecialEffectsVideoEditPage({ insId, inspiration, config }: PageProps<"/ai_special_effects_video/edit">): ReactNode {
  // The strip's holders live as long as the page.
  useProvider(specialEffectsVideoTemplateTabControllerProvider);
  // The body reads this provider too, but mounts later; watching it here covers the time while the
  // inspiration or the configuration loads.
  useProvider(selectCategoryProvider);
  // A value that fails the check is treated like a missing one: the page loads the configuration
  // itself instead of showing an error.
  const given = isConfig(config) ? config : undefined;
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <EditScreen entry={entry} given={given} />} />;
}

/** A configuration handed over by the intro page (a read record, never anything else). */
function isConfig(value: unknown): value is AiSpecialEffectsVideoConfig {
  // The type test rests on two fields: an object with example [] and showAllCategory false passes,
  // while {}, null or a string does not. The null test is needed because typeof null is "object".
  // Renaming either field means changing this check, or handed-over configurations would be
  // ignored and loaded again.
  return typeof value === "object" && value !== null && Array.isArray((value as Partial<AiSpecialEffectsVideoConfig>).example) && typeof (value as Partial<AiSpecialEffectsVideoConfig>).showAllCategory === "boolean";
}
