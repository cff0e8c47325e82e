// Checks one screen as a member with a screen reader, a phone or a tablet meets it: axe's serious
// and critical findings, text that overlaps other text, and text that leaves the viewport sideways.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Colour pairs the app's design fixes and keeps although they fall short of the contrast axe asks
 * for: foreground on background, as axe reports them.
 */
export const FIXED_COLOUR_PAIRS: ReadonlyArray<{ fg: string; bg: string; where: string }> = [
  { fg: '#ffffff', bg: '#f44336', where: "white on the app's red: bars, buttons, list tabs" },
  { fg: '#f44336', bg: '#ffffff', where: "the app's red on white: selected tab, 'Login with Email', links" },
  { fg: '#f44336', bg: '#1f1f1f', where: "the app's red on the dark scheme's tab bar and dialog bars" },
  { fg: '#faa9a3', bg: '#f44336', where: "'Login to your account': white at 54 % opacity on the red" },
  { fg: '#9e9e9e', bg: '#ffffff', where: 'the grey explanation lines on the password and success pages' },
  { fg: '#4caf50', bg: '#ffffff', where: "the green 'Profile Registered Successfully.'" },
  { fg: '#ffffff', bg: '#4caf50', where: "the green ACCEPT button's white label" },
  { fg: '#ffffff', bg: '#9e9e9e', where: "the grey 'Add Photo' cells' white label" },
];

const allowedContrast = (fg: string, bg: string) =>
  FIXED_COLOUR_PAIRS.some((pair) => pair.fg === fg.toLowerCase() && pair.bg === bg.toLowerCase());

// findings that axe weighs as moderate but that confuse a screen reader's landmark list all the same
const ALWAYS = new Set(['landmark-banner-is-top-level']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** axe's serious and critical findings and a banner inside another landmark, less the fixed colour pairs. */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const violation of results.violations) {
    const weighty = violation.impact === 'serious' || violation.impact === 'critical';
    if (!weighty && !ALWAYS.has(violation.id)) continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined;
        if (data?.fgColor && data.bgColor && allowedContrast(data.fgColor, data.bgColor)) continue;
        lines.push(`${violation.id} ${data?.fgColor} on ${data?.bgColor}: ${node.target.join(' ')}`);
        continue;
      }
      lines.push(
        `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim()})`,
      );
    }
  }
  return lines;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the in-page checks share. It runs in the page, so it travels there as source with each check. */
function pageKit() {
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  // up through slots and shadow hosts, as the boxes are laid out
  const parentOf = (el: Element): Element | null =>
    el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  // an open overlay (dialog, sheet, alert, picker) is the only layer a member reads
  const overlays = [
    ...document.querySelectorAll(
      'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, [role="dialog"]',
    ),
  ].filter((el) => !el.classList.contains('overlay-hidden') && el.checkVisibility());
  return { intersect, parentOf, layer: overlays.at(-1) };
}

/** Runs a check in the page with the shared kit. */
async function inPage(page: Page, check: (kit: ReturnType<typeof pageKit>) => string[]): Promise<string[]> {
  return (await page.evaluate(`(${check.toString()})((${pageKit.toString()})())`)) as string[];
}

/**
 * Text laid over other text, and text reaching past the viewport's left or right edge. Only text
 * a member can see counts: hidden pages, text clipped away by a scrolling or clipping box, and the
 * page under an open dialog are left out.
 */
