// Another member's full profile: a tall collapsing header drawn at once from the list item, and a
// body that loads the member's detail. Once the detail is in, a badge on the header counts the
// member's photos and opens them in the viewer.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import type { ProfileListItem } from '../../backend/records';
import { BlocProvider } from '../../platform/bloc';
import { cssColor, white } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { NetworkImage, PhotoLoadFailed } from '../../ui/network-image';
import { CircularProgressIndicator } from '../../ui/progress-view';
import { useScreenScaler } from '../../ui/screen-scaler';
import { heroTag, land } from '../hero';
import { defaultPicture, hasPhoto, screenPhotoUrl } from '../member-photo';
import {
  ageAndGotra,
  fullName,
  maritalStatusAndGender,
  occupationText,
  placeText,
  profileIdText,
} from '../member-texts';
import {
  CollapsingAppBarTitle,
  CollapsingBarContext,
  type CollapsingBarSettings,
} from './collapsing-app-bar-title';
import { LoadMemberData, MemberDataBloc } from './member-data-bloc';
import { MemberDetailsView } from './member-details-view';
import './member-profile-screen.css';

/**
 * In pixels and without the top inset, which is added where the collapsed height is worked out.
 */
const TOOLBAR_HEIGHT = 56;
const PARALLAX = 0.5;

/**
 * Order counts: [31, 32] and [32, 31] differ. The length has to be compared as well, since `every`
 * walks `a` alone and would accept [31] against [31, 32].
 */
const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

export function openPhotoViewer(photoIds: number[]): void {
  appNavigator.push(routePage('photo-viewer', { photoIds }), { name: 'photo-viewer' });
}

/**
 * Two sources feed this screen: the toolbar title and the header use `item` at once, while the
 * body loads the detail through the bloc and sends the photo ids back up through `onPhotosLoaded`.
 * Scrolling goes the other way, from the scroller through `bar` to the title in the toolbar.
 */
export function MemberProfileScreen({ item }: { item: ProfileListItem }) {
  const scaler = useScreenScaler();
  // Empty until the body reports the ids, and empty for good when the load fails or the member has
  // no photos; the badge is left out in all these cases.
  const [photoIds, setPhotoIds] = useState<number[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // Kept in a ref, so subscribing causes no render and the subscribers stay registered when `bar`
  // is rebuilt for a new screen size.
  const listeners = useRef(new Set<() => void>());

  // The header's full height: a screen of 800.6 gives 560.42. It shrinks with scrolling down to
  // `minExtent`, which is 56 without a top inset.
  const maxExtent = 0.7 * scaler.screenHeight;
  const minExtent = TOOLBAR_HEIGHT + scaler.mediaData.insets.top;

  // Rebuilt only when one of the extents changes. The context value therefore stays the same
  // object while scrolling, and consumers learn of a new position through `subscribe` and
  // `currentExtent`, not through a render of the whole screen.
  const bar = useMemo<CollapsingBarSettings>(
    () => ({
      minExtent,
      maxExtent,
      // Read from the element at call time, never stored. With extents of 56 and 560.42, a scroll
      // of 100 gives 460.42 and one of 600 is held at 56. Before the scroller is mounted the
      // position counts as 0, the full height.
      currentExtent: () => Math.max(minExtent, maxExtent - (scroller.current?.scrollTop ?? 0)),
      subscribe: (listener) => {
        listeners.current.add(listener);
        // The returned function removes exactly this listener; a subscriber has to call it when it
        // goes away, or it keeps being called on every scroll.
        return () => listeners.current.delete(listener);
      },
    }),
    [minExtent, maxExtent],
  );

  const [collapsed, setCollapsed] = useState(false);
  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    // the header moves at half the speed of the page
    if (header.current) header.current.style.transform = `translate3d(0, ${top * PARALLAX}px, 0)`;
    // The extent is held at the minimum, so reaching it means collapsed. Setting the same boolean
    // again changes nothing in React, so the screen renders anew only when this limit is crossed,
    // not for each scroll event.
    setCollapsed(bar.currentExtent() <= bar.minExtent);
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the current round.
    for (const listener of [...listeners.current]) listener();
  };

  // only a new list starts an update, so showing the badge does not start another round
  const onPhotosLoaded = useCallback((ids: number[]) => {
    // Returning the current array tells React that nothing changed. A new array with the same ids
    // would otherwise count as a new state, since React compares by identity.
    setPhotoIds((current) => (sameIds(current, ids) ? current : ids));
  }, []);

  // Creates the bloc and queues its load in one step, so the body needs no effect to start it. The
  // provider calls this; calling it a second time would give a second bloc with a request of its
  // own.
  const createBloc = () => {
    // A list item without an id asks the backend for profile 0.
    const bloc = new MemberDataBloc(item.profileId ?? 0, item);
    bloc.add(new LoadMemberData());
    return bloc;
  };

  return (
    <CollapsingBarContext.Provider value={bar}>
      <div className="member-profile-screen" data-testid="member-profile-screen">
        <div
          className={`member-profile-toolbar${collapsed ? ' member-profile-toolbar-collapsed' : ''}`}
          style={{ height: minExtent, paddingTop: scaler.mediaData.insets.top }}
        >
          <button
            type="button"
            className="member-profile-back"
            aria-label="Back"
            onClick={() => appNavigator.pop()}
          >
            <Icon codePoint={0xe5a7} color={cssColor(0x8a000000)} className="member-profile-back-shadow" />
            <Icon codePoint={0xe5a7} color={white} />
          </button>
          <div className="member-profile-title">
            <CollapsingAppBarTitle>
              <AppText text={fullName(item)} useColor color={white} fontWeight={500} />
            </CollapsingAppBarTitle>
          </div>
        </div>
        <div className="member-profile-scroll" ref={scroller} onScroll={onScroll}>
          <div className="member-profile-header" style={{ height: maxExtent }}>
            <div className="member-profile-parallax" ref={header}>
              <ProfileHeader item={item} />
            </div>
            {photoIds.length > 0 && (
              <button
                type="button"
                className="member-profile-badge"
                data-testid="photo-badge"
                aria-label={`${photoIds.length} photos`}
                // from the top edge: on a low landscape header the member's facts fill the bottom
                style={{
                  top: 0.15 * scaler.screenHeight,
                  padding: 3 * scaler.safeBlockHorizontal,
                  borderRadius: `${2 * scaler.safeBlockVertical}px 0 0 ${2 * scaler.safeBlockVertical}px`,
                }}
                onClick={() => openPhotoViewer(photoIds)}
              >
                <Icon codePoint={0xe62f} color={white} />
                <AppText text={String(photoIds.length)} useColor color={white} />
              </button>
            )}
            <div className="member-profile-strip" />
          </div>
          <div className="member-profile-body">
            <BlocProvider type={MemberDataBloc} create={createBloc}>
              <MemberDetailsView onPhotosLoaded={onPhotosLoaded} />
            </BlocProvider>
          </div>
        </div>
      </div>
    </CollapsingBarContext.Provider>
  );
}

