/*
 * Draws the muscle edit form and hands each tap to a single controller, which holds the form's
 * state. The page function reports the visit and lets the wrapper resolve the entry; the body then
 * creates the controller for that entry and starts its load in an effect. The photo box and the
 * strength selector get the same controller and read the fields they draw through selectors. Taps
 * go back through its methods and setters, and the changed state returns by those selectors.
 */
import { useEffect, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar, AppNavigationBarAction } from "../../component/app_navigation_bar";
import { BusySpinner } from "../../component/busy_spinner";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { CloseIcon, UploadIcon } from "../../component/icons";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { AiGainMuscleRetryModel } from "../../services/api/model/image_edit_records";
import type { Inspiration } from "../../services/api/model/inspiration";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import type { AiGainMuscleController } from "./ai_gain_muscle_controller";
import { createAiGainMuscleController } from "./ai_gain_muscle_setup";
import { LocalPhoto } from "./widgets/local_photo";
import styles from "./ai_gain_muscle.module.css";

/** "/ai_gain_muscle/edit": one photo, a gender and a strength, made more muscular on the server. */
export function AiGainMusclePage({ retryModel, insId, inspiration }: PageProps<"/ai_gain_muscle/edit">): ReactNode {
  // An explicit insId wins over the inspiration's own id. `??` lets an insId of 0 through, where
  // `||` would skip it.
  const entryId = insId ?? (inspiration as Inspiration | null | undefined)?.id;
  // Without either id the event carries -1. The effect depends on the id, so re-rendering with the
  // same one reports nothing more, and `void` keeps the arrow from returning a value that React
  // would take for a cleanup.
  useEffect(() => void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: entryId ?? -1 })), [entryId]);
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <Body entry={entry} retry={retryModel as AiGainMuscleRetryModel | null | undefined} />} />;
}

function Body({ entry, retry }: { readonly entry: Inspiration; readonly retry: AiGainMuscleRetryModel | null | undefined }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The entry's id is the dependency, so a changed retry alone is not meant to replace the
  // controller and lose what the user has entered. A null retry is turned into undefined, the form
  // the controller's optional field expects.
  const controller = useModel(() => createAiGainMuscleController(scope, navigator, entry.id, retry ?? undefined), [entry.id]);
  // Runs after the first render and again for a replaced controller; until it finishes the
  // strengths are an empty list.
  useEffect(() => void controller.load(), [controller]);
  const generating = useNotifierValue(controller, (c) => c.state.generating);
  const openResults = () => Providers.AiGainMuscleResultPageProvider.pushByNamed(navigator);
  // The button stays pressable while the spinner shows; a second press is turned away by the
  // controller's own `generating` check. The callback runs only after the server took the edit.
  const generate = () =>
    void controller.generate(async () => {
      // This wait lasts as long as the results page is open, so the user's record is fetched after
      // the user comes back. If opening fails, the fetch is skipped and the controller logs the
      // error.
      await openResults();
      // Caught here so that a failed refresh is not logged by the controller as results that did
      // not open.
      await scope.session.fetchUserInfo().catch((e: unknown) => log.warn("the user's record was not refreshed", e));
    });
  return (
    <main data-testid="ai-gain-muscle-page" className={styles.page}>
      <AppNavigationBar
        title={entry.title || "AI增肌"}
        actions={
          <AppNavigationBarAction testId="muscle-records" onPress={() => void openResults().catch((e: unknown) => log.warn("the results did not open", e))}>
            <span className={styles.chip}>创作记录</span>
          </AppNavigationBarAction>
        }
      />
      <div className={styles.body}>
        <UploadImage controller={controller} />
        <StyleSelector controller={controller} />
      </div>
      <AppButton testId="muscle-generate" onPress={generate} className={styles.action}>
        {generating ? <BusySpinner size={18} color="#000000" /> : "立即生成"}
      </AppButton>
    </main>
  );
}

/** The photo box: the picked photo, else a retry's, else "添加照片"; a tap picks (again). */
function UploadImage({ controller }: { readonly controller: AiGainMuscleController }): ReactNode {
  const image = useNotifierValue(controller, (c) => c.state.image);
  const imageUrl = useNotifierValue(controller, (c) => c.state.imageUrl);
  // An empty address counts as no photo, matching the truthiness test that picks the picture
  // below; otherwise the remove button would sit on the placeholder.
  const shown = image !== undefined || (imageUrl !== undefined && imageUrl !== "");
  return (
    <div className={styles.photoBox} data-testid="muscle-photo" data-filled={shown ? "yes" : "no"} onClick={() => void controller.pickImage()} role="button" tabIndex={0}>
      {image ? (
        <LocalPhoto file={image} testId="muscle-photo-picked" />
      ) : imageUrl ? (
        <GlobalCachedNetworkImage imageUrl={imageUrl} fit="contain" height="100%" testId="muscle-photo-address" />
      ) : (
        <span data-icon="assets/images/common/upload_image.png" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, color: "rgba(255, 255, 255, 0.6)" }}>
          <UploadIcon size={40} color="rgba(255, 255, 255, 0.6)" />
          添加照片
        </span>
      )}
      {shown && (
        <button
          type="button"
          className={styles.remove}
          data-testid="muscle-photo-remove"
          aria-label="删除照片"
          onClick={(e) => {
            // The button lies inside the box whose click opens the album, so without this a
            // removal would also start a new pick.
            e.stopPropagation();
            controller.deleteImage();
          }}
        >
          <CloseIcon size={12} color="#ffffff" />
        </button>
      )}
    </div>
  );
}

/** "选择增肌强度", the "男"/"女" switch and the strengths of the chosen gender. */
function StyleSelector({ controller }: { readonly controller: AiGainMuscleController }): ReactNode {
  const gender = useNotifierValue(controller, (c) => c.state.gender);
  // Switching the gender replaces this list and the chosen strength in one state change, so the
  // marked strength belongs to the list drawn. The highlight moves by gender × 31 px: 0 for index
  // 0, 31 for index 1.
  const list = useNotifierValue(controller, (c) => c.state.styles);
  // Compared by identity below, which works because the controller takes the choice from this same
  // list. It is undefined when a retry's strength is no longer offered, and then no tile is
  // marked.
  const chosen = useNotifierValue(controller, (c) => c.state.selectStyle);
  return (
    <section>
      <div className={styles.header}>
        <span style={{ fontSize: 15, fontWeight: 500 }}>选择增肌强度</span>
        <div className={styles.switch} data-testid="muscle-gender" data-gender={gender}>
          <span className={styles.highlight} style={{ transform: `translateX(${gender * 31}px)` }} />
          {(["男", "女"] as const).map((label, index) => (
            <AppButton key={label} testId={`muscle-gender-${index}`} onPress={() => (controller.gender = index)} className={styles.half}>
              <span data-chosen={gender === index ? "yes" : "no"}>{label}</span>
            </AppButton>
          ))}
        </div>
      </div>
      <div className={styles.styles} data-testid="muscle-styles">
        {list.map((style) => (
          <div
            key={style.id}
            className={styles.style}
            data-testid="muscle-style"
            data-id={style.id}
            data-chosen={style === chosen ? "yes" : "no"}
            onClick={() => (controller.selectStyle = style)}
            role="button"
            tabIndex={0}
          >
            <GlobalCachedNetworkImage imageUrl={style.url} fit="cover" width="100%" height="100%" />
            <span className={styles.styleName}>{style.name}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
