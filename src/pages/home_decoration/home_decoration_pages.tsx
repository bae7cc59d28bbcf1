/*
 * Puts two routes on screen: a guide whose start button hands over to the step page, and the step
 * page, which draws the flow held by the notifier from `useHomeDecoration`. The step number in the
 * notifier's state picks the body and marks the bar, so the page keeps no step of its own and
 * moves when the model patches it. Both pages share the records action, which asks for a sign-in
 * first. While mounted, the step page also ties the notifier to its history entry and shields the
 * feature's notices.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar, AppNavigationBarAction } from "../../component/app_navigation_bar";
import { AssetVideo } from "../../component/cached_video_player/asset_video";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import backArrow from "../../assets/image/common/ic_back.png";
import { log } from "../../utils/log";
import { usePageEntry } from "../../widgets/use_page_entry";
import { noticeManager } from "../../wings/notice/notice_start";
import { useHomeDecoration } from "./use_home_decoration";
import { DecorationResultContent } from "./widgets/result_content";
import { DecorationSceneContent } from "./widgets/scene_content";
import { DecorationStyleContent } from "./widgets/style_content";
import styles from "./home_decoration.module.css";

/**
 * The position in this list is the step number: index 0 is the scene, 1 the style, 2 the result.
 * The order must match the model's `step` values and the branches that pick the page's content.
 * Labels serve as React keys too, so they must differ.
 */
const STEPS = ["家装场景", "选择风格", "装修效果图"] as const;

/** "生成记录": the feature's records for a signed-in user, else the sign-in page. */
function useRecordsAction(insId: number, before?: () => void, after?: () => void): () => void {
  const scope = useRestartScope();
  const navigator = useNavigator();
  return () => {
    // The session is read at the press, not at render, so a sign-in made meanwhile counts. A
    // signed-out press returns before `before` runs, and so the guide's clip is not paused for
    // records that were not requested.
    if (!scope.session.isSignedIn) return void Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the sign-in page did not open", e));
    before?.();
    // `after` sits behind the `catch`, so it runs when the push settles either way; a failed push
    // would otherwise leave the guide's clip paused.
    void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId })
      .catch((e: unknown) => log.warn("the records did not open", e))
      .finally(() => after?.());
  };
}

function RecordsPill({ onPress }: { readonly onPress: () => void }): ReactNode {
  return (
    <AppNavigationBarAction testId="decoration-records" onPress={onPress}>
      <span className={styles.pill}>生成记录</span>
    </AppNavigationBarAction>
  );
}

/** "/home_decoration_guide": the looping clip and "开始设计", which puts the step page in its place. */
export function HomeDecorationGuidePage({ insId }: PageProps<"/home_decoration_guide">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The clip rests while the records are open over the guide.
  const [covered, setCovered] = useState(false);
  const records = useRecordsAction(
    insId,
    () => setCovered(true),
    () => setCovered(false),
  );
  const start = () => {
    if (!scope.session.isSignedIn) return void Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the sign-in page did not open", e));
    // The guide is replaced rather than covered, so closing the step page does not lead back to
    // it.
    void Providers.HomeDecorationPageProvider.pushReplacementByNamed(navigator, { insId }).catch((e: unknown) => log.warn("the decoration page did not open", e));
  };
  return (
    <main data-testid="home-decoration-guide" className={styles.page}>
      <AppNavigationBar title="家装设计" actions={<RecordsPill onPress={records} />} backgroundColor="transparent" />
      <div style={{ flex: 1, minHeight: 0, margin: "10px 12px 0", overflow: "hidden" }}>
        <AssetVideo assetPath="assets/videos/jiazhuang.mp4" paused={covered} />
      </div>
      <AppButton testId="decoration-start" onPress={start} className={styles.main}>
        开始设计
      </AppButton>
    </main>
  );
}

/**
 * Each label compares its own index with `step`. At step 1 the label at index 0 is "done", index 1
 * is "current" and index 2 is "idle"; the dots show index + 1, so they read 1 to 3.
 */
function StepBar({ step }: { readonly step: number }): ReactNode {
  return (
    <div className={styles.steps} data-testid="decoration-steps" data-step={step}>
      {STEPS.map((label, index) => (
        <span key={label} style={{ display: "contents" }}>
          {index > 0 && <span className={styles.stepLine} />}
          <span className={styles.stepItem} data-state={index < step ? "done" : index === step ? "current" : "idle"}>
            <span className={styles.stepDot}>{index + 1}</span>
            {label}
          </span>
        </span>
      ))}
    </div>
  );
}

/** "/home_decoration": the three steps of one feature's flow under the step bar. */
export function HomeDecorationPage({ insId }: PageProps<"/home_decoration">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const entry = usePageEntry();
  const { notifier, value } = useHomeDecoration(insId);
  // Loading and error have no step and count as 0. The scene content therefore receives the whole
  // async value and not just the data, and the back button closes the page in those states.
  const step = value.state === "data" ? value.value.step : 0;
  const records = useRecordsAction(insId);
  // The order against the configuration's arrival does not matter: `attach` and `build` both end
  // in `resume`, which acts only when the job and the data are both there. A repeated `attach`
  // returns early once the notifier has its memory.
  useEffect(() => notifier.attach(entry), [notifier, entry]);
  useEffect(() => {
    void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: insId }));
    // A finished design of this feature is not announced while the page shows it.
    const shield = noticeManager().shieldOwner();
    // The owner is kept in a constant so that the cleanup lifts the shield through the same owner
    // that set it. When `insId` changes, the old id is released before the new one is shielded.
    shield.shield([insId]);
    return () => shield.cancelShield([insId]);
  }, [insId]);
  // Going back does not cancel a running job. When its record finishes, the model sets step 2, so
  // a user who went back to step 0 is brought forward to the result.
  const back = () => (step === 0 ? navigator.close(route) : notifier.prevStep());
  return (
    <main data-testid="home-decoration-page" data-step={step} className={styles.page}>
      <AppNavigationBar
        title="家装设计"
        leading={
          <AppButton testId="decoration-back" onPress={back} style={{ padding: 12, lineHeight: 0 }}>
            <img src={backArrow} alt="返回" style={{ display: "block", width: 20, height: 20 }} />
          </AppButton>
        }
        actions={<RecordsPill onPress={records} />}
        backgroundColor="transparent"
      />
      <StepBar step={step} />
      <div className={styles.content}>
        {step === 0 ? <DecorationSceneContent notifier={notifier} value={value} /> : step === 1 ? <DecorationStyleContent notifier={notifier} insId={insId} /> : step === 2 ? <DecorationResultContent notifier={notifier} insId={insId} /> : null}
      </div>
    </main>
  );
}
