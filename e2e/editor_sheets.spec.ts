/*
 * Checks editors, sheets and popups against real browser layout, focus, clipboard and history. The
 * sensitive word tests lean on alignment, which measures the highlight layer and the text field in
 * one pass inside the page and returns plain numbers, so results from before and after an edit or
 * a scroll can be compared. Where the page may catch up a moment later, the tests poll. What a
 * sheet answered is read from elements on the harness page after it has closed.
 */
import { expect, test, type Page } from "@playwright/test";

// The text editors, the name and display sheets and the sensitive-content
// popup in Chromium, opened from harness pages (src/harness/editor_sheet_fixtures.tsx).

const FIELD = "sensitive-editor-field";

/**
 * The extra parameters are appended as they are, so they must begin with "&". Without them the
 * harness shows a text of its own, long enough to scroll.
 */
async function openEditor(page: Page, params = ""): Promise<void> {
  await page.goto(`/harness.html?fixture=sensitive_editor${params}`);
  await page.getByTestId("open-sensitive-editor").click();
  await expect(page.getByTestId(FIELD)).toBeVisible();
  // Risen: measured while still moving, positions would be of two frames.
  await expect(page.locator(".nav-enter-fade")).toHaveCount(0);
}

/**
 * Distances in CSS pixels: a positive dx means the highlight stands too far right, a positive dy
 * too far down.
 */
interface Misplaced {
  word: string;
  dx: number;
  dy: number;
}

/**
 * Where each highlighted word of the layer stands, against where the field
 * itself lays out the same offset: a copy of the field's text in a box of
 * the field's computed style gives the field's glyph positions. Also the
 * scroll positions of both.
 */
function alignment(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the field's test
  // id is passed in as an argument.
  return page.evaluate((field) => {
    const area = document.querySelector<HTMLTextAreaElement>(`[data-testid="${field}"]`)!;
    const layer = document.querySelector<HTMLElement>(`[data-testid="${field}-layer"]`)!;
    const style = getComputedStyle(area);
    const mirror = document.createElement("div");
    // These properties decide how wide glyphs are, where lines break and where the text starts.
    // Were one that differs left out, the copy would wrap differently and correct highlights would
    // be reported as misplaced.
    const copied = [
      "fontFamily",
      "fontSize",
      "fontWeight",
      "fontStyle",
      "fontKerning",
      "fontVariantLigatures",
      "lineHeight",
      "letterSpacing",
      "wordSpacing",
      "whiteSpace",
      "overflowWrap",
      "wordBreak",
      "lineBreak",
      "tabSize",
      "textIndent",
      "textTransform",
      "paddingTop",
      "paddingLeft",
      "paddingRight",
    ] as const;
    for (const p of copied) mirror.style[p] = style[p];
    mirror.style.position = "absolute";
    // Hidden rather than not displayed: an element with display none has no boxes to measure.
    // Being absolute, it does not push the field aside.
    mirror.style.visibility = "hidden";
    mirror.style.left = "0";
    mirror.style.top = "0";
    mirror.style.boxSizing = "border-box";
    // clientWidth includes padding but leaves out borders and a scrollbar, and border-box sizing
    // counts the padding inside the width. So the copy wraps at the field's text width: 300 with
    // 16 of padding on each side leaves 268 in both.
    mirror.style.width = `${area.clientWidth}px`;
    // Beside the field, so both stand on the same (fractional) position.
    area.parentElement!.append(mirror);
    const misplaced: Misplaced[] = [];
    let offset = 0;
    let words = 0;
    const layerBox = layer.getBoundingClientRect();
    // The spans must be flat and hold the whole text between them, plain parts included, because
    // offset is the sum of their lengths. The sameText result tells whether they do.
    for (const span of layer.querySelectorAll("span")) {
      const text = span.textContent ?? "";
      if (span.dataset.highlighted) {
        words++;
        // Setting the text also drops the marker of the previous word. For spans "abc", " ", "abc"
        // the second word has offset 4, so the copy holds "abc " and then the marker.
        mirror.textContent = area.value.slice(0, offset);
        const marker = document.createElement("span");
        marker.textContent = text;
        mirror.append(marker);
        // A word broken over two lines has two rectangles. The first is where it starts, while a
        // single bounding box would begin at the left edge of the lower line.
        const want = marker.getClientRects()[0]!;
        const box = mirror.getBoundingClientRect();
        const got = span.getClientRects()[0]!;
        // Each side is measured from its own box, so where the two boxes stand on the page drops
        // out.
        const dx = got.left - layerBox.left - (want.left - box.left);
        // The layer's scroll is added back since the copy is never scrolled: a word 200 down in a
        // layer scrolled by 120 shows at 80, and 80 + 120 is 200 again.
        const dy = got.top - layerBox.top + layer.scrollTop - (want.top - box.top);
        // Within a pixel: the field's own editor box rounds where its text starts, the copy does not.
        if (Math.abs(dx) > 1 || Math.abs(dy) > 1) misplaced.push({ word: text, dx, dy });
      }
      // Lengths count UTF-16 units, as slice does above, so both agree on characters outside the
      // basic plane too.
      offset += text.length;
    }
    // The copy is taken out again so that repeated calls, as in polling, measure the same page.
    mirror.remove();
    const layerText = [...layer.querySelectorAll("span")].map((s) => s.textContent).join("");
    return {
      words,
      misplaced,
      sameText: layerText === area.value,
      fieldScroll: area.scrollTop,
      layerScroll: layer.scrollTop,
      scrollRange: area.scrollHeight - area.clientHeight,
    };
  }, FIELD);
}

