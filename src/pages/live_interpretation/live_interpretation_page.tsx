/*
 * Wires one model to a screen: the model holds the session and its texts, and the page turns
 * presses into model calls and model state back into markup. The language pair and the input route
 * live in shared providers, so the bar and the popups change them there and the page reads the
 * result. One sample player is both handed to the model and listened to here, which lets the
 * markup show when that player is sounding. Mounting installs the road and the audio output host,
 * the model starts after layout, and unmounting stops the session before the road is disposed.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useAfterLayout } from "../../component/after_layout";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar, AppNavigationBarAction } from "../../component/app_navigation_bar";
import { MegaphoneIcon, MicIcon, MuteIcon, PauseIcon, PlayIcon, VolumeIcon } from "../../component/icons";
import { useNavigator } from "../../component/navigator/navigator_context";
import { ConfirmBottomSheet, PermissionDialog } from "../../component/sheets";
import { StreamedText } from "../../component/streamed_text";
import { installAudioOutputHost } from "../../platform/audio_output_web_host";
import { LiveInterpretationPlugin } from "../../plugins/live_interpretation/live_interpretation_plugin";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { installLiveInterpretationRoad } from "../../services/live_interpretation_road";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { TransIndicator } from "../../wings/translate/trans_indicator";
import { aiTranslateApiConfigProvider, aiTranslateSupportedLangProvider } from "../../wings/translate/translate_config";
import { INPUT_ROUTE_TEXTS, lIInputAudioRouteProvider } from "./logic/live_interpretation_provider";
import type { Question } from "./live_interpretation_model";
import { createLiveInterpretationModel } from "./live_interpretation_setup";
import { InputRoutePopup, OutputRoutePopup } from "./sheets";
import styles from "./live_interpretation.module.css";

/**
 * Built once outside the component, so each render passes the same object. The sheets go in as
 * plain functions because the model cannot import UI; a test can hand in scripted answers in their
 * place.
 */
const LIVE_SHEETS = { confirm: (question: Question) => ConfirmBottomSheet.show(question), permissionDialog: (text: string) => PermissionDialog.showIfNeed(text) };

/**
 * Live interpretation: the pair in the bar, the recognised text and its
 * translation growing while the user speaks (or the phone plays), and the
 * controls: input, start and pause, output. At a stop the session's speech
 * plays once and is saved to "同传记录".
 */