export async function layoutFindings(page: Page): Promise<string[]> {
  return inPage(page, ({ intersect, parentOf, layer }) => {
    interface Piece {
      text: string;
      owner: Element;
      box: Box;
      inNarrow: Box;
    }
    const width = document.documentElement.clientWidth;
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

    // what of the text box shows through its clipping boxes (null: nothing), and what shows through
    // the clipping boxes narrower than the viewport (a field, a card, a cut line): text that only the
    // page or the window cuts off still counts as leaving the viewport
    // what of the text box shows through its clipping boxes (null: nothing), what shows through
    // the clipping boxes narrower than the viewport (a field, a card, a cut line): text that only the
    // page or the window cuts off still counts as leaving the viewport; and whether a box that does
    // not scroll cuts a line through (its upper or lower part lost for good)
    const clipped = (owner: Element, box: Box): { shown: Box; inNarrow: Box; cut: boolean } | null => {
      let shown = box;
      let inNarrow = box;
      let cut = false;
      for (let el: Element | null = owner; el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        if (style.opacity === '0') return null;
        const clips =
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          /paint|strict|content/.test(style.contain);
        if (!clips) continue;
        const rect = el.getBoundingClientRect();
        const before = shown;
        shown = intersect(shown, rect);
        if (empty(shown)) return null;
        if (rect.width < width - 1) inNarrow = intersect(inNarrow, rect);
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (!scrolls && (shown.top > before.top + 2 || shown.bottom < before.bottom - 2)) cut = true;
      }
      return { shown, inNarrow, cut };
    };

    const pieces: Piece[] = [];
    const icons: Piece[] = [];
    const cutLines = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        // icon glyphs (private-use code points) are pictures: kept apart, for what lies over them
        const raw = node.textContent?.trim() ?? '';
        const text = raw.replace(/[\ue000-\uf8ff]/g, '').trim();
        const owner = node.parentElement;
        const glyph = (!text && /[\ue000-\uf8ff]/.test(raw)) || owner?.classList.contains('material-icons');
        if ((!text && !glyph) || !owner || owner.closest('script, style, noscript')) continue;
        if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (layer && !layer.contains(owner) && !layer.shadowRoot?.contains(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          const seen = clipped(owner, rect);
          if (!seen) continue;
          if (seen.cut && !glyph) cutLines.add(text);
          if (glyph)
            icons.push({
              text: owner.getAttribute('data-code-point') ?? 'icon',
              owner,
              box: seen.shown,
              inNarrow: seen.inNarrow,
            });
          else pieces.push({ text, owner, box: seen.shown, inNarrow: seen.inNarrow });
        }
      }
    };
    walk(document);

    const findings: string[] = [];
    const label = (p: Piece) => JSON.stringify(p.text.slice(0, 30));
    for (const p of pieces) {
      const { left, right } = p.inNarrow;
      if (left < -1 || right > width + 1) {
        findings.push(
          `outside the viewport: ${label(p)} spans ${Math.round(left)}..${Math.round(right)} of ${width}`,
        );
      }
    }
    for (const text of cutLines) findings.push(`cut off: ${JSON.stringify(text.slice(0, 30))}`);
    // text drawn past the box whose colour it stands on (white text spilling onto a white page)
    const backdrop = (owner: Element): Element | null => {
      for (let el = parentOf(owner); el; el = parentOf(el)) {
        if (el === document.body || el === document.documentElement) return null;
        const style = getComputedStyle(el);
        const colour = style.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
        const opaque = colour.length === 3 || (colour.length === 4 && colour[3] > 0);
        if (opaque || style.backgroundImage !== 'none') return el;
      }
      return null;
    };
    const spilt = new Set<Element>();
    for (const p of pieces) {
      const box = backdrop(p.owner);
      if (!box || spilt.has(p.owner)) continue;
      const r = box.getBoundingClientRect();
      const b = p.box;
      if (b.top < r.top - 2 || b.bottom > r.bottom + 2 || b.left < r.left - 2 || b.right > r.right + 2) {
        spilt.add(p.owner);
        findings.push(
          `out of its box: ${label(p)} at y ${Math.round(b.top)}..${Math.round(b.bottom)} past ` +
            `${box.tagName.toLowerCase()}.${[...box.classList].join('.')} at y ${Math.round(r.top)}..${Math.round(r.bottom)}`,
        );
      }
    }
    // a badge may sit on an icon's corner, not over a good part of it
    const area = (x: Box) => Math.max(0, x.right - x.left) * Math.max(0, x.bottom - x.top);
    for (const icon of icons) {
      for (const p of pieces) {
        const common = intersect(icon.box, p.box);
        if (empty(common) || area(common) < 0.2 * area(icon.box)) continue;
        findings.push(`over an icon: ${label(p)} covers ${icon.text}`);
      }
    }
    const sizes = new Map<Element, number>();
    for (const p of pieces) {
      if (sizes.has(p.owner)) continue;
      const size = parseFloat(getComputedStyle(p.owner).fontSize);
      sizes.set(p.owner, size);
      if (size < 10) findings.push(`too small to read: ${label(p)} at ${size.toFixed(1)} px`);
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.owner === b.owner && a.text === b.text) continue;
        const common = intersect(a.box, b.box);
        if (empty(common)) continue;
        // glyph boxes of neighbouring lines may touch; a real overlap covers a good part of one
        if (area(common) < 0.2 * Math.min(area(a.box), area(b.box))) continue;
        findings.push(`overlap: ${label(a)} and ${label(b)}`);
      }
    }
    return findings;
  });
}

