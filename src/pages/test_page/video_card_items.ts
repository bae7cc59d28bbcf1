import type { DisplayBaseObj } from "../../component/banner_display_card/banner_display_model";

/** Where the stand-in serves its committed clips, covers and pictures. */
export const MEDIA_FIXTURES_PATH = "/fixtures/media/";

const VIDEO = { portrait: "portrait_2500ms.webm", landscape: "landscape.webm", portraitMp4: "portrait.mp4", landscapeMp4: "landscape.mp4" } as const;
const COVER = { portrait: "portrait_cover.jpg", landscape: "landscape_cover.jpg" } as const;
const PICTURE = { portrait: "picture_portrait.jpg", landscape: "picture_landscape.jpg" } as const;

/**
 * The eleven items of the video card test page, in its order: video, video,
 * covered video, picture, covered video, covered video, picture, covered
 * video, picture, covered video, picture. All of them are the stand-in's own
 * files on `origin`, so the page reaches no other host.
 */
export function videoCardItems(origin: string): DisplayBaseObj[] {
  const at = (name: string) => new URL(MEDIA_FIXTURES_PATH + name, origin).href;
  const video = (name: string, cover?: string): DisplayBaseObj => (cover ? { url: at(name), cover: at(cover) } : { url: at(name) });
  const picture = (name: string): DisplayBaseObj => ({ url: at(name) });
  return [
    video(VIDEO.landscape),
    video(VIDEO.portrait),
    video(VIDEO.landscapeMp4, COVER.landscape),
    picture(PICTURE.portrait),
    video(VIDEO.portraitMp4, COVER.portrait),
    video(VIDEO.landscape, COVER.landscape),
    picture(PICTURE.landscape),
    video(VIDEO.portrait, COVER.portrait),
    picture(PICTURE.portrait),
    video(VIDEO.landscapeMp4, COVER.landscape),
    picture(PICTURE.landscape),
  ];
}

/** The covered videos and their covers, in pairs. */
export function videoCardTexts(items: readonly DisplayBaseObj[]): string[] {
  return items.flatMap((item) => (item.cover ? [item.url, item.cover] : []));
}
