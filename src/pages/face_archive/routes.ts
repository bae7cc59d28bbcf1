export { CreateFaceArchivePage } from "./create_face_archive_page";
export { CreateFaceArchiveFromGallery } from "./create_face_archive_from_gallery";
export { FaceArchiveRecords } from "./face_archive_records_page";
export { CreateFaceArchivePicker } from "./sheets";
