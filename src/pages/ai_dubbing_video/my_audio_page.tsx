/*
 * Draws the page of the user's saved clips and connects its model to the real pickers, dialogs,
 * uploads and navigator. The model owns the list and the add flow, while the choice made on this
 * visit lives in a separate provider that the model and the rows both reach. A tap on a row or on
 * the bottom button calls the model, which answers by changing the choice, refreshing the list or
 * closing the route with a voice. Rows and button subscribe to the choice and the list themselves,
 * so they follow changes made elsewhere.
 */
import type { ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { defaultSliverFooterBuilder } from "../../component/refresh_page_view/default_builders";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { AudioTypePicker, PermissionDialog } from "../../component/sheets";
import { AppActivityIndicator, StatusEmpty } from "../../component/status_view/status_view";
import { pickMediaFile } from "../../platform/file_picker";
import { Gallery } from "../../platform/gallery";
import { Inspiration } from "../../services/api/model/inspiration";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { VideoKit } from "../../services/media/video_kit";
import { uploadAudioFile, uploadVideoToExtraAudio } from "../../services/media_upload/video_uploads";
import { toastPort } from "../../services/ui_ports";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { createMyAudioProvider, type MyAudioProvider } from "../../wings/ai_dubbing/my_voice_lists";
import { pauseSample, usePauseSampleOnPop } from "../../wings/ai_dubbing_edit/dubbing_edit_parts";
import { ExtraAudioDialog } from "../../wings/extra_audio/sheets";
import { VoiceCard } from "../../wings/voice_card/voice_card";
import { VoiceRecordPopup } from "../ai_voice/routes";
import { MyAudioPageModel } from "./my_audio_model";
import { selectedVoiceProvider, type SelectedVoice } from "./selected_voice";
import { AddAudioPicker } from "./sheets";

const ACCENT = "#B9FC5C";

/**
 * One clip with its actions and a divider. The last row's divider is made transparent rather than
 * left out, so rows keep the same height.
 */
function ClipRow({ clip, model, selected, last }: { clip: VoiceObj; model: MyAudioPageModel; selected: SelectedVoice; last: boolean }) {
  // The value is discarded; the call is here for its subscription. Choosing a clip changes the
  // choice holder and not the model's state, so without it the row that loses the mark and the row
  // that gains it would not redraw.
  useNotifierValue(selected, (s) => s.voice);
  // Asks the model instead of comparing with the choice directly, because with no choice yet the
  // caller's clip counts as in use. With 2 passed in and nothing chosen, row 2 is marked; after
  // choosing 1, only row 1 is.
  const inUse = model.inUse(model.list.data ?? [])?.id === clip.id;
  return (
    <div data-testid="my-audio-clip" data-id={clip.id} data-in-use={inUse ? "yes" : "no"} style={{ padding: "15px 16px 0" }}>
      <VoiceCard
        voice={clip}
        audioSource={clip.sample}
        showUse
        showMore
        canRename
        isUsing={inUse}
        onUse={() => model.use(clip)}
        onRename={(name) => void model.rename(clip, name)}
        onDelete={() => void model.delete(clip)}
      />
      <div style={{ height: 14 }} />
      <div style={{ marginLeft: 60, height: 0.5, background: last ? "transparent" : "rgba(255, 255, 255, 0.4)" }} />
    </div>
  );
}

/**
 * With clips present the button confirms the choice; otherwise it starts the add flow. A list that
 * has not loaded yet has no data and counts as empty, so the create button shows during the first
 * load too.
 */
function BottomButton({ model }: { model: MyAudioPageModel }) {
  const hasClips = useNotifierValue(model.list, (l) => (l.data?.length ?? 0) > 0);
  // A plain read with no subscription here, so the label follows only when the parent renders this
  // button again. The text needs both busy and uploading: while create() is still asking its
  // questions, uploading is false and the spinner stands alone.
  const uploading = model.state.uploading;
  const style = { width: "100%", height: 48, border: "none", borderRadius: 24, background: ACCENT, color: "#000", fontSize: 16, fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center", gap: 8 } as const;
  return (
    <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: "12px 16px calc(12px + env(safe-area-inset-bottom))" }}>
      {hasClips ? (
        <button type="button" data-testid="my-audio-confirm" style={style} onClick={() => model.confirm()}>
          确定
        </button>
      ) : (
        <IndicatorTapBuilder
          onTap={() => model.create()}
          builder={(busy, onTap) => (
            <button type="button" data-testid="my-audio-create" data-busy={busy ? "yes" : "no"} style={style} onClick={onTap ? () => void onTap() : undefined}>
              {busy ? (
                <>
                  <AppActivityIndicator radius={9} />
                  {uploading && <span>正在上传...</span>}
                </>
              ) : (
                "立即创建"
              )}
            </button>
          )}
        />
      )}
    </div>
  );
}

