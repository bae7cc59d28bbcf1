// The multi-image tweet pages; those not exported yet open the not-built page.
export { MultiTweetRecordsPage } from "./multi_tweet_records_page";
export { MultiTweetPage } from "./multi_tweet_page";
