// One member on a match or request list: the photo over the whole card, the member's key facts at
// the bottom, and the buttons of the list it stands in. Buttons go through the card's own action
// bloc to the list page; a tap anywhere else opens the member's full profile.
import { useRef, useState, type MouseEvent } from 'react';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import type { ProfileListItem } from '../../backend/records';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { green, white } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { NetworkImage } from '../../ui/network-image';
import { useRowSettling } from '../../ui/paged-list-view';
import { useScreenScaler } from '../../ui/screen-scaler';
import { heroTag, takeOff } from '../hero';
import { defaultPicture, hasPhoto, screenPhotoUrl } from '../member-photo';
import {
  ageAndGotra,
  fullName,
  maritalStatusAndGender,
  occupationText,
  placeText,
  profileIdText,
} from '../member-texts';
import { isNoDate } from './parse-date-or-min';
import {
  type CardAction,
  ProfileActionBloc,
  ProfileActionRequested,
  ProfileActionRunning,
  type ProfileActionState,
  runningAction,
} from './profile-action-bloc';
import './member-card.css';

/**
 * The page types that bring a row of buttons with them. Any other string is accepted and gives a
 * card with neither row.
 */
export const PageTypes = {
  recentMatch: 'RecentMatch',
  requestPending: 'RequestPending',
} as const;

export interface MemberCardProps {
  item: ProfileListItem;
  /** "RecentMatch" on the match lists, the request list's type on the request lists. */
  pageType: string;
  /**
   * Called by the bloc between its running and done states. The result is ignored, so a returned
   * promise is not waited for and the card turns idle while the page still works.
   */
  onAction: (actionName: CardAction) => unknown;
}

/**
 * Hands the photo element to takeOff under the member's hero tag before the push, while the card's
 * page is still the current one. The element may be null, as a ref is before it is attached.
 */
export function openMemberProfile(item: ProfileListItem, photoLayer: HTMLElement | null): void {
  takeOff(heroTag(item.profileId), photoLayer);
  appNavigator.push(routePage('member-profile', { item }), { name: 'member-profile' });
}

/**
 * Two things follow the bloc: its state decides how the single buttons look, and the busy flag set
 * by the listener covers the whole card. The settling flag from the list row blocks both the tap
 * and the buttons.
 */
export function MemberCard({ item, pageType, onAction }: MemberCardProps) {
  const scaler = useScreenScaler();
  const bloc = useBloc(ProfileActionBloc);
  const state = useBlocState<ProfileActionState>(bloc);
  const [busy, setBusy] = useState(false);
  const photoLayer = useRef<HTMLDivElement>(null);
  // just slid into place: a tap now was meant for the card before it
  const settling = useRowSettling();

  // The card is busy while an action is being handed over; React applies the flag with the next
  // render, so a hand-over that ends at once never shows the overlay.
  useBlocListener<ProfileActionState>(bloc, (next) => setBusy(next instanceof ProfileActionRunning));

  // Wraps the page callback in an event, so the bloc can put its running state before the call and
  // its done state after it. The settling check here also guards a press that arrives although the
  // button was drawn as active.
  const request = (name: CardAction) => {
    if (!settling) bloc.add(new ProfileActionRequested(name, () => onAction(name)));
  };
  // Holds one action name at most, and undefined in the idle and done states, so a single button
  // at a time can show as running.
  const running = runningAction(state);
  const block = scaler.safeBlockHorizontal;
  const vBlock = scaler.safeBlockVertical;

  return (
    <LoadingOverlay busy={busy} opacity={0.3} className="member-card-overlay">
      <div
        className="member-card"
        data-testid="member-card"
        data-profile-id={item.profileId}
        data-settling={settling || undefined}
        onClick={() => {
          // The ref is read at the moment of the tap, not during render, when the element might
          // not exist yet.
          if (!settling) openMemberProfile(item, photoLayer.current);
        }}
      >
        <div className="member-card-photo" ref={photoLayer} data-hero-tag={heroTag(item.profileId)}>
          <CardPhoto item={item} />
        </div>
        <div className="member-card-shade" />
        {/* the keyboard's and the screen reader's way in: a button beside the card's own buttons,
            not around them; its click reaches the card's handler */}
        <button
          type="button"
          className="member-card-open"
          aria-label={`Open the profile of ${fullName(item)}`}
        />
        <div className="member-card-content" style={{ padding: `0 ${3 * block}px` }}>
          {pageType === PageTypes.recentMatch && (
            <MatchActions
              item={item}
              running={running}
              settling={settling}
              onRequest={request}
              gap={2 * vBlock}
            />
          )}
          <MemberFacts item={item} />
          <div style={{ height: 2 * vBlock }} />
          {pageType === PageTypes.requestPending && (
            <>
              <div className="member-card-answers" onClick={stopTap}>
                <AppButton
                  label=" ACCEPT "
                  color={green}
                  icon={<Icon codePoint={0xe6cf} color={white} />}
                  onPressed={running === 'ACCEPT' || settling ? undefined : () => request('ACCEPT')}
                />
                <AppButton
                  label=" REJECT "
                  icon={<Icon codePoint={0xe8bf} color={white} />}
                  onPressed={running === 'REJECT' || settling ? undefined : () => request('REJECT')}
                />
              </div>
              <div style={{ height: 2 * vBlock }} />
            </>
          )}
        </div>
      </div>
    </LoadingOverlay>
  );
}

/**
 * Sits on the button rows, not on the buttons: a button's own handler runs first as the click
 * bubbles outward, then the row ends it. Taps in the gaps between buttons therefore do not open
 * the profile either.
 */
const stopTap = (e: MouseEvent) => e.stopPropagation();

/**
 * Without a photo id that counts, the default picture is drawn as a square of 40 blocks and no
 * request goes to the photo endpoint.
 */
