// The "Profile" tab: the member's photo and summary on a red header, the menu (photos, account
// deletion) and the log-out button.
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { defaultPhotoFor } from '../../assets';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { photoUrlBase } from '../../backend/config';
import type { MyProfileSummary } from '../../backend/records';
import { hasPhoto } from '../../backend/photo-url';
import { decimalText } from '../../messaging/chat/chat-photo';
import { useBloc, useBlocState } from '../../platform/bloc';
import { appRed, white } from '../../theme/colors';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { NetworkImage } from '../../ui/network-image';
import { useScreenScaler, type ScreenValues } from '../../ui/screen-scaler';
import { ProfileLoadingSkeleton } from '../../ui/skeletons';
import { truncateWithEllipsis } from '../../ui/text';
import { showConfirmDialog } from './confirm-dialog';
import { deleteAccount, logOut } from './end-session';
import { MyProfileBloc } from './my-profile-bloc';
import {
  AccountDeletionFailed,
  MyProfileLoaded,
  MyProfileLoadFailure,
  MyProfileLoading,
  type MyProfileState,
} from './my-profile-states';
import './my-profile-screen.css';

/**
 * Both numbers are glyph code points which the menu rows hand to `Icon` unchanged, so they mean
 * something only in the font that `Icon` draws with.
 */
const MY_PHOTOS_ICON = 0xe568;
const DELETE_ACCOUNT_ICON = 0xe6a1;

/** The own photo at 40 safe horizontal blocks, the size written as the decimal it is. */
export function myPhotoUrl(photoId: number, safeBlockHorizontal: number): string {
  // The id is appended straight to the base and the next parameter starts with `&`, so the base
  // has to end in an open query parameter. Height and width are the same number: with a block of 4
  // both are 160. That size follows the window's width alone, even where `MyPhoto` draws a smaller
  // frame in a short window.
  const size = decimalText(40 * safeBlockHorizontal);
  return `${photoUrlBase()}${photoId}&height=${size}&width=${size}`;
}

/** The name line: name, two spaces and surname, cut to 15 characters. */
export function nameLine(profile: MyProfileSummary): string {
  // The cut counts the joined text, including the two spaces: "Arjun  Kamat" is 5 + 2 + 5 = 12
  // characters and stays within the 15. A missing name or surname counts as empty, but the two
  // spaces remain.
  return truncateWithEllipsis(15, `${profile.name ?? ''}  ${profile.surname ?? ''}`);
}

/**
 * A summary with "Premium" and "Active" gives "Profile Type: Premium | Active". A missing value
 * leaves its place empty while the label and the bar stay, so the line is never blank.
 */
export function membershipLine(profile: MyProfileSummary): string {
  return `Profile Type: ${profile.subscriptionType ?? ''} | ${profile.profileStatus ?? ''}`;
}

export interface MyProfileScreenProps {
  onOpenMyPhotos: () => void;
}

/**
 * Connects two blocs to one view: the profile bloc supplies the state that is drawn and carries
 * the deletion, while the authentication bloc is used just for logging out. Opening the photos is
 * left to the caller through `onOpenMyPhotos`.
 */
export function MyProfileScreen({ onOpenMyPhotos }: MyProfileScreenProps) {
  const bloc = useBloc(MyProfileBloc);
  const state = useBlocState<MyProfileState>(bloc);
  const authenticationBloc = useBloc(AuthenticationBloc);

  // Choosing the menu row merely opens the dialog. The deletion hangs on `onConfirm`, so
  // cancelling leaves the bloc untouched. `void` marks that nothing here waits for the dialog's
  // promise.
  const confirmDeleteAccount = () =>
    void showConfirmDialog({
      header: 'Delete Account',
      message: 'Do you really want to delete your account?',
      cancelText: 'Cancel',
      confirmText: 'Continue',
      cssClass: 'delete-account-dialog',
      onConfirm: () => deleteAccount(bloc),
    });

  // Scrolling is turned off, so the layout has to fit the window by itself; this is why the header
  // further down is also measured against the height. Log-out runs at once, without a question
  // first.
  return (
    <IonContent className="my-profile-screen" scrollY={false}>
      <div className="my-profile-safe">
        <MyProfileBody
          state={state}
          onOpenMyPhotos={onOpenMyPhotos}
          onDeleteAccount={confirmDeleteAccount}
          onLogOut={() => logOut(authenticationBloc)}
        />
      </div>
    </IonContent>
  );
}

/**
 * `LayoutProps` takes over everything here except `state`, and `MyProfileBody` spreads the
 * callbacks on, so a new action added here reaches `ProfileLayout` without being listed again on
 * the way.
 */
interface BodyProps {
  state: MyProfileState;
  onOpenMyPhotos: () => void;
  onDeleteAccount: () => void;
  onLogOut: () => void;
}

/**
 * Chooses the view by the class of the state. States that are neither loading, loaded nor a load
 * failure, such as `MyProfileInitial` or `AccountDeleted`, end in the last branch with "No Data"
 * and the log-out bar.
 */
