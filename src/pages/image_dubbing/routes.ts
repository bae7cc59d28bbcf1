export { ImageDubbingEditPage } from "./image_dubbing_edit_page";
export { ImageDubbingV2Page } from "./image_dubbing_v2_page";
