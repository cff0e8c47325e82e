// Opening the wizard by its routes, for openers that must not load its screens themselves.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';

export const REGISTRATION_PAGES = {
  account: 'registration',
  basicDetails: 'basic-details',
  personalDetails: 'personal-details',
  educationWork: 'education-work',
  profilePhoto: 'profile-photo',
  success: 'registration-success',
} as const;

/** Over the current page, which stays below it. */
export function openRegistration(): void {
  appNavigator.push(routePage('registration'), { name: REGISTRATION_PAGES.account });
}

/** The account step leaves for good: back from the basic details does not return to it. */
export function replaceWithBasicDetails(): void {
  appNavigator.replaceTop(routePage('basic-details'), { name: REGISTRATION_PAGES.basicDetails });
}
