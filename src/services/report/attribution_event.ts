/** Attribution milestones the app reports (`Analytics.report`). */
export const AttributionEvent = {
  activation: "activation",
  register: "register",
} as const;
