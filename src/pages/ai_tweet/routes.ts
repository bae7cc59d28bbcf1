// The tweet flow's pages; those not exported yet open the not-built page.
export { RoleReplacementPage } from "./role_replacement_page";
export { TweetGenerateRecordsPage } from "./tweet_generate_records_page";
export { AiTweetPage } from "./ai_tweet_page";
