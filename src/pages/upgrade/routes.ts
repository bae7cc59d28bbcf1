// The feature has no page: the start-up's update check, whose dialog loads only when an update is offered.
export { UpgradePopView } from "./upgrade_pop_view";