/** "/ai_dubbing_video/my_audio": the user's saved clips of the feature; closes with the clip chosen with "使用". */
export function MyAudioPage({ selected, ins }: PageProps<"/ai_dubbing_video/my_audio">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const container = useContainer();
  // Handed to the rows to subscribe to. The model does not keep this instance but reads the
  // provider through the container.
  const chosen = useProvider(selectedVoiceProvider);
  // Without an inspiration a stand-alone one with id 0 is used, and that 0 then reaches the list,
  // the recorder, the uploads and the link extraction alike.
  const inspiration = (ins as Inspiration | null) ?? Inspiration.fromJson({ id: 0 });
  // The model's ports are bound here, so it needs no import of components or the navigator and can
  // run in tests with fakes. A null selected becomes undefined because inUse() treats only
  // undefined as no clip in use.
  const model = useModel(
    () =>
      new MyAudioPageModel({
        ins: inspiration,
        selected: selected ?? undefined,
        list: createMyAudioProvider(inspiration.id),
        // Read at each call instead of captured once, so the model works on the holder the
        // provider has at that moment.
        selectedVoice: () => container.read(selectedVoiceProvider),
        askAddKind: () => AddAudioPicker.show(),
        // The value this page closes with decides the refresh: null or undefined means nothing was
        // made, and anything else reloads the list.
        openText2Audio: (title, type) => Providers.Text2AudioEditPageProvider.pushByNamed(navigator, { insId: inspiration.id, inspiration, title, type }),
        askAudioType: () => AudioTypePicker.show(),
        recordVoice: (insId) => VoiceRecordPopup.showIfNeed(insId),
        // Only the exact answer "authorized" lets the file picker open; every other answer leads
        // to the permission dialog.
        askStorage: async () => (await Gallery.instance.requestPermission()) === "authorized",
        showPermissionDialog: (text) => PermissionDialog.showIfNeed(text),
        // The model sorts the pick by its name afterwards: mov and mp4 are measured and sent for
        // their sound, the others go up as audio.
        pickFile: () => pickMediaFile(["mp3", "wav", "mov", "mp4"]),
        // The result must be in seconds, since the model floors it and compares it with 180.
        videoSeconds: (file) => VideoKit.getVideoDuration(file),
        uploadAudioFile: (file, insId) => uploadAudioFile(file, insId),
        uploadVideo: (file, insId) => uploadVideoToExtraAudio(file, insId),
        // The confirm callback is offered the new voice, but the model ignores it and reloads the
        // list, so the clip appears there without being chosen.
        extractFromLink: (insId, onConfirm) => ExtraAudioDialog.show({ insId, onConfirm }),
        pauseSample,
        // Names this page's own route, so the chosen voice becomes the result of this page and not
        // of whatever happens to be on top.
        close: (voice) => navigator.close(route, voice),
        toast: toastPort,
      }),
  );
  usePauseSampleOnPop();
  return (
    <main data-testid="my-audio-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0d0e10", color: "#fff" }}>
      <AppNavigationBar title="我的音频" />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <RefreshPageListView<MyAudioProvider>
          create={() => model.list}
          itemBuilder={(clip, index) => <ClipRow clip={clip} model={model} selected={chosen} last={index === (model.list.data?.length ?? 0) - 1} />}
          itemKey={(clip) => clip.id}
          estimateRowHeight={74}
          sliverEmptyBuilder={() => <StatusEmpty />}
          sliverFooterBuilder={(args) => (
            <>
              {defaultSliverFooterBuilder(args)}
              <div style={{ height: 100 }} />
            </>
          )}
          testId="my-audio-list"
        />
      </div>
      <BottomButton model={model} />
    </main>
  );
}
