export { MakeMusicPage } from "./make_music_page";
export { MusicDetailPage, MusicDetailView } from "./music_detail_page";
export { MVPreviewPage } from "./mv_preview_page";
