// The wizard's pages. Every step page gets a RegistrationBloc of its own, made through
// initBlocWithRepository and closed with its page; every step after the first also gets
// RegistrationStepOpened. The steps reach each other only through the openers here.
import type { ReactNode } from 'react';
import { ApiRepository } from '../../backend/api-repository';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { initBlocWithRepository } from '../../backend/init-bloc-with-repository';
import { BlocProvider } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';
import { BasicDetailsScreen } from './basic-details-screen';
import { EducationWorkScreen } from './education-work-screen';
import { PersonalDetailsScreen } from './personal-details-screen';
import { RegisterProfileScreen } from './register-profile-screen';
import { RegistrationBloc } from './registration-bloc';
import { RegistrationStepOpened } from './registration-events';
import { RegistrationSuccessScreen } from './registration-success-screen';
import { REGISTRATION_PAGES } from './open-registration';
import { UploadProfilePhotoScreen } from './upload-profile-photo-screen';

export { REGISTRATION_PAGES, openRegistration, replaceWithBasicDetails } from './open-registration';

function RegistrationStep({ opened, children }: { opened: boolean; children: ReactNode }) {
  return (
    <BlocProvider
      type={RegistrationBloc}
      create={() => {
        const bloc = initBlocWithRepository(new RegistrationBloc());
        if (opened) bloc.add(new RegistrationStepOpened());
        return bloc;
      }}
    >
      {children}
    </BlocProvider>
  );
}

/** The first step, as the welcome screen and the login's "Sign up" open it. */
export function RegisterProfilePage() {
  return (
    <RegistrationStep opened={false}>
      <RegisterProfileScreen />
    </RegistrationStep>
  );
}

/** The second step; also where a member whose registration is pending continues. */
export function BasicDetailsPage() {
  return (
    <RegistrationStep opened>
      <BasicDetailsScreen />
    </RegistrationStep>
  );
}

export function pushPersonalDetails(): void {
  const repository = locator.get(ApiRepository);
  appNavigator.push(
    () => (
      <RegistrationStep opened>
        <PersonalDetailsScreen repository={repository} />
      </RegistrationStep>
    ),
    { name: REGISTRATION_PAGES.personalDetails },
  );
}

export function pushEducationWork(): void {
  const repository = locator.get(ApiRepository);
  appNavigator.push(
    () => (
      <RegistrationStep opened>
        <EducationWorkScreen repository={repository} />
      </RegistrationStep>
    ),
    { name: REGISTRATION_PAGES.educationWork },
  );
}

export function pushProfilePhoto(): void {
  appNavigator.push(
    () => (
      <RegistrationStep opened>
        <UploadProfilePhotoScreen />
      </RegistrationStep>
    ),
    { name: REGISTRATION_PAGES.profilePhoto },
  );
}

/** The success page becomes the only page. */
export function showRegistrationSuccess(): void {
  const repository = locator.get(ApiRepository);
  appNavigator.setRoot(
    () => (
      <RegistrationStep opened>
        <RegistrationSuccessScreen repository={repository} />
      </RegistrationStep>
    ),
    { name: REGISTRATION_PAGES.success },
  );
}