function CardPhoto({ item }: { item: ProfileListItem }) {
  const scaler = useScreenScaler();
  if (!hasPhoto(item.photoId)) {
    const side = 40 * scaler.safeBlockHorizontal;
    return (
      <div className="member-card-no-photo">
        <img src={defaultPicture(item.gender)} alt="" width={side} height={side} draggable={false} />
        <AppText text="NO PHOTO ADDED" useColor />
      </div>
    );
  }
  // The backdrop and the image share this one URL. It depends on the screen and not on the card,
  // so a change in card size does not ask for a different picture.
  const url = screenPhotoUrl(item.photoId, scaler);
  return (
    <>
      <div className="member-card-backdrop" style={{ backgroundImage: `url("${url}")` }} />
      <NetworkImage src={url} fit="width" alt={`Photo of ${fullName(item)}`} className="member-card-image" />
    </>
  );
}

/**
 * Sizes are the smaller of a screen-based and a container-based value. With a textSize of 16 in a
 * container 150px high, the name gets min(24px, 18px) = 18px and the rows min(16px, 13.5px) =
 * 13.5px.
 */
function MemberFacts({ item }: { item: ProfileListItem }) {
  const { textSize, safeBlockHorizontal } = useScreenScaler();
  // a card lower than wide (landscape) bounds the text by its height (cqh)
  const rowSize = `min(${textSize}px, 9cqh)`;
  return (
    <div className="member-facts">
      <div className="member-facts-name" style={{ fontSize: `min(${1.5 * textSize}px, 12cqh)` }}>
        <span className="member-facts-full-name">{fullName(item)}</span>
        <span style={{ fontSize: 3 * safeBlockHorizontal }}>{profileIdText(item.profileId)}</span>
      </div>
      <div className="member-facts-row">
        <AppText text={ageAndGotra(item)} useColor fontSize={rowSize} />
        <AppText text={maritalStatusAndGender(item)} useColor textAlign="right" fontSize={rowSize} />
      </div>
      <div className="member-facts-row">
        <AppText text={placeText(item)} useColor fontSize={rowSize} />
        <AppText text={occupationText(item)} useColor textAlign="right" fontSize={rowSize} />
      </div>
    </div>
  );
}

/**
 * Active takes presses. Done has no press handler but is not disabled in the DOM, so it can still
 * be focused and read out. Disabled sets the button's own attribute.
 */
type ButtonForm = 'active' | 'done' | 'disabled';

interface MatchActionsProps {
  item: ProfileListItem;
  /**
   * The name of the action being handed over, undefined when there is none.
   */
  running: string | undefined;
  settling: boolean;
  onRequest: (name: CardAction) => void;
  /**
   * Space between the buttons, in pixels.
   */
  gap: number;
}

/**
 * Derives each button's look from the item's dates first and the running action second. An
 * interest already sent stays done even while another Interest request is running.
 */
function MatchActions({ item, running, settling, onRequest, gap }: MatchActionsProps) {
  // A date text that cannot be parsed counts as sent: "yesterday" gives the done form, just as a
  // real date does.
  const interestSent = !isNoDate(item.interestDate);
  // Shows as done from the moment the request runs. When the running state ends, the date alone
  // decides again, so the icon stays filled only if the item now carries a shortlist date.
  const shortlisted = !isNoDate(item.shortlistDate) || running === 'Shortlist';
  // The array order is the order on screen. Chat has no done form, so it can be pressed again
  // after each run.
  const buttons: Array<{ name: CardAction; codePoint: number; form: ButtonForm }> = [
    { name: 'Chat', codePoint: 0xe649, form: running === 'Chat' ? 'disabled' : 'active' },
    {
      name: 'Interest',
      codePoint: interestSent ? 0xe721 : 0xe722,
      form: interestSent ? 'done' : running === 'Interest' ? 'disabled' : 'active',
    },
    { name: 'Shortlist', codePoint: shortlisted ? 0xea22 : 0xea23, form: shortlisted ? 'done' : 'active' },
  ];
  // While the row settles, active buttons turn disabled but done ones keep their form, so a
  // finished action does not appear to change.
  return (
    <div className="match-actions" onClick={stopTap} style={{ gap }}>
      {buttons.map((b) => (
        <MatchActionButton
          key={b.name}
          {...b}
          form={settling && b.form === 'active' ? 'disabled' : b.form}
          onPress={() => onRequest(b.name)}
        />
      ))}
    </div>
  );
}

/**
 * Attaches the press handler in the active form alone. A click on a done button still bubbles, and
 * the row's stopTap keeps it from opening the profile.
 */
function MatchActionButton({
  name,
  codePoint,
  form,
  onPress,
}: {
  name: CardAction;
  codePoint: number;
  form: ButtonForm;
  onPress: () => void;
}) {
  const { safeBlockHorizontal: block } = useScreenScaler();
  // With a block of 4px the side is 52px, and in a container 150px high the 30cqh limit brings it
  // down to 45px. Width and height use the same formula, which keeps the button square.
  const side = 13 * block;
  return (
    <div className="match-action">
      <button
        type="button"
        className={`match-action-button match-action-${form}`}
        data-action={name}
        data-form={form}
        aria-label={form === 'done' ? `${name} done` : name}
        disabled={form === 'disabled'}
        style={{ width: `min(${side}px, 30cqh)`, height: `min(${side}px, 30cqh)` }}
        onClick={form === 'active' ? onPress : undefined}
      >
        <Icon codePoint={codePoint} color={0xfff44336} style={{ fontSize: `min(${6.5 * block}px, 15cqh)` }} />
      </button>
      <AppText text={name} fontSize={`min(${3 * block}px, 7cqh)`} useColor textAlign="center" />
    </div>
  );
}
