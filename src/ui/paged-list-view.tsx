// The vertical page carousel through which the match and request lists grow: one row per page,
// only the current row and its neighbours built, each new current row reported to the page. Only
// the slides around the current row are in the DOM, however long the list grows. Rows with keys
// keep the one in view where the list changes around it, and a row whose content changed under
// the member's finger takes no taps for a moment.
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { EffectCreative, Mousewheel, Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-creative';
import './paged-list-view.css';

/** Why a row became current: the member's swipe, or a move of the carousel's controller. */
export type RowShownReason = 'manual' | 'controller';

export interface PagedListViewHandle {
  readonly currentRow: number;
  animateToRow(index: number): void;
}

export interface PagedListViewProps {
  rowCount: number;
  /** Each row that becomes the current one (never row 0 at the start). */
  onRowShown?: (index: number, reason: RowShownReason) => void;
  rowBuilder: (index: number) => ReactNode;
  /** Who a row shows; nothing for a row that shows no one (the loading row at the end). */
  rowKey?: (index: number) => Key | undefined;
  className?: string;
  ref?: Ref<PagedListViewHandle>;
}

// The current page at full size, the pages beside it shrinking as they move away.
const SCALE_EFFECT = {
  limitProgress: 1,
  prev: { translate: [0, '-100%', 0], scale: 0.8 },
  next: { translate: [0, '100%', 0], scale: 0.8 },
};

/**
 * How long a row whose content the list changed without the member's swipe takes no taps: the
 * second tap of a double tap, or a tap already on its way, would reach someone not yet seen.
 */
export const SETTLE_MS = 600;

const Settling = createContext(false);

/** Whether the row around the caller has just had new content slid in and takes no taps yet. */
export function useRowSettling(): boolean {
  return useContext(Settling);
}

export function PagedListView({
  rowCount,
  onRowShown,
  rowBuilder,
  rowKey,
  className,
  ref,
}: PagedListViewProps) {
  const [current, setCurrent] = useState(0);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const controllerMove = useRef(false);
  const keepMove = useRef(false);
  const [settling, setSettling] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  /** The row in view and who it showed, as last laid out. */
  const seen = useRef<{ row: number; key: Key | undefined } | undefined>(undefined);
  /** The carousel moved because the row in view went away, not by the member's swipe. */
  const listMove = useRef(false);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  useLayoutEffect(() => {
    if (!rowKey) return;
    const key = current < rowCount ? rowKey(current) : undefined;
    const was = seen.current;
    seen.current = { row: current, key };
    if (!was) return;
    const arrive = () => {
      clearTimeout(settleTimer.current);
      setSettling(true);
      settleTimer.current = setTimeout(() => setSettling(false), SETTLE_MS);
    };
    if (was.row !== current) {
      if (listMove.current) {
        listMove.current = false;
        arrive();
        onRowShown?.(current, 'manual');
      } else if (!keepMove.current) {
        // the member's own swipe: what comes into view is theirs to look at
        clearTimeout(settleTimer.current);
        setSettling(false);
      }
      return;
    }
    if (key === was.key) return;
    // the list changed under the row in view: follow the card the member was looking at
    let at = -1;
    if (was.key !== undefined) {
      for (let i = 0; i < rowCount && at < 0; i++) if (rowKey(i) === was.key) at = i;
    }
    const swiper = swiperRef.current;
    if (at >= 0 && swiper) {
      // also where the carousel had to leave a row that went: the card is kept, not newly shown
      listMove.current = false;
      seen.current = { row: at, key: was.key };
      keepMove.current = true;
      swiper.slideTo(at, 0);
      keepMove.current = false;
      setCurrent(at);
    } else {
      arrive();
    }
  }, [current, rowCount, rowKey, onRowShown]);

  useImperativeHandle(
    ref,
    () => ({
      get currentRow() {
        return swiperRef.current?.activeIndex ?? 0;
      },
      animateToRow(index: number) {
        const swiper = swiperRef.current;
        if (!swiper || index === swiper.activeIndex) return;
        controllerMove.current = true;
        swiper.slideTo(index);
        controllerMove.current = false;
      },
    }),
    [],
  );

  const onSlideChange = (swiper: SwiperInstance) => {
    const index = swiper.activeIndex;
    setCurrent(index);
    // the same card, kept in view at its new row
    if (keepMove.current) return;
    // the row in view went away: what to show instead is worked out once the rows are laid out
    if (rowKey && swiper.previousIndex >= swiper.virtual.slides.length) {
      listMove.current = true;
      return;
    }
    onRowShown?.(index, controllerMove.current ? 'controller' : 'manual');
  };

  const slides: ReactNode[] = [];
  for (let i = 0; i < rowCount; i++) {
    slides.push(
      <SwiperSlide key={i} virtualIndex={i} className="paged-list-row" data-row={i}>
        {Math.abs(i - current) <= 1 ? (
          <Settling.Provider value={settling && i === current}>{rowBuilder(i)}</Settling.Provider>
        ) : null}
      </SwiperSlide>,
    );
  }

  return (
    <Swiper
      className={className ? `paged-list-view ${className}` : 'paged-list-view'}
      modules={[EffectCreative, Mousewheel, Virtual]}
      direction="vertical"
      slidesPerView={1}
      initialSlide={0}
      loop={false}
      rewind={false}
      effect="creative"
      creativeEffect={SCALE_EFFECT}
      mousewheel={{ forceToAxis: true }}
      virtual
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
      }}
      onSlideChange={onSlideChange}
    >
      {slides}
    </Swiper>
  );
}