/**
 * Controls a member cannot use where they are: a visible button, link, field or tab that lies
 * outside the window and that no scroll the member can make brings into it, and a control whose
 * centre another element covers. A scroll counts only where a box really scrolls (overflow auto or
 * scroll with more content than room); a programmatic scrollIntoView moves boxes a member cannot.
 */
export async function controlFindings(page: Page): Promise<string[]> {
  return inPage(page, ({ intersect, parentOf, layer }) => {
    interface Scroller {
      el: Element;
      vertical: boolean;
      horizontal: boolean;
    }
    const SELECTOR = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'ion-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-back-button',
      'ion-radio',
      'ion-checkbox',
      'ion-toggle',
      'ion-item.ion-activatable',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
    ].join(',');
    const windowBox: Box = {
      left: 0,
      top: 0,
      right: document.documentElement.clientWidth,
      bottom: document.documentElement.clientHeight,
    };
    const composedContains = (outer: Element, inner: Element | null): boolean => {
      for (let el = inner; el; el = parentOf(el)) if (el === outer) return true;
      return false;
    };

    const controls: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) collect(el.shadowRoot);
        if (el.matches(SELECTOR)) controls.push(el);
      }
    };
    collect(document);

    const scrolls = (style: CSSStyleDeclaration, axis: 'overflowX' | 'overflowY') =>
      style[axis] === 'auto' || style[axis] === 'scroll';

    // `local`: the clipping boxes that move with the control (up to its nearest scrolling box);
    // `frame`: the window cut by the scrolling box and the clipping boxes around it, which stay
    // put while the member scrolls
    const surroundings = (control: Element) => {
      let local: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      let frame = windowBox;
      const scrollers: Scroller[] = [];
      for (let el = parentOf(control); el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        const root = el === document.documentElement || el === document.body;
        const vertical = scrolls(style, 'overflowY') && el.scrollHeight > el.clientHeight + 1;
        const horizontal = scrolls(style, 'overflowX') && el.scrollWidth > el.clientWidth + 1;
        if (vertical || horizontal) scrollers.push({ el, vertical, horizontal });
        const clips =
          style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.contain.includes('paint');
        if (!clips || root) continue;
        const rect = el.getBoundingClientRect();
        if (scrollers.length) frame = intersect(frame, rect);
        else local = intersect(local, rect);
      }
      const page = document.scrollingElement;
      if (page && !scrollers.some((s) => s.el === page)) {
        const style = getComputedStyle(page);
        const body = getComputedStyle(document.body);
        const vertical =
          style.overflowY !== 'hidden' &&
          body.overflowY !== 'hidden' &&
          page.scrollHeight > page.clientHeight + 1;
        const horizontal =
          style.overflowX !== 'hidden' &&
          body.overflowX !== 'hidden' &&
          page.scrollWidth > page.clientWidth + 1;
        if (vertical || horizontal) scrollers.push({ el: page, vertical, horizontal });
      }
      // with nothing to scroll, the window is the frame and every clipping box cuts for good
      if (!scrollers.length) return { local, frame: intersect(frame, local), scrollers };
      return { local, frame, scrollers };
    };

    // how far the member's scrolling can move the control: [towards the start, towards the end]
    const reach = (scrollers: Scroller[]) => {
      let up = 0;
      let down = 0;
      let leftward = 0;
      let rightward = 0;
      for (const s of scrollers) {
        if (s.vertical) {
          down += s.el.scrollTop; // scrolling back to the top moves the content down
          up += s.el.scrollHeight - s.el.clientHeight - s.el.scrollTop;
        }
        if (s.horizontal) {
          const x = Math.abs(s.el.scrollLeft);
          rightward += x;
          leftward += s.el.scrollWidth - s.el.clientWidth - x;
        }
      }
      return { up, down, leftward, rightward };
    };

    // can a span [from, to] be moved by -back..+forth so that it lies in [min, max]?
    const fits = (from: number, to: number, min: number, max: number, back: number, forth: number) => {
      const need = Math.min(to - from, max - min);
      // the lowest start position that still shows `need` of it, and the highest
      const lo = min - from;
      const hi = max - need - from;
      return lo - 1 <= forth && hi + 1 >= -back && lo <= hi + 1;
    };

    const label = (el: Element) => {
      const text =
        el.getAttribute('aria-label') ??
        (el as HTMLElement).innerText?.trim() ??
        el.getAttribute('placeholder') ??
        el.getAttribute('name') ??
        '';
      const name = text
        .replace(/[\ue000-\uf8ff]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
      const tag = el.tagName.toLowerCase();
      const id = el.getAttribute('data-testid') ?? el.getAttribute('name') ?? el.getAttribute('tab');
      return `${tag}${id ? `[${id}]` : ''} ${JSON.stringify(name.slice(0, 30))}`;
    };

    const deepest = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };

    // a tap on the element over the control still lands on the clickable surface both lie on (a
    // card's facts over the card's own open button)
    const sameSurface = (control: Element, hit: Element | null) => {
      const above = new Set<Element>();
      for (let el = parentOf(control); el; el = parentOf(el)) above.add(el);
      for (let el = hit; el; el = parentOf(el)) {
        if (above.has(el)) return getComputedStyle(el).cursor === 'pointer';
      }
      return false;
    };

    const findings: string[] = [];
    for (const control of controls) {
      // a control inside another is the same target (the native button of a field's icon button)
      let outer = false;
      for (let el = parentOf(control); el; el = parentOf(el)) {
        if (controls.includes(el)) {
          outer = true;
          break;
        }
      }
      if (outer) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (layer && !composedContains(layer, control)) continue;
      // a carousel's other pages come in by swiping
      if (control.closest('.swiper-slide:not(.swiper-slide-active)')) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      if (getComputedStyle(control).pointerEvents === 'none') continue;

      const { local, frame, scrollers } = surroundings(control);
      const { up, down, leftward, rightward } = reach(scrollers);
      const cut = intersect(rect, local);
      const whole =
        cut.left <= rect.left + 1 &&
        cut.right >= rect.right - 1 &&
        cut.top <= rect.top + 1 &&
        cut.bottom >= rect.bottom - 1;
      const reachable =
        whole &&
        frame.right - frame.left >= 1 &&
        frame.bottom - frame.top >= 1 &&
        fits(rect.top, rect.bottom, frame.top, frame.bottom, up, down) &&
        fits(rect.left, rect.right, frame.left, frame.right, leftward, rightward);
      if (!reachable) {
        const view = whole ? frame : intersect(local, frame);
        findings.push(
          `out of reach: ${label(control)} at x ${Math.round(rect.left)}..${Math.round(rect.right)}, ` +
            `y ${Math.round(rect.top)}..${Math.round(rect.bottom)}, shown in ` +
            `x ${Math.round(view.left)}..${Math.round(view.right)}, y ${Math.round(view.top)}..${Math.round(view.bottom)}`,
        );
        continue;
      }

      // a page of a snapping carousel (a calendar's next month) comes in whole by a swipe; a partial
      // scroll would only snap back, so only the page in view is looked at
      const snapped = scrollers.find(
        (s) => s.horizontal && !['', 'none'].includes(getComputedStyle(s.el).scrollSnapType),
      );
      if (snapped) {
        const box = snapped.el.getBoundingClientRect();
        if (rect.right <= box.left + 1 || rect.left >= box.right - 1) continue;
      }

      // bring it in the way the member would, look at what lies on its centre, then scroll back
      const saved = scrollers.map((s) => [s.el, s.el.scrollTop, s.el.scrollLeft] as const);
      for (const s of scrollers) {
        const now = control.getBoundingClientRect();
        const shown = surroundings(control).frame;
        if (s.vertical) {
          if (now.top < shown.top) s.el.scrollTop -= shown.top - now.top;
          else if (now.bottom > shown.bottom)
            s.el.scrollTop += Math.min(now.bottom - shown.bottom, now.top - shown.top);
        }
        if (s.horizontal) {
          if (now.left < shown.left) s.el.scrollLeft -= shown.left - now.left;
          else if (now.right > shown.right)
            s.el.scrollLeft += Math.min(now.right - shown.right, now.left - shown.left);
        }
      }
      // its centre and the middle of each piece of its label must take the tap
      const view = surroundings(control).frame;
      const shown = intersect(control.getBoundingClientRect(), view);
      const spots = [[(shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2]];
      const texts = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (!node.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          const part = intersect(r, view);
          if (part.right - part.left < 1 || part.bottom - part.top < 1) continue;
          spots.push([(part.left + part.right) / 2, (part.top + part.bottom) / 2]);
        }
      }
      for (const [x, y] of spots) {
        const hit = deepest(x, y);
        if (
          composedContains(control, hit) ||
          (hit && hit.matches(SELECTOR) && composedContains(hit, control)) ||
          sameSurface(control, hit)
        ) {
          continue;
        }
        const by = hit
          ? `${hit.tagName.toLowerCase()}${typeof hit.className === 'string' && hit.className.trim() ? `.${hit.className.trim().split(/\s+/).join('.')}` : ''}`
          : 'nothing';
        findings.push(`covered: ${label(control)} at ${Math.round(x)},${Math.round(y)} by ${by}`);
        break;
      }
      for (const [el, top, left] of saved) {
        el.scrollTop = top;
        el.scrollLeft = left;
      }
    }
    return findings;
  });
}

