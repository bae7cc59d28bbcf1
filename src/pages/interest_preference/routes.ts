// Nothing here is a page: the home shell and the mine tab reach the sheet through this module.
export { InterestPreference } from "./interest_preference";
