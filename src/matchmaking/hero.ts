// The member's photo carries over from the card to the profile header it opens: a copy of the
// card's photo flies from the card to the header's place while the new page comes in. Both ends
// carry the same tag, the member's profile id.

export const heroTag = (profileId: number | undefined) => `member-photo-${profileId ?? 'none'}`;

interface Flight {
  tag: string;
  src: string;
  from: DOMRect;
  at: number;
}

let pending: Flight | undefined;

// A flight that nobody lands within this time is dropped (the page did not open).
const BOARDING_MS = 1500;
const FLIGHT_MS = 320;
const FADE_MS = 160;

const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** Called as the card opens the profile: remembers where its photo is. */
export function takeOff(tag: string, layer: HTMLElement | null): void {
  const img = layer?.querySelector('img');
  if (!layer || !img || !img.complete || img.naturalWidth === 0 || reducedMotion()) {
    pending = undefined;
    return;
  }
  pending = { tag, src: img.currentSrc || img.src, from: layer.getBoundingClientRect(), at: Date.now() };
}

/** Where the target will be once its page has come in: page transitions only move the page. */
function settledRect(target: HTMLElement): DOMRect {
  const rect = target.getBoundingClientRect();
  const page = target.closest('.ion-page');
  const holder = page?.parentElement;
  if (!page || !holder) return rect;
  const pageRect = page.getBoundingClientRect();
  const holderRect = holder.getBoundingClientRect();
  return new DOMRect(
    rect.left - pageRect.left + holderRect.left,
    rect.top - pageRect.top + holderRect.top,
    rect.width,
    rect.height,
  );
}

/**
 * Called by the header when it is shown: flies the waiting photo, if it has this tag, and calls
 * `landed` when the copy has arrived (at once when there is nothing to fly).
 */
export function land(tag: string, target: HTMLElement | null, landed: () => void): () => void {
  const flight = pending;
  pending = undefined;
  if (!flight || flight.tag !== tag || !target || Date.now() - flight.at > BOARDING_MS) {
    landed();
    return () => {};
  }
  const to = settledRect(target);
  const copy = document.createElement('img');
  copy.src = flight.src;
  copy.alt = '';
  copy.className = 'hero-flight';
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${to.left}px`,
    top: `${to.top}px`,
    width: `${to.width}px`,
    height: `${to.height}px`,
    objectFit: 'cover',
    zIndex: '100000',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  });
  document.body.appendChild(copy);
  const dx = flight.from.left - to.left;
  const dy = flight.from.top - to.top;
  const sx = flight.from.width / Math.max(1, to.width);
  const sy = flight.from.height / Math.max(1, to.height);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    landed();
    // the header's own photo is shown now; the copy fades out over it
    const fade =
      typeof copy.animate === 'function'
        ? copy.animate([{ opacity: 1 }, { opacity: 0 }], FADE_MS)
        : undefined;
    if (fade) fade.onfinish = fade.oncancel = () => copy.remove();
    else copy.remove();
  };
  if (typeof copy.animate !== 'function') {
    finish();
    return finish;
  }
  const animation = copy.animate(
    [
      { transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})`, borderRadius: '20px' },
      { transform: 'none', borderRadius: '0px' },
    ],
    { duration: FLIGHT_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  );
  animation.onfinish = finish;
  animation.oncancel = finish;
  return finish;
}