/**
 * Marks that stayed small beside their text: an icon, a radio's circle or a drop-down's arrow in a
 * bar, field or row whose text is larger than the mark. On a phone the marks are larger than the
 * text beside them; a screen that scales its text must scale them too.
 */
export async function markFindings(page: Page): Promise<string[]> {
  return inPage(page, ({ layer }) => {
    const ROW = 'ion-toolbar, ion-item, ion-input, ion-select, ion-radio-group, [role="radiogroup"]';
    const inLayer = (el: Element) => !layer || layer.contains(el) || layer.shadowRoot?.contains(el);

    // the largest text of a row, its shadow roots included; icon glyphs are marks, not text
    const textSize = (row: Element): number => {
      let largest = 0;
      const visit = (root: Element | ShadowRoot) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) visit(node.shadowRoot);
            continue;
          }
          const owner = node.parentElement;
          const text = node.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim();
          if (!text || !owner || owner.classList.contains('material-icons')) continue;
          if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          largest = Math.max(largest, parseFloat(getComputedStyle(owner).fontSize));
        }
      };
      visit(row);
      if (row.shadowRoot) visit(row.shadowRoot);
      return largest;
    };

    const marks: Array<[Element, string]> = [];
    for (const el of document.querySelectorAll('.material-icons')) marks.push([el, 'icon']);
    for (const el of document.querySelectorAll('ion-radio')) {
      const circle = el.shadowRoot?.querySelector('[part="container"]');
      if (circle) marks.push([circle, `radio ${JSON.stringify(el.textContent?.trim() ?? '')}`]);
    }
    for (const el of document.querySelectorAll('ion-select')) {
      const arrow = el.shadowRoot?.querySelector('[part="icon"]');
      if (arrow) marks.push([arrow, `drop-down arrow of ${el.getAttribute('name') ?? 'a field'}`]);
    }

    const findings: string[] = [];
    for (const [mark, name] of marks) {
      const host = (mark.getRootNode() as ShadowRoot).host ?? mark;
      if (!inLayer(host) || !mark.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const box = mark.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const row = host.closest(ROW) ?? (host.matches(ROW) ? host : null);
      if (!row) continue;
      const text = textSize(row);
      const size = mark.classList.contains('material-icons')
        ? parseFloat(getComputedStyle(mark).fontSize)
        : Math.min(box.width, box.height);
      if (text && size < 0.78 * text) {
        const what =
          name === 'icon' ? `icon ${mark.getAttribute('data-code-point') ?? mark.textContent}` : name;
        findings.push(
          `mark smaller than its text: ${what} at ${Math.round(size)} px beside ${Math.round(text)} px`,
        );
      }
    }
    return findings;
  });
}
