export { TestPage } from "./test_page";
export { VideoCardTestPage } from "./video_card_test_page";
