// All photos of another member, one at a time, in a horizontal carousel under a title that counts
// them. It ends at the last photo and does not wrap round.
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { EffectCreative, Keyboard } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-creative';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { white } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { NetworkImage, PhotoLoadFailed } from '../../ui/network-image';
import { CircularProgressIndicator } from '../../ui/progress-view';
import { markSize, useScreenScaler } from '../../ui/screen-scaler';
import { screenPhotoUrl } from '../member-photo';
import './photo-viewer-screen.css';

// the photo in the middle at full size, its neighbours smaller as they move away
const SCALE_EFFECT = {
  limitProgress: 1,
  prev: { translate: ['-100%', 0, 0], scale: 0.8 },
  next: { translate: ['100%', 0, 0], scale: 0.8 },
};

/**
 * `current` counts from 1, not from 0: the first of five photos gives "1 of 5".
 */
export function counterText(current: number, count: number): string {
  return `${current} of ${count}`;
}

/**
 * `current` is the one state here, and both the title and the choice of images to build depend on
 * it. Swiper holds the real position and reports it through `onSlideChange`. Each id gets a slide
 * even when its image is not built, so slide indexes keep matching `photoIds`. With five photos
 * and `current` 3, the slides at index 1, 2 and 3 hold an image, and those at 0 and 4 stay empty.
 */
export function PhotoViewerScreen({ photoIds }: { photoIds: number[] }) {
  const scaler = useScreenScaler();
  // Starts at 1 to agree with `initialSlide={0}`; after that it is `activeIndex + 1`. A change to
  // one start value needs the same change to the other, or the title and the built images would be
  // off until the first swipe.
  const [current, setCurrent] = useState(1);
  const block = scaler.safeBlockHorizontal;

  // The slide key joins id and index, so an id that occurs twice in `photoIds` still gives two
  // distinct keys. The updater in `onSlideChange` returns the old value when the position is the
  // same, which leaves the state unchanged.
  return (
    <div className="photo-viewer-screen" data-testid="photo-viewer">
      <div className="photo-viewer-toolbar" style={{ paddingTop: scaler.mediaData.insets.top }}>
        <button
          type="button"
          className="photo-viewer-close"
          aria-label="Close"
          onClick={() => appNavigator.pop()}
        >
          <Icon codePoint={0xe65e} color={white} size={markSize(scaler)} />
        </button>
        <div className="photo-viewer-title" data-testid="photo-viewer-title">
          <AppText
            text={counterText(current, photoIds.length)}
            useColor
            color={white}
            fontWeight={700}
            fontSize={4.8 * block}
          />
        </div>
      </div>
      <div className="photo-viewer-body">
        <Swiper
          className="photo-viewer-carousel"
          modules={[EffectCreative, Keyboard]}
          direction="horizontal"
          slidesPerView={1}
          initialSlide={0}
          loop={false}
          rewind={false}
          effect="creative"
          creativeEffect={SCALE_EFFECT}
          keyboard={{ enabled: true }}
          onSlideChange={(swiper) =>
            setCurrent((was) => (was === swiper.activeIndex + 1 ? was : swiper.activeIndex + 1))
          }
        >
          {photoIds.map((photoId, i) => (
            <SwiperSlide key={`${photoId}-${i}`} className="photo-viewer-page" data-page={i}>
              {/* only the photo shown and its neighbours are built */}
              {Math.abs(i + 1 - current) <= 1 && (
                <NetworkImage
                  src={screenPhotoUrl(photoId, scaler)}
                  alt={`Photo ${i + 1} of ${photoIds.length}`}
                  fit="contain"
                  placeholder={
                    <div style={{ width: 4 * block, height: 4 * block }}>
                      <CircularProgressIndicator strokeWidth={4} size={4 * block} color={white} />
                    </div>
                  }
                  errorView={<PhotoLoadFailed />}
                />
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
