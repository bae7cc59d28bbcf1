// The feature has no page: its sheet opens over any page when a call is refused for want of a bound phone.
export { BindPhone } from "./sheets";
