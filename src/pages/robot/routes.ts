export { RobotPage } from "./robot_page";
export { RobotCallPage } from "./robot_call_page";
export { RobotFontPage, RobotModelPage, RobotVoicePage } from "./robot_pickers";