export function LiveInterpretationPage({ insId: givenInsId, sourceId, targetId, sourceContent, targetContent }: PageProps<"live_interpretation">): ReactNode {
  // A missing id becomes 0 here, before anything uses it, so the providers, the model, the records
  // route and the entry report all get the same number.
  const insId = givenInsId ?? 0;
  const navigator = useNavigator();
  const container = useContainer();
  // The notifier itself, not a snapshot: the swap handler reads `pair.state` when pressed. With zh
  // as `from` and en as `to`, it calls `changeLanguages(en, zh)`.
  const pair = useProvider(face2FaceTranslateLangProvider);
  const input = useProvider(lIInputAudioRouteProvider);
  // An async value, which may not hold the list yet; the effect below checks its state before
  // using it.
  const languages = useProvider(aiTranslateSupportedLangProvider(insId)).value;
  // Held while the page is shown, so its set-up and a retry share one answer.
  useProvider(aiTranslateApiConfigProvider(insId));
  const player = useSamplePlayer();
  // The empty dependency list ties both installs to the life of the page, not to a render or to a
  // language change.
  useEffect(() => {
    const road = installLiveInterpretationRoad();
    const host = installAudioOutputHost();
    // A cleanup cannot be awaited, so the host goes at once while the road waits for the stop to
    // settle. A failed stop is swallowed, and `finally` still disposes the road.
    return () => {
      host.dispose();
      // After the page's own stop: the service's session is finished before the road goes.
      void LiveInterpretationPlugin.stopSession()
        .catch(() => undefined)
        .finally(() => road.dispose());
    };
  }, []);
  // The model gets the container and reads the pair and the input route through it when it needs
  // them, so a choice made in a sheet later on reaches it without building a new model.
  const model = useModel(() => createLiveInterpretationModel(container, { insId, sourceId, targetId, sourceContent, targetContent }, player, LIVE_SHEETS));
  // Starting the model is a side effect and must stay out of the render body, which can run many
  // times for one visit.
  useAfterLayout(() => {
    model.start();
    // `void` leaves the report unawaited, so the page does not wait for it.
    void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: insId }));
  });
  useEffect(() => {
    // Loading and failed states pass nothing on. The effect runs again when the provider's value
    // changes, so the model hears of the list once it arrives and of each later value.
    if (languages.state === "data") model.languagesLoaded(languages.value);
  }, [languages, model]);
  // Subscribes to the route alone; it is the key into `INPUT_ROUTE_TEXTS` for the label under the
  // microphone button.
  const route = useNotifierValue(input, (n) => n.route);
  // Follows the sample player's own events and starts as false until the first one arrives. It is
  // separate from `muted`, which comes from the model and drives the playback button.
  const [playback, setPlayback] = useState(false);
  useEffect(() => {
    const heard = player.playerStates.listen((s) => setPlayback(s.playing));
    // Drops the listener on unmount or when the player changes, so an old player cannot set this
    // state.
    return () => heard.dispose();
  }, [player]);
  // Read afresh on each render. `translating` alone picks the start button's icon, picture and
  // label, so the three cannot disagree.
  const { sourceText, targetText, translating } = model.state;
  const muted = model.muted;
  return (
    <main className={styles.page} data-testid="live-interpretation-page" data-translating={translating} data-initialized={model.state.initialized} data-stopping={model.state.stopping} data-ins-id={insId} data-record-playing={playback}>
      <AppNavigationBar
        title={
          <TransIndicator
            insId={insId}
            titleWidth={62}
            sheetMaxHeight="40vh"
            testId="live-interpretation-pair"
            onSwap={() => void model.changeLanguages(pair.state.to, pair.state.from)}
          />
        }
        actions={
          <AppNavigationBarAction testId="live-interpretation-records" onPress={() => void Providers.LiveInterpretationRecordPageProvider.pushByNamed(navigator, { insId })}>
            同传记录
          </AppNavigationBarAction>
        }
      />
      <div className={styles.panels}>
        <section className={styles.panel}>
          <h3 className={styles.heading}>文本内容</h3>
          <StreamedText text={sourceText} followEnd className={styles.text} testId="live-interpretation-source" />
        </section>
        <section className={`${styles.panel} ${styles.tinted}`}>
          <div className={styles.headerRow}>
            <h3 className={styles.heading}>翻译结果</h3>
            <AppButton className={styles.toggle} testId="live-interpretation-playback" label={muted ? "播放已关闭" : "播放"} onPress={() => model.togglePlayback()}>
              <span data-muted={muted} data-picture={muted ? "assets/image/translate/audio_mute.png" : "assets/image/translate/audio.png"}>
                {muted ? <MuteIcon size={24} /> : <VolumeIcon size={24} />}
              </span>
            </AppButton>
          </div>
          <StreamedText text={targetText} followEnd className={styles.text} testId="live-interpretation-target" />
        </section>
      </div>
      <div className={styles.controls}>
        <AppButton className={styles.control} testId="live-interpretation-input" onPress={() => model.mayChooseInput() && void InputRoutePopup.showIfNeeded()}>
          <span className={styles.round55} data-picture="assets/image/translate/tscy_mic.png">
            <MicIcon size={26} />
          </span>
          <span className={styles.label}>{INPUT_ROUTE_TEXTS[route].title}</span>
        </AppButton>
        <AppButton className={styles.control} testId="live-interpretation-start" onPress={() => void model.toggleTranslation()}>
          <span className={styles.round80} data-picture={translating ? "assets/image/translate/tscy_pause.png" : "assets/image/translate/tscy_play.png"}>
            {translating ? <PauseIcon size={34} /> : <PlayIcon size={34} />}
          </span>
          <span className={styles.label}>{translating ? "点击暂停" : "点击开始"}</span>
        </AppButton>
        <AppButton className={styles.control} testId="live-interpretation-output" onPress={() => void OutputRoutePopup.showIfNeeded()}>
          <span className={styles.round55} data-picture="assets/image/translate/tscy_horn.png">
            <MegaphoneIcon size={26} />
          </span>
          <span className={styles.label}>手机扬声器</span>
        </AppButton>
      </div>
    </main>
  );
}
