/*
 * Offers three ways to take a song out of the app: saving its video, sharing it and copying its
 * link. The boxes come from one table, and each is wrapped in its own tap builder, so the busy
 * state of one does not touch the others. The work itself is done by the song-saving functions,
 * which receive the song and the dependencies from the sheet's arguments.
 */
import { AppButton } from "../../component/app_button";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { MusicDownloadPopupArgs } from "./sheet_args";
import { copySongLink, saveSongVideo, shareSongVideo } from "../../wings/song_save/song_save";
import "./ai_music.css";
import { CameraIcon, LinkIcon, MessageIcon } from "../../component/icons";

/** `MusicDownloadPopup`: three boxes, each busy while its action runs; the sheet stays open after each. */
export function MusicDownloadPopupView({ args: { music, deps }, close }: SheetViewProps<MusicDownloadPopupArgs, void>) {
  // `run` is a closure, so nothing starts before a tap. `testId` also serves as the React key and
  // has to stay unique within the table.
  const items = [
    { testId: "music-download-save", icon: CameraIcon, label: "以音乐视频方式保存相册", run: () => saveSongVideo(music, deps, { review: true }) },
    { testId: "music-download-wechat", icon: MessageIcon, label: "通过微信发送", run: () => shareSongVideo(music, deps) },
    { testId: "music-download-copy", icon: LinkIcon, label: "复制MP3下载链接", run: () => copySongLink(music, deps) },
  ];
  return (
    <section className="am-sheet" data-testid="music-download-popup">
      <AppButton className="am-sheet-close" testId="music-download-close" onPress={() => close()}>
        ×
      </AppButton>
      <div className="am-sheet-heading am-download-heading">下载</div>
      {items.map((item) => (
        <IndicatorTapBuilder
          key={item.testId}
          onTap={item.run}
          builder={(busy, onTap) => (
            <AppButton className="am-download-box" testId={item.testId} onPress={onTap && (() => void onTap())}>
              <span data-busy={busy ? "yes" : "no"}>{busy ? (
                <span className="am-spinner" />
              ) : (
                <>
                  <item.icon /> {item.label}
                </>
              )}</span>
            </AppButton>
          )}
        />
      ))}
    </section>
  );
}
