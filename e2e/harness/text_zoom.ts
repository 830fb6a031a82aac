import type { Page } from 'playwright-core';
import type { UiPage } from './engine';

/** In the page: every font size of what is drawn now multiplied by `scale`, each element once. */
function zoomDrawnText(scale: number): void {
  const zoomed = 'kelvTextZoom';
  const elements = [...document.querySelectorAll<HTMLElement>('body *')].filter(
    (element) => element.dataset[zoomed] === undefined,
  );
  const sizes = elements.map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
  elements.forEach((element, index) => {
    element.style.setProperty('font-size', `${(sizes[index] ?? 16) * scale}px`, 'important');
    element.dataset[zoomed] = '';
  });
}

/**
 * What a WebView's text zoom does to a page: every font size multiplied, every other length kept.
 * Runs on what the page shows now; call it again after the page draws something new.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate(zoomDrawnText, factor);
}

/** `zoomText` through the engine interface. */
export async function zoomTextIn(page: UiPage, factor: number): Promise<void> {
  await page.evaluate(zoomDrawnText, factor);
}

export interface LayoutFault {
  kind: 'overlap' | 'unreachable';
  detail: string;
}

/**
 * Texts drawn over each other (as far as their boxes clip them) and controls a finger cannot reach
 * after scrolling to them.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: LayoutFault[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const live = (element: Element) =>
      !element.closest('[inert], [aria-hidden="true"]') &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // Cuts a box down to what each clipping ancestor lets through, starting with the element
    // itself. A text from 0 to 200 inside a hidden-overflow box from 0 to 120 comes out as 0 to
    // 120.
    const clip = (element: Element, box: Box): Box | null => {
      let result = box;
      for (let parent: Element | null = element; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const bounds = parent.getBoundingClientRect();
        result = {
          left: Math.max(result.left, bounds.left),
          top: Math.max(result.top, bounds.top),
          right: Math.min(result.right, bounds.right),
          bottom: Math.min(result.bottom, bounds.bottom),
        };
      }
      return result.right - result.left > 1 && result.bottom - result.top > 1 ? result : null;
    };
    const texts: { owner: Element; box: Box }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.textContent?.trim() || !live(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Wrapped text gives a rectangle per line, so the blank end of a short line does not count
      // as text.
      for (const rect of range.getClientRects()) {
        const box = clip(owner, rect);
        if (box) texts.push({ owner, box });
      }
    }
    for (let a = 0; a < texts.length; a += 1) {
      for (let b = a + 1; b < texts.length; b += 1) {
        const one = texts[a];
        const other = texts[b];
        if (!one || !other || one.owner === other.owner) continue;
        const width = Math.min(one.box.right, other.box.right) - Math.max(one.box.left, other.box.left);
        const height = Math.min(one.box.bottom, other.box.bottom) - Math.max(one.box.top, other.box.top);
        // Boxes must share more than 2px both ways: lines at 0 to 20 and 19 to 40 share 1px of
        // height and pass.
        if (width > 2 && height > 2)
          faults.push({ kind: 'overlap', detail: `${describe(one.owner)} over ${describe(other.owner)}` });
      }
    }
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="slider"], input',
    );
    for (const control of controls) {
      // A handle a finger cannot take (pointer-events: none) is there for the keyboard alone.
      if (!live(control) || getComputedStyle(control).pointerEvents === 'none') continue;
      if (control.classList.contains('kelv-modal-barrier')) continue;
      // Scrolling comes before measuring, since `elementFromPoint` works in viewport coordinates
      // and finds nothing outside the viewport.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!hit || !(control === hit || control.contains(hit)))
        faults.push({
          kind: 'unreachable',
          detail: `${describe(control)} is under ${hit ? describe(hit) : 'nothing'}`,
        });
    }
    return faults;
  });
}
