export { InspirationPageV2 } from "./inspiration_page_v2";
export { HomeInspirationDetailPage } from "./home_inspiration_detail_page";
