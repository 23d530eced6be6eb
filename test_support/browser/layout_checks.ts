import type { Page } from "playwright-core";

/**
 * What a person sees wrong with a screen's texts, measured in the page: texts
 * cut by their boxes, texts lying over each other, Thai lines that start
 * inside a word, and the size each text is drawn at. Only what is on screen
 * counts: hidden pages, texts kept for screen readers and lines scrolled out
 * of their list's view are left out.
 */

export interface ShownText {
  /** The text, its blanks squeezed. */
  text: string;
  /** Its font size in px. */
  size: number;
}

/** The in-page helpers every check below uses, installed once per document. */
async function install(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { kioskLayout?: unknown };
    if (w.kioskLayout) return;
    const scrolls = (style: CSSStyleDeclaration) =>
      ["auto", "scroll"].includes(style.overflowY) || ["auto", "scroll"].includes(style.overflowX);
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== "visible" || style.overflowY !== "visible";
    /** A text node's line boxes, as the screen shows them. */
    const lineRects = (node: Text) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    };
    const isShown = (element: Element) => {
      if (element.closest("[aria-hidden='true'], [inert]")) return false;
      const box = element.getBoundingClientRect();
      // A box of a pixel or less shows no text: words kept for screen readers only.
      if (box.width <= 1 || box.height <= 1) return false;
      for (let up: Element | null = element; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.visibility === "hidden" || style.display === "none" || style.opacity === "0")
          return false;
      }
      return true;
    };
    /** The visible text nodes with their element; lines scrolled out of a list's view are left out. */
    const shownTexts = () => {
      const out: { node: Text; element: HTMLElement; rects: DOMRect[]; seen: DOMRect[] }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (
        let node = walker.nextNode() as Text | null;
        node;
        node = walker.nextNode() as Text | null
      ) {
        const element = node.parentElement;
        if (!element || node.data.trim() === "" || !isShown(element)) continue;
        if (element.closest("script, style, option, select")) continue;
        let rects = lineRects(node);
        // What is left in view: a list's lines scrolled out of it, a clipped box's hidden lines.
        let seen = rects;
        for (let up: Element | null = element; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (!clips(style)) continue;
          const frame = up.getBoundingClientRect();
          const inFrame = (r: DOMRect) => r.bottom > frame.top + 1 && r.top < frame.bottom - 1;
          if (scrolls(style)) rects = rects.filter(inFrame);
          seen = seen
            .filter(inFrame)
            .map(
              (r) =>
                new DOMRect(
                  r.x,
                  Math.max(r.top, frame.top),
                  r.width,
                  Math.min(r.bottom, frame.bottom) - Math.max(r.top, frame.top),
                ),
            );
        }
        if (rects.length > 0) out.push({ node, element, rects, seen });
      }
      return out;
    };
    w.kioskLayout = { clips, scrolls, lineRects, shownTexts };
  });
}

interface InPage {
  clips(style: CSSStyleDeclaration): boolean;
  scrolls(style: CSSStyleDeclaration): boolean;
  /** `rects`: each line's box; `seen`: the part of them that no box clips away. */
  shownTexts(): { node: Text; element: HTMLElement; rects: DOMRect[]; seen: DOMRect[] }[];
}

/**
 * Texts that stick out of a box that clips them, or out of the screen, except
 * where the stylesheet cuts them on purpose with an ellipsis (`allowEllipsis`).
 */
export async function cutTexts(page: Page, allowEllipsis = true): Promise<string[]> {
  await install(page);
  return page.evaluate((allowEllipsis) => {
    const layout = (window as unknown as { kioskLayout: InPage }).kioskLayout;
    const out: string[] = [];
    for (const { element, rects, node } of layout.shownTexts()) {
      const label = node.data.trim().slice(0, 40);
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
      if (ellipsis) {
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        const cut =
          style.webkitLineClamp !== "none"
            ? lines > Number(style.webkitLineClamp)
            : element.scrollWidth > element.clientWidth + 1;
        if (cut && !allowEllipsis) out.push(`"${label}" cut with an ellipsis`);
        continue;
      }
      // Out of its own box: the nearest element that is not a run of text in a line.
      let box: HTMLElement = element;
      while (box.parentElement && getComputedStyle(box).display.startsWith("inline")) {
        box = box.parentElement;
      }
      // Its content box: a text in the box's padding runs over its edge as far as a reader sees.
      const border = box.getBoundingClientRect();
      const boxStyle = getComputedStyle(box);
      const own = {
        left:
          border.left +
          Number.parseFloat(boxStyle.borderLeftWidth) +
          Number.parseFloat(boxStyle.paddingLeft),
        right:
          border.right -
          Number.parseFloat(boxStyle.borderRightWidth) -
          Number.parseFloat(boxStyle.paddingRight),
      };
      if (rects.some((r) => r.left < own.left - 1 || r.right > own.right + 1)) {
        out.push(`"${label}" sticks out of its ${box.tagName.toLowerCase()}.${box.className}`);
        continue;
      }
      for (const rect of rects) {
        if (
          rect.right > window.innerWidth + 1 ||
          rect.left < -1 ||
          rect.bottom > window.innerHeight + 1
        ) {
          out.push(`"${label}" off the screen`);
          break;
        }
      }
      for (let up: HTMLElement | null = element; up; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (!layout.clips(upStyle)) continue;
        // A list scrolls its lines out of view: not cut. Sideways, only the chip row scrolls.
        if (layout.scrolls(upStyle)) {
          const sideways = up.scrollWidth > up.clientWidth + 1;
          if (sideways && !up.matches("[data-testid='chip-row']")) {
            out.push(`"${label}" sticks out of ${up.tagName.toLowerCase()}.${up.className}`);
            break;
          }
          continue;
        }
        const frame = up.getBoundingClientRect();
        const outside = rects.some(
          (r) =>
            r.left < frame.left - 1 ||
            r.right > frame.right + 1 ||
            r.top < frame.top - 2 ||
            r.bottom > frame.bottom + 2,
        );
        if (outside) {
          out.push(`"${label}" cut by ${up.tagName.toLowerCase()}.${up.className}`);
          break;
        }
      }
    }
    return out;
  }, allowEllipsis);
}

