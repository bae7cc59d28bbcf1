export { ShieldSettingPage } from "./shield_setting_page";
