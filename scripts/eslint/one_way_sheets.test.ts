import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { OVERLAYS_ALLOWED, oneWaySheets } from "./one_way_sheets.js";

// An overlay drawn inline with a barrier of its own in place of a declared sheet.

const ROOT = path.resolve(__dirname, "../..");
const file = path.join(ROOT, "src/pages/planted/planted_menu.tsx");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module", parserOptions: { ecmaFeatures: { jsx: true } } } });

tester.run("sheets-one-way (inline overlays)", oneWaySheets, {
  valid: [
    // A page's own full-size layer that closes nothing, and a button.
    { filename: file, code: `const v = <main style={{ position: "absolute", inset: 0 }}><button onClick={go}>去</button></main>;` },
    { filename: file, code: `const v = <div style={{ position: "relative", inset: 0 }} onClick={toggle} />;` },
    // The navigator draws the barriers; the harness's pages are test code; the listed layers are no sheets.
    { filename: path.join(ROOT, "src/component/navigator/dialog_route.tsx"), code: `const v = <div className="dialog-barrier" onClick={close} />;` },
    { filename: path.join(ROOT, "src/harness/planted.tsx"), code: `const v = <div data-testid="sheet-shade" onClick={pop} />;` },
    ...OVERLAYS_ALLOWED.map(({ file: allowed }) => ({ filename: path.join(ROOT, allowed), code: `const v = <div className="loading-mask" onClick={stop} />;` })),
  ],
  invalid: [
    { filename: file, code: `const v = <div data-testid="menu-barrier" onClick={onDismiss} style={{ position: "absolute", inset: 0, zIndex: 20 }}><div role="menu" /></div>;`, errors: [{ messageId: "overlay" }] },
    { filename: file, code: `const v = open && <div onClick={() => setOpen(false)} style={{ position: "fixed", top: 0, right: 0, bottom: 0, left: 0 }} />;`, errors: [{ messageId: "overlay" }] },
    { filename: file, code: `const v = <div className="drawer-backdrop" onClick={close}><aside /></div>;`, errors: [{ messageId: "overlay" }] },
    { filename: file, code: `const v = <section data-testid="picker-shade" onClick={hide} />;`, errors: [{ messageId: "overlay" }] },
  ],
});
