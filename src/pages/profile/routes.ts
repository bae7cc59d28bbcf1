export { ShieldSettingPage } from "./shield_setting_page";
export { ProfilePage } from "./profile_page";
export { UserPage } from "./user_page";
