// A generated picture's detail: the picture, its prompt, saving, reporting and deleting.
export { ImageDetailPage } from "./image_detail_page";
