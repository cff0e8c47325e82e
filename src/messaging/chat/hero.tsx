// A shared-element move for the peer's avatar: the chat list row and the chat screen's title bar
// carry the same tag, so the avatar flies from the row to the title when a chat opens and back
// when it closes. A flight starts from where the leaving element last stood on screen.
import { useLayoutEffect, useRef, type ReactNode } from 'react';

interface Departure {
  rect: DOMRect;
  from: HTMLElement;
  at: number;
}

const departures = new Map<string, Departure>();
const landings = new Map<string, Set<(departure: Departure) => void>>();

/** A departure older than this is a leftover, not the start of a flight. */
const FLIGHT_WINDOW_MS = 1000;
const FLIGHT_MS = 300;

/** Frames to wait for a pushed page to be laid out before its hero can be measured. */
const LAYOUT_FRAMES = 20;

function fly(element: HTMLElement, from: DOMRect, framesLeft = LAYOUT_FRAMES): void {
  if (typeof element.animate !== 'function' || from.width === 0) return;
  const to = element.getBoundingClientRect();
  if (to.width === 0 || to.height === 0) {
    // a page being pushed is not in the layout yet when its effects run
    if (framesLeft > 0 && typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => fly(element, from, framesLeft - 1));
    }
    return;
  }
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  const scale = from.width / to.width;
  element.animate(
    [
      { transformOrigin: 'top left', transform: `translate(${dx}px, ${dy}px) scale(${scale})` },
      { transformOrigin: 'top left', transform: 'none' },
    ],
    { duration: FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
}

/** Marks the element as leaving its screen; a hero with the same tag that appears next flies from here. */
export function departHero(tag: string, element: HTMLElement | null): void {
  if (!element) return;
  const departure = { rect: element.getBoundingClientRect(), from: element, at: Date.now() };
  departures.set(tag, departure);
  for (const land of landings.get(tag) ?? []) land(departure);
}

export interface HeroProps {
  tag: string | null;
  children: ReactNode;
  className?: string;
  /** Set on the hero of a pushed page, which flies back when its page leaves. */
  returnsOnLeave?: boolean;
}

export function Hero({ tag, children, className, returnsOnLeave = false }: HeroProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!tag || !element) return;
    const pending = departures.get(tag);
    // the departing element may be this hero or lie inside it: neither is a flight
    if (pending && !element.contains(pending.from) && Date.now() - pending.at < FLIGHT_WINDOW_MS) {
      departures.delete(tag);
      fly(element, pending.rect);
    }
    // a hero that stays on screen (the row under a closing chat) lands when its partner leaves
    const land = (departure: Departure) => {
      if (element.contains(departure.from) || !element.isConnected) return;
      departures.delete(tag);
      fly(element, departure.rect);
    };
    let set = landings.get(tag);
    if (!set) landings.set(tag, (set = new Set()));
    set.add(land);

    const page = returnsOnLeave ? element.closest('.ion-page') : null;
    const onLeave = () => departHero(tag, element);
    page?.addEventListener('ionViewWillLeave', onLeave);
    return () => {
      set.delete(land);
      if (set.size === 0) landings.delete(tag);
      page?.removeEventListener('ionViewWillLeave', onLeave);
    };
  }, [tag, returnsOnLeave]);

  return (
    <div ref={ref} className={className ? `hero ${className}` : 'hero'} data-hero-tag={tag ?? undefined}>
      {children}
    </div>
  );
}
