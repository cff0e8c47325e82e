// The pages of the own profile: the home shell's "Profile" tab and the photo page pushed over the
// shell. Each gets a new MyProfileBloc with its first event.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { initBlocWithRepository } from '../../backend/init-bloc-with-repository';
import { BlocProvider } from '../../platform/bloc';
import { MyProfileBloc } from './my-profile-bloc';
import { FetchMyPhotos, FetchMyProfile, type MyProfileEvent } from './my-profile-events';
import { MyPhotosScreen } from './my-photos-screen';
import { MyProfileScreen } from './my-profile-screen';

function myProfileBloc(first: () => MyProfileEvent): () => MyProfileBloc {
  return () => {
    const bloc = initBlocWithRepository(new MyProfileBloc());
    bloc.add(first());
    return bloc;
  };
}

export function ProfileTab() {
  return (
    <BlocProvider type={MyProfileBloc} create={myProfileBloc(() => new FetchMyProfile())}>
      <MyProfileScreen onOpenMyPhotos={openMyPhotos} />
    </BlocProvider>
  );
}

/** Over the home shell; coming back does not reload the profile. */
export function openMyPhotos(): void {
  appNavigator.push(
    () => (
      <BlocProvider type={MyProfileBloc} create={myProfileBloc(() => new FetchMyPhotos())}>
        <MyPhotosScreen />
      </BlocProvider>
    ),
    { name: 'my-photos' },
  );
}
