export { AiGenerateLyricPage } from "./lyric_page";
export { LyricRecordsPage } from "./lyric_records_page";
export { AiGenerateMusicPage } from "./ai_music_page";