test.describe("sensitive words editor", () => {
  test("highlights stay on the field's own text while typing and scrolling", async ({ page }) => {
    await openEditor(page);
    const before = await alignment(page);
    // With no words, or nothing to scroll, the checks below would pass without testing anything.
    expect(before.words).toBeGreaterThan(4);
    expect(before.misplaced).toEqual([]);
    expect(before.scrollRange).toBeGreaterThan(100);

    // Typing at the start moves every later word, wrapping included.
    const field = page.getByTestId(FIELD);
    await field.click({ position: { x: 2, y: 2 } });
    // The click gives focus but may put the caret inside the text; this key moves it to the very
    // start.
    await page.keyboard.press("ControlOrMeta+Home");
    await page.keyboard.type("开头加一些字，让后面的每一行都换个位置 敏感词 ");
    const typed = await alignment(page);
    expect(typed.sameText).toBe(true);
    // The typed sentence brings one sensitive word of its own.
    expect(typed.words).toBe(before.words + 1);
    expect(typed.misplaced).toEqual([]);

    // Scrolled halfway, then to the end: the layer follows the field.
    for (const fraction of [0.5, 1]) {
      // The scroll position is set as a share of the full range, so 0.5 is halfway and 1 the very
      // end.
      await field.evaluate((el: HTMLTextAreaElement, f) => (el.scrollTop = f * (el.scrollHeight - el.clientHeight)), fraction);
      await expect.poll(async () => (await alignment(page)).layerScroll).toBe(await field.evaluate((el) => el.scrollTop));
      const scrolled = await alignment(page);
      // Makes sure the alignment was measured in a scrolled state and not at the top.
      expect(scrolled.fieldScroll).toBeGreaterThan(0);
      expect(scrolled.misplaced).toEqual([]);
    }

    // Typing at the end (the field keeps the caret in view by itself).
    await field.press("ControlOrMeta+End");
    await page.keyboard.type("\n最后一行 bad word");
    await expect.poll(async () => (await alignment(page)).words).toBe(before.words + 2);
    const end = await alignment(page);
    expect(end.layerScroll).toBe(end.fieldScroll);
    expect(end.misplaced).toEqual([]);
  });

  // The words in "abc abc" end at 3 and 7, so three presses give 3, 7 and then 3 again.
  test("下一个 places the caret after each word in turn, wrapping round, and focuses the field", async ({ page }) => {
    await openEditor(page, `&text=${encodeURIComponent("abc abc")}&words=abc`);
    const field = page.getByTestId(FIELD);
    await expect(field).not.toBeFocused();
    const carets: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId("sensitive-editor-next").click();
      await expect(field).toBeFocused();
      await expect.poll(() => field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe([3, 7, 3][i]);
      // An end equal to the start means a bare caret: the word is not selected, and typing would
      // not replace it.
      carets.push(await field.evaluate((el: HTMLTextAreaElement) => el.selectionEnd));
    }
    expect(carets).toEqual([3, 7, 3]);

    // Edited so that no word is left: no 下一个; typed again: back.
    await field.fill("ab ab");
    await expect(page.getByTestId("sensitive-editor-next")).toHaveCount(0);
    await field.fill("ab abc");
    await expect(page.getByTestId("sensitive-editor-next")).toBeVisible();

    await page.getByTestId("sensitive-editor-done").click();
    await expect(page.getByTestId("editor-done")).toHaveText("ab abc");
    await expect(page.getByTestId(FIELD)).toHaveCount(0);
  });

  test("下一个 scrolls a long text to the word and the layer with it", async ({ page }) => {
    await openEditor(page);
    const field = page.getByTestId(FIELD);
    // The last word: go round from the start to the end.
    const count = (await alignment(page)).words;
    // One press for each word ends on the last one, since the caret starts before the first.
    for (let i = 0; i < count; i++) await page.getByTestId("sensitive-editor-next").click();
    await expect(field).toBeFocused();
    await expect.poll(() => field.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect.poll(async () => (await alignment(page)).layerScroll).toBe(await field.evaluate((el) => el.scrollTop));
  });

  test("Back closes the editor and leaves the caller's text", async ({ page }) => {
    await openEditor(page);
    await page.getByTestId(FIELD).fill("改过的");
    await page.goBack();
    await expect(page.getByTestId(FIELD)).toHaveCount(0);
    await expect(page.getByTestId("editor-closed")).toHaveText("1");
    // The edited text was not handed over, although the field held it when Back was pressed.
    await expect(page.getByTestId("editor-done")).toHaveText("");
  });

  test("粘贴 puts the clipboard's text in place of the whole text", async ({ page, context }) => {
    // Granted before the page touches the clipboard, as the test cannot answer a permission
    // prompt.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openEditor(page);
    await page.evaluate(() => navigator.clipboard.writeText("剪贴板里的 敏感词"));
    await page.getByTestId("sensitive-editor-paste").click();
    await expect(page.getByTestId(FIELD)).toHaveValue("剪贴板里的 敏感词");
    expect((await alignment(page)).words).toBe(1);
  });
});

test.describe("sensitive-content popup", () => {
  test("two 8910 replies at once leave one popup with the server's message", async ({ page }) => {
    await page.goto("/harness.html?fixture=sensitive_popup");
    await expect(page.getByTestId("popup-ready")).toBeVisible();
    await page.getByTestId("parallel-sensitive").click();
    // Both callers still receive their own error code; only the popup is shared.
    await expect(page.getByTestId("sensitive-codes")).toHaveText("8910,8910");
    await expect(page.getByTestId("sensitive-popup")).toHaveCount(1);
    await expect(page.getByTestId("sensitive-popup-message")).toHaveText("敏感词甲,敏感词乙");
    await page.getByTestId("sensitive-popup-ok").click();
    await expect(page.getByTestId("sensitive-popup")).toHaveCount(0);
  });
});

test.describe("video content editor", () => {
  test("counts, cuts a long paste to the maximum and reports every change", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/harness.html?fixture=video_content_editor&max=20");
    await page.getByTestId("open-video-content").click();
    await expect(page.getByTestId("video-content-field")).toBeFocused();
    await expect(page.getByTestId("video-content-counter")).toHaveText("12/20");
    await page.evaluate(() => navigator.clipboard.writeText("一二三四五六七八九十一二三四五六七八九十多出来的"));
    // The paste has 24 characters, takes the place of the 12 already there, and is cut to the
    // first 20.
    await page.getByTestId("video-content-paste").click();
    await expect(page.getByTestId("video-content-counter")).toHaveText("20/20");
    // Typed into a full field, this character is dropped.
    await page.keyboard.type("再");
    await expect(page.getByTestId("video-content-field")).toHaveValue("一二三四五六七八九十一二三四五六七八九十");
    await page.getByTestId("video-content-clear").click();
    await expect(page.getByTestId("video-content-counter")).toHaveText("0/20");
    await page.getByTestId("video-content-fold").click();
    // Two changes are reported, the cut paste and the clearing. The dropped character left the
    // text as it was and so adds no entry.
    await expect(page.getByTestId("video-content-changes")).toHaveText(JSON.stringify(["一二三四五六七八九十一二三四五六七八九十", ""]));
  });
});

