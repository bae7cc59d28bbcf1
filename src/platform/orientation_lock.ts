/**
 * The screen's orientation lock as the browser offers it: where it refuses
 * (not in full screen, a desktop), the promise rejects. Kept apart from the
 * orientation service so the start-up's portrait lock carries only this.
 */
export function lockScreen(orientation: "portrait" | "landscape"): Promise<void> {
  const screenOrientation = (typeof screen === "undefined" ? undefined : screen.orientation) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!screenOrientation?.lock) return Promise.reject(new Error("the orientation cannot be locked here"));
  return screenOrientation.lock(orientation);
}