/** Pairs of texts whose lines lie over each other (a dialog's texts over the page below aside). */
export async function overlappingTexts(page: Page): Promise<string[]> {
  await install(page);
  return page.evaluate(() => {
    const layout = (window as unknown as { kioskLayout: InPage }).kioskLayout;
    const texts = layout.shownTexts();
    const out: string[] = [];
    const layer = (element: Element) => element.closest(".kiosk-dialog-root");
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (layer(a.element) !== layer(b.element)) continue;
        // A line's box holds the face's whole ascent and descent, more than its letters
        // need: neighbouring lines set close together meet in those margins.
        const letters = (r: DOMRect) => ({
          left: r.left,
          right: r.right,
          top: r.top + r.height * 0.2,
          bottom: r.bottom - r.height * 0.2,
        });
        const meet = a.seen
          .map(letters)
          .some((ra) =>
            b.seen
              .map(letters)
              .some(
                (rb) =>
                  Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
                  Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
              ),
          );
        if (meet)
          out.push(
            `"${a.node.data.trim().slice(0, 30)}" over "${b.node.data.trim().slice(0, 30)}"`,
          );
      }
    }
    return out;
  });
}

/**
 * Thai lines that start inside a word: not at a word boundary of
 * `Intl.Segmenter`, or inside one of `words` (compounds that the segmenter
 * splits but a reader takes as one, like "คำสั่งซื้อ").
 */
export async function thaiLinesStartingInsideWords(page: Page, words: string[]): Promise<string[]> {
  await install(page);
  return page.evaluate((words) => {
    const layout = (window as unknown as { kioskLayout: InPage }).kioskLayout;
    const segmenter = new Intl.Segmenter("th", { granularity: "word" });
    const out: string[] = [];
    // The text of one element, with the offsets where its lines start.
    const byElement = new Map<Element, { text: string; starts: number[]; lastTop: number }>();
    const blockOf = (element: Element) => {
      let block = element;
      while (block.parentElement && getComputedStyle(block).display.startsWith("inline")) {
        block = block.parentElement;
      }
      return block;
    };
    for (const { element, node } of layout.shownTexts()) {
      const block = blockOf(element);
      const entry = byElement.get(block) ?? { text: "", starts: [], lastTop: Number.NaN };
      byElement.set(block, entry);
      if (!/[\u0E00-\u0E7F]/.test(node.data)) {
        entry.text += node.data;
        continue;
      }
      for (let i = 0; i < node.data.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect || rect.width === 0) continue;
        if (!Number.isNaN(entry.lastTop) && rect.top > entry.lastTop + rect.height / 2) {
          entry.starts.push(entry.text.length + i);
        }
        entry.lastTop = rect.top;
      }
      entry.text += node.data;
    }
    for (const { text, starts } of byElement.values()) {
      if (!/[\u0E00-\u0E7F]/.test(text)) continue;
      const boundaries = new Set([...segmenter.segment(text)].map((s) => s.index));
      for (const start of starts) {
        // A line that starts after the blanks that ended the last one starts at its first letter.
        let at = start;
        while (at < text.length && text[at] === " ") at++;
        const inCompound = words.some((word) => {
          for (let from = text.indexOf(word); from >= 0; from = text.indexOf(word, from + 1)) {
            if (at > from && at < from + word.length) return true;
          }
          return false;
        });
        if (!boundaries.has(at) || inCompound) {
          out.push(`${text.slice(0, at)} / ${text.slice(at)}`);
        }
      }
    }
    return out;
  }, words);
}

/** Every text on screen with its font size, in the order of the page. */
export async function shownTextSizes(page: Page): Promise<ShownText[]> {
  await install(page);
  return page.evaluate(() => {
    const layout = (window as unknown as { kioskLayout: InPage }).kioskLayout;
    return layout.shownTexts().map(({ node, element }) => ({
      text: node.data.replace(/\s+/g, " ").trim(),
      size: Number.parseFloat(getComputedStyle(element).fontSize),
    }));
  });
}

/** The texts of the level-one headings a screen reader finds on the page. */
export async function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("h1, [role='heading'][aria-level='1']"))
      .filter((heading) => !heading.closest("[aria-hidden='true'], [inert]"))
      .map((heading) => heading.textContent?.trim() ?? ""),
  );
}
