export { ImageDubbingEditPage } from "./image_dubbing_edit_page";