function MyProfileBody({ state, ...actions }: BodyProps) {
  if (state instanceof MyProfileLoading) {
    return (
      <div className="my-profile-centre">
        <ProfileLoadingSkeleton />
      </div>
    );
  }
  // `AccountDeletionFailed` extends `MyProfileLoaded`, so this test catches both and the profile
  // stays on screen after a refused deletion. Without that inheritance the member would fall
  // through to "No Data". The inner check then picks out the error text; a plain loaded state
  // passes undefined and shows no alert.
  if (state instanceof MyProfileLoaded) {
    const failure = state instanceof AccountDeletionFailed ? state.error : undefined;
    return <ProfileLayout profile={state.posts} failure={failure} {...actions} />;
  }
  // without a summary the member can still leave: a backend that fails must not keep them in
  const text = state instanceof MyProfileLoadFailure ? 'Failed to fetch profile' : 'No Data';
  return (
    <>
      <div className="my-profile-centre">
        <AppText text={text} useColor={false} textAlign="center" />
      </div>
      <LogOutBar onLogOut={actions.onLogOut} />
    </>
  );
}

/**
 * Shared by the full layout and by the view without a summary, so it depends on no profile data,
 * just on the callback and the scaler.
 */
function LogOutBar({ onLogOut }: { onLogOut: () => void }) {
  const scaler = useScreenScaler();
  return (
    <div
      className="my-profile-log-out"
      style={{ padding: `${scaler.gap}px ${3 * scaler.safeBlockHorizontal}px` }}
    >
      <AppButton label="LOG OUT" color={appRed} fullWidth onPressed={onLogOut} />
    </div>
  );
}

interface LayoutProps extends Omit<BodyProps, 'state'> {
  profile: MyProfileSummary;
  /** Why the account was not deleted, shown above the menu. */
  failure?: string;
}

function ProfileLayout({ profile, failure, onOpenMyPhotos, onDeleteAccount, onLogOut }: LayoutProps) {
  const scaler = useScreenScaler();
  const block = scaler.safeBlockHorizontal;
  // a short window (landscape, a desktop window) gives the header less height than the width
  // would: its photo and lines are sized from both
  const vBlock = scaler.safeBlockVertical;
  // The smaller limit wins. With a text size of 16, a vertical block of 8 allows 32 and the lines
  // stay at 16; a vertical block of 3 allows 12, and they shrink to 12. The name follows the same
  // idea with five blocks either way.
  const lineSize = Math.min(scaler.textSize, 4 * vBlock);
  return (
    <div className="my-profile-layout" data-testid="my-profile">
      <div className="my-profile-header" style={{ paddingLeft: 1.5 * block }}>
        <MyPhoto profile={profile} scaler={scaler} />
        <div className="my-profile-lines" style={{ padding: Math.min(2 * block, 2 * vBlock) }}>
          <AppText
            text={nameLine(profile)}
            useColor
            color={white}
            fontWeight="bold"
            fontSize={Math.min(5 * block, 5 * vBlock)}
          />
          <AppText text={`QZ${profile.profileId ?? ''}`} useColor color={white} fontSize={lineSize} />
          <AppText text={profile.gender ?? ''} useColor color={white} fontSize={lineSize} />
          <AppText text={membershipLine(profile)} useColor color={white} fontSize={lineSize} />
        </div>
      </div>
      <div className="my-profile-menu">
        {failure && (
          <div className="my-profile-failure" role="alert" style={{ padding: `0 ${2 * block}px` }}>
            <AppText text={failure} useColor color={appRed} />
          </div>
        )}
        <IonList className="my-profile-menu-list" style={{ padding: 2 * scaler.safeBlockVertical }}>
          <MenuRow label="My Photos" codePoint={MY_PHOTOS_ICON} onTap={onOpenMyPhotos} />
          <MenuRow label="Delete Account" codePoint={DELETE_ACCOUNT_ICON} onTap={onDeleteAccount} />
        </IonList>
      </div>
      <LogOutBar onLogOut={onLogOut} />
    </div>
  );
}

function MyPhoto({ profile, scaler }: { profile: MyProfileSummary; scaler: ScreenValues }) {
  const block = scaler.safeBlockHorizontal;
  // A square limited by both directions: blocks of 4 across and 8 down give min(160, 240) = 160,
  // while 8 across and 3 down give min(320, 90) = 90. `minWidth` repeats the size so that long
  // text beside the photo cannot squeeze it out of square.
  const size = Math.min(40 * block, 30 * scaler.safeBlockVertical);
  return (
    <div
      className="my-profile-photo"
      style={{ width: size, height: size, minWidth: size, borderWidth: block }}
      data-testid="my-profile-photo"
    >
      {hasPhoto(profile.photoId) ? (
        <NetworkImage src={myPhotoUrl(profile.photoId, block)} fit="cover" alt={nameLine(profile)} />
      ) : (
        <img className="my-profile-default-photo" src={defaultPhotoFor(profile.gender)} alt="" />
      )}
    </div>
  );
}

/**
 * `detail={false}` suppresses the arrow that Ionic otherwise adds to button items in its iOS
 * style.
 */
function MenuRow({ label, codePoint, onTap }: { label: string; codePoint: number; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="full" className="my-profile-menu-row" onClick={onTap}>
      <span slot="start" className="my-profile-menu-icon">
        <Icon codePoint={codePoint} />
      </span>
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}
