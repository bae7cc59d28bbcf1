import { expect, type Page } from "@playwright/test";
import { stripAtRest } from "./storyboard_steps";

/**
 * Taps the camera assistant's role item at `index` where it stands, as a
 * finger does. A plain click first scrolls its target into view, and on
 * this snapping strip that scroll can bring a role to the centre, where it
 * settles and is selected, just before the tap lands on it: a tap on the
 * selected role is a shot, not a selection.
 */
export async function tapRole(page: Page, index: number): Promise<void> {
  await page.getByTestId("camera-role").nth(index).click({ scroll: "none" });
}

/**
 * Taps the role item at `index` (a neighbour scrolls to the centre) and waits for it to be selected.
 * A tap lands only on a strip at rest, as a finger's would: a tap on a role the strip is settling on is a shot.
 */
export async function selectRole(page: Page, index: number): Promise<void> {
  const strip = page.getByTestId("camera-role-strip");
  await stripAtRest(strip, { dragMark: false });
  await tapRole(page, index);
  await expect(page.getByTestId("camera-role").nth(index)).toHaveAttribute("data-selected", "true");
  await stripAtRest(strip, { dragMark: false });
}
