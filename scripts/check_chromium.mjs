/*
 * Exits with code 1 and install advice when findChromium finds nothing.
 */
import { findChromium } from "./find_chromium.mjs";

if (!findChromium()) {
  console.error(
    "No Chromium found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}
