// The vertical page carousel through which the match and request lists grow: one row per page,
// only the current row and its neighbours built, each new current row reported to the page. Only
// the slides around the current row are in the DOM, however long the list grows.
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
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
  className?: string;
  ref?: Ref<PagedListViewHandle>;
}

// The current page at full size, the pages beside it shrinking as they move away.
const SCALE_EFFECT = {
  limitProgress: 1,
  prev: { translate: [0, '-100%', 0], scale: 0.8 },
  next: { translate: [0, '100%', 0], scale: 0.8 },
};

export function PagedListView({ rowCount, onRowShown, rowBuilder, className, ref }: PagedListViewProps) {
  const [current, setCurrent] = useState(0);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const controllerMove = useRef(false);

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
    onRowShown?.(index, controllerMove.current ? 'controller' : 'manual');
  };

  const slides: ReactNode[] = [];
  for (let i = 0; i < rowCount; i++) {
    slides.push(
      <SwiperSlide key={i} virtualIndex={i} className="paged-list-row" data-row={i}>
        {Math.abs(i - current) <= 1 ? rowBuilder(i) : null}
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
