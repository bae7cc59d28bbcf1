// The tweet flow's pages; those not exported yet open the not-built page.
export { RoleReplacementPage } from "./role_replacement_page";
export { AiTweetSceneEditPage } from "./ai_tweet_scene_edit_page";
export { AiTweetPage } from "./ai_tweet_page";
export { TweetGenerateRecordsPage } from "./tweet_generate_records_page";
// What the multi-image tweet page reuses of the input step: the tiles' sheets
// and rules, the mode chooser, and the state and setters they read.
export { SHEETS, type TweetInputSheets } from "./widgets/input_content";
export { captionArgs, isGoldMode, tweetTileValues } from "./widgets/input_content_rules";
export { ModeSelector } from "./widgets/popups/mode_selector";
export type { AiTweetState, TweetInputTarget } from "./providers/ai_tweet_contract";
