// The multi-image tweet pages, the records and the scene material editor.
export { MultiTweetRecordsPage } from "./multi_tweet_records_page";
export { MultiTweetPage } from "./multi_tweet_page";
export { VideoSceneMaterialEditPage } from "./video_scene_material_edit_page";
