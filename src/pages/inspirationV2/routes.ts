export { InspirationPageV2 } from "./inspiration_page_v2";
export { HomeInspirationDetailPage } from "./home_inspiration_detail_page";
// Not a page: the home shell and the mine tab reach the interest sheet through it, loaded with the feed.
export { InterestPreference } from "./interest_preference/interest_preference";
