export { VideoCardTestPage } from "./video_card_test_page";
