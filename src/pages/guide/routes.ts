// Nothing here is a page: the start-up reaches the popup through this module (see the root's session dependencies).
export { GuidePopup } from "./guide_popup_view";
