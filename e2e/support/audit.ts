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

/**
 * Text laid over other text, and text reaching past the viewport's left or right edge. Only text
 * a member can see counts: hidden pages, text clipped away by a scrolling or clipping box, and the
 * page under an open dialog are left out.
 */
export async function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    interface Piece {
      text: string;
      owner: Element;
      box: Box;
      inNarrow: Box;
    }
    const width = document.documentElement.clientWidth;
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

    // an open overlay (dialog, sheet, alert, picker) is the only layer a member reads
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker'),
    ].filter((el) => !el.classList.contains('overlay-hidden') && el.checkVisibility());
    const layer = overlays.at(-1);

    // what of the text box shows through its clipping boxes (null: nothing), and what shows through
    // the clipping boxes narrower than the viewport (a field, a card, a cut line): text that only the
    // page or the window cuts off still counts as leaving the viewport
    const clipped = (owner: Element, box: Box): { shown: Box; inNarrow: Box } | null => {
      let shown = box;
      let inNarrow = box;
      for (let el: Element | null = owner; el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        if (style.opacity === '0') return null;
        const clips =
          style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.contain.includes('paint');
        if (!clips) continue;
        const rect = el.getBoundingClientRect();
        shown = intersect(shown, rect);
        if (empty(shown)) return null;
        if (rect.width < width - 1) inNarrow = intersect(inNarrow, rect);
      }
      return { shown, inNarrow };
    };

    const pieces: Piece[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        // icon glyphs (private-use code points) are pictures, and a badge lies over its icon
        const text = node.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim();
        const owner = node.parentElement;
        if (!text || !owner || owner.closest('script, style, noscript')) continue;
        if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (layer && !layer.contains(owner) && !layer.shadowRoot?.contains(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          const seen = clipped(owner, rect);
          if (seen) pieces.push({ text, owner, box: seen.shown, inNarrow: seen.inNarrow });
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
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.owner === b.owner && a.text === b.text) continue;
        const common = intersect(a.box, b.box);
        if (empty(common)) continue;
        const area = (x: Box) => (x.right - x.left) * (x.bottom - x.top);
        // glyph boxes of neighbouring lines may touch; a real overlap covers a good part of one
        if (area(common) < 0.2 * Math.min(area(a.box), area(b.box))) continue;
        findings.push(`overlap: ${label(a)} and ${label(b)}`);
      }
    }
    return findings;
  });
}