test.describe("name sheet", () => {
  test("确定 on an empty field answers an empty text; Back answers null", async ({ page }) => {
    await page.goto("/harness.html?fixture=edit_sheet");
    await page.getByTestId("open-edit-sheet").click();
    await expect(page.getByTestId("edit-sheet-field")).toBeFocused();
    await page.getByTestId("edit-sheet-primary").click();
    // The answer is shown as JSON, which keeps an empty text, shown as two quotes, apart from
    // null.
    await expect(page.getByTestId("edit-sheet-answer")).toHaveText('""');

    await page.getByTestId("open-edit-sheet").click();
    await page.getByTestId("edit-sheet-field").fill("新声音");
    // Back discards even a name that was typed in.
    await page.goBack();
    await expect(page.getByTestId("edit-sheet-answer")).toHaveText("null");
  });
});

test.describe("display stage", () => {
  // 300 by 200 keeps its ratio of 1.5. 100 by 200 would be 0.5 but is shown at 67/89, about 0.753,
  // the same ratio a picture that cannot be loaded gets.
  for (const [picture, ratio] of [
    ["300x200", 1.5],
    ["100x200", 67 / 89],
    ["missing", 67 / 89],
  ] as const) {
    test(`a ${picture} picture is shown at ratio ${ratio.toFixed(3)}; 去使用 runs the action and closes`, async ({ page }) => {
      await page.goto(`/harness.html?fixture=display_stage&picture=${picture}`);
      await page.getByTestId("open-display-stage").click();
      const stage = page.getByTestId("display-stage");
      await expect(stage).toBeVisible();
      expect(Number(await stage.getAttribute("data-ratio"))).toBeCloseTo(ratio, 10);
      const box = (await page.getByTestId("display-stage-picture").boundingBox())!;
      // The sheet's real width is the base for the height: at 375 wide and ratio 1.5 the picture
      // must be 250 high, within half a pixel.
      const width = await page.evaluate(() => document.querySelector('[data-testid="bottom-sheet"]')!.clientWidth);
      // W ÷ r high, W − 125 wide (in design pixels of a 375-wide layout).
      expect(box.height).toBeCloseTo(width / ratio, 0);
      await page.getByTestId("display-stage-use").click();
      await expect(page.getByTestId("stage-used")).toHaveText("1");
      await expect(page.getByTestId("stage-closed")).toHaveText("1");
    });
  }
});
