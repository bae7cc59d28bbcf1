export { AICameraPage } from "./ai_camera_page";
export { AiCameraInputPage } from "./ai_camera_input_page";
export { CameraResponsePage } from "./camera_response_page";
