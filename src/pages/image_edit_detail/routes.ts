// An edit of the user's photo: the result, the source while held, saving, sharing, reporting and deleting.
export { ImageEditDetailPage } from "./image_edit_detail_page";
