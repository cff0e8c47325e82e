// "LoginDetails/": registration, password recovery and the option lists. These are used before a
// member has a session (or while the auto-login of the registration is still under way), so they
// need no access token.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import {
  COUNTRIES,
  findCountry,
  findState,
  PROFESSIONS,
  QUALIFICATIONS,
  SPECIALIZATIONS,
} from '../seed/options';
import type { BackendContext } from './context';
import { badRequest, HttpError, jsonObject, notFound, queryWhole, requiredText, textOrNull } from './http';

/** The backend's own password policy; the length counts characters, not UTF-16 units. */
function isStrongPassword(password: string): boolean {
  return (
    [...password].length >= 8 &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[#?!@$%^&*-]/.test(password)
  );
}

/**
 * The backend's own address check, stricter than the app's form: no quoted names, no IP-literal
 * domains. A refused value is answered with 400 and a message, as the real backend does.
 */
function checkEmail(email: string): void {
  if (!/^[^\s@"()<>[\],;:]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(email.trim())) {
    throw badRequest('Email is invalid.');
  }
}

export function registerAccountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store } = ctx;
  const anonymousGet = (path: string, handler: RouteHandlerMethod) => {
    ctx.anonymous.add(path);
    app.get(`/${path}`, handler);
  };
  const anonymousPost = (path: string, handler: RouteHandlerMethod) => {
    ctx.anonymous.add(path);
    app.post(`/${path}`, handler);
  };

  anonymousPost('LoginDetails/Register', async (request) => {
    const body = jsonObject(request);
    const email = requiredText(body, 'Email');
    const password = requiredText(body, 'Password');
    const mobile = textOrNull(body, 'Mobile');
    const profileFor = textOrNull(body, 'ProfileFor');
    const fullName = requiredText(body, 'FullName');
    const gender = requiredText(body, 'Gender');
    const dateOfBirth = textOrNull(body, 'DateOfBirth');
    checkEmail(email);
    if (mobile !== null && !/^[6-9]\d{9}$/.test(mobile)) throw badRequest('Mobile number is invalid.');
    if (fullName.trim() === '') throw badRequest('Full name is required.');
    if (gender !== 'Male' && gender !== 'Female') throw badRequest('Gender must be Male or Female.');
    if (store.memberByEmail(email)) throw new HttpError(409, 'User is already registered.');
    const member = store.register({ email, password, mobile, profileFor, fullName, gender, dateOfBirth });
    return { ProfileId: member.profileId };
  });

  anonymousPost('LoginDetails/ForgotPassword', async (request) => {
    const email = requiredText(jsonObject(request), 'emailId');
    checkEmail(email);
    const member = store.memberByEmail(email);
    if (!member) return false;
    store.mailResetCode(member);
    return true;
  });

  anonymousPost('LoginDetails/ResetPassword', async (request) => {
    const body = jsonObject(request);
    const email = requiredText(body, 'emailId');
    const otp = textOrNull(body, 'tokenId') ?? '';
    const newPassword = textOrNull(body, 'newPassword') ?? '';
    checkEmail(email);
    if (otp === '' || newPassword === '') return false;
    if (!/^\d{6}$/.test(otp)) throw badRequest('OTP must be 6 digits.');
    // Refused before the code is looked at, so that the code stays good for a stronger password.
    if (!isStrongPassword(newPassword))
      throw badRequest(
        'The new password needs at least 8 characters with an upper-case and a lower-case letter, a digit and one of #?!@$%^&*-.',
      );
    return store.resetPassword(email, otp, newPassword);
  });

  anonymousGet('LoginDetails/Country', async () => COUNTRIES.map((c) => ({ Id: c.id, Name: c.name })));

  anonymousGet('LoginDetails/State', async (request) => {
    const country = findCountry(queryWhole(request, 'countryId'));
    if (!country) throw notFound('There is no country with that id.');
    return country.states.map((s) => ({ Id: s.id, Name: s.name }));
  });

  anonymousGet('LoginDetails/District', async (request) => {
    const state = findState(queryWhole(request, 'stateId'));
    if (!state) throw notFound('There is no state with that id.');
    return state.districts.map((d) => ({ Id: d.id, Name: d.name }));
  });

  anonymousGet('LoginDetails/Qualification', async () => QUALIFICATIONS);
  anonymousGet('LoginDetails/SpecializationForQualification', async () => SPECIALIZATIONS);
  anonymousGet('LoginDetails/Profession', async () => PROFESSIONS);
}