/**
 * Draws from the list item alone, so it is complete before the detail arrives and stays when the
 * load fails.
 */
function ProfileHeader({ item }: { item: ProfileListItem }) {
  const scaler = useScreenScaler();
  const block = scaler.safeBlockHorizontal;
  const photoPart = useRef<HTMLDivElement>(null);
  // Identifies the photo by member: id 5 gives "member-photo-5". The element carries it as
  // `data-hero-tag`, and `land` gets the same tag.
  const tag = heroTag(item.profileId);
  // The photo starts hidden and shows once `land` calls back. Hiding it with `visibility` keeps
  // its place in the layout, so the element still has its size and position while it cannot be
  // seen.
  const [landed, setLanded] = useState(false);

  // A layout effect runs after the element is in the page but before the browser paints, so `land`
  // gets the photo's element ahead of the first visible frame. What `land` returns becomes the
  // effect's cleanup, run when the tag changes or the header is unmounted.
  useLayoutEffect(() => land(tag, photoPart.current, () => setLanded(true)), [tag]);

  return (
    <div className="member-profile-header-stack">
      <div
        className="member-profile-photo"
        ref={photoPart}
        data-hero-tag={tag}
        style={{ visibility: landed ? 'visible' : 'hidden' }}
      >
        {hasPhoto(item.photoId) ? (
          <HeaderPhoto url={screenPhotoUrl(item.photoId, scaler)} alt={`Photo of ${fullName(item)}`} />
        ) : (
          <div className="member-profile-no-photo">
            <img
              src={defaultPicture(item.gender)}
              alt=""
              style={{ width: 40 * block, height: 40 * block }}
              draggable={false}
            />
            <AppText text="NO PHOTO ADDED" useColor color={white} />
          </div>
        )}
      </div>
      <div className="member-profile-shade" />
      <div
        className="member-profile-facts"
        style={{ padding: `0 ${3 * block}px`, paddingBottom: 4 * scaler.safeBlockVertical }}
      >
        <div className="member-profile-name" style={{ fontSize: 6 * block }}>
          {fullName(item)}
          <span style={{ fontSize: 3 * block }}>{profileIdText(item.profileId)}</span>
        </div>
        <div className="member-profile-row">
          <AppText text={ageAndGotra(item)} useColor color={white} />
          <AppText text={maritalStatusAndGender(item)} useColor color={white} textAlign="right" />
        </div>
        <div className="member-profile-row">
          <AppText text={placeText(item)} useColor color={white} />
          <AppText text={occupationText(item)} useColor color={white} textAlign="right" />
        </div>
      </div>
    </div>
  );
}

/**
 * Uses one URL twice: as the background of a backdrop layer and for the image itself, which
 * `contain` fits in whole without cropping. The progress circle and the failure view belong to the
 * image; the backdrop has neither.
 */
function HeaderPhoto({ url, alt }: { url: string; alt: string }) {
  const { safeBlockHorizontal: block } = useScreenScaler();
  return (
    <div className="member-profile-photo-box">
      <div className="member-profile-photo-backdrop" style={{ backgroundImage: `url("${url}")` }} />
      <NetworkImage
        src={url}
        alt={alt}
        fit="contain"
        placeholder={
          <div style={{ width: 4 * block, height: 4 * block }}>
            <CircularProgressIndicator strokeWidth={4} size={4 * block} color={white} />
          </div>
        }
        errorView={<PhotoLoadFailed />}
      />
    </div>
  );
}
