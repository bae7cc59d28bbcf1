// A finished picture edit (expansion, matting): the result against the start picture, saved, shared, reported or deleted.
export { PictureEditResultPage } from "./picture_edit_result_page";
