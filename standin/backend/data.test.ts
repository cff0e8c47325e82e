import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_PROFILE_ID,
  PENDING_EMAIL,
  PENDING_PASSWORD,
  seedMembers,
} from '../seed/members';
import type { Standin } from '../server';
import { allPages, BackendClient, pngSize, startBackend } from './test-kit';

/**
 * Only the id is typed; the other fields are unknown and are checked at run time by the tests.
 */
type Item = Record<string, unknown> & { ProfileId: number };

let standin: Standin;
let demo: BackendClient;

beforeAll(async () => {
  standin = await startBackend();
});
afterAll(() => standin.close());
// The reset must come before the login: recovery tests give the demo member another password, and
// logging in with the seeded one would then fail.
beforeEach(async () => {
  demo = new BackendClient(standin);
  await demo.control('reset', {});
  await demo.login(DEMO_EMAIL, DEMO_PASSWORD);
});

/**
 * The date "0001-01-01 00:00:00.000", which the lists carry where nothing has happened yet,
 * matches as well. A match therefore proves the format, not that a date was set.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;
/**
 * Keeps the order of the list, so comparing two results also compares their order.
 */
const ids = (items: Item[]) => items.map((i) => i.ProfileId);

describe('paged lists of the demo member', () => {
  // The number is a lower bound on the seeded entries. All are above 10, so every list has at
  // least two pages with entries.
  it.each([
    ['profile/BasicMatches', 25],
    ['Profile/RecentViewed', 12],
    ['profile/Shortlisted', 12],
    ['Profile/RecentVisitors', 12],
    ['Message/PendingRequests', 12],
    ['Message/AcceptedRequests', 12],
    ['Message/RejectedRequests', 12],
    ['Message/SentRequests', 12],
  ])('%s pages by 10, with no member twice and an empty page past the end', async (path, atLeast) => {
    const { items, sizes } = await allPages<Item>(demo, path);
    expect(items.length).toBeGreaterThanOrEqual(atLeast);
    // The last size is the empty page and the one before it may be partly filled, so both are left
    // out. With 25 members the sizes are 10, 10, 5, 0 and the check covers 10, 10.
    expect(sizes.slice(0, -2).every((n) => n === 10)).toBe(true);
    expect(sizes.at(-1)).toBe(0);
    // A member on two pages would make the set smaller than the list.
    expect(new Set(ids(items)).size).toBe(items.length);
    expect(ids(items)).not.toContain(DEMO_PROFILE_ID);
    for (const item of items) {
      expect(item.InterestDate).toMatch(DATE_TEXT);
      expect(item.ShortlistDate).toMatch(DATE_TEXT);
      // Age is a whole number in the lists, unlike the text on the profile page.
      expect(Number.isInteger(item.Age) && Number.isInteger(item.PhotoId)).toBe(true);
    }
  });

  it('shows shortlisting and interest at once in the lists and on the profile', async () => {
    // Takes a member with neither date set, so that the dates found later can only come from the
    // two calls below.
    const [first] = (await demo.get<Item[]>('profile/BasicMatches?PageNo=1')).json.filter(
      (m) => m.ShortlistDate === '0001-01-01 00:00:00.000' && m.InterestDate === '0001-01-01 00:00:00.000',
    );
    expect((await demo.get(`profile/ShortlistProfile?id=${first.ProfileId}`)).json).toBe(true);
    expect((await demo.get(`profile/SendInterest?id=${first.ProfileId}`)).json).toBe(true);

    const shortlisted = (await demo.get<Item[]>('profile/Shortlisted?PageNo=1')).json;
    // The newest entry comes first, so the member just shortlisted must head the list.
    expect(shortlisted[0].ProfileId).toBe(first.ProfileId);
    expect(shortlisted[0].ShortlistDate).toMatch(DATE_TEXT);
    // Needed beside the format check, which the unset date would pass too.
    expect(shortlisted[0].ShortlistDate).not.toBe('0001-01-01 00:00:00.000');
    const sent = (await demo.get<Item[]>('Message/SentRequests?PageNo=1')).json;
    expect(sent[0].ProfileId).toBe(first.ProfileId);

    const detail = (await demo.get<Record<string, unknown>>(`Profile/ViewProfile?id=${first.ProfileId}`))
      .json;
    // The profile names these dates differently from the lists, but the values must be the same to
    // the millisecond.
    expect(detail.ProfileShortlistedDate).toBe(shortlisted[0].ShortlistDate);
    expect(detail.InterestSentDate).toBe(sent[0].InterestDate);
  });

  it.each([
    ['Message/AcceptRequest', 'Message/AcceptedRequests'],
    ['Message/DeclineRequest', 'Message/RejectedRequests'],
  ])('%s moves a pending request to %s, once, and the pending pages close up', async (action, target) => {
    const before = ids((await allPages<Item>(demo, 'Message/PendingRequests')).items);
    // The fourth request is in the middle of page 1, so removing it makes the later ones move up:
    // with 12 requests, the eleventh takes the tenth place.
    const sender = before[3];
    expect((await demo.get(`${action}?id=${sender}`)).json).toBe(true);
    // Answering the same request again is no error; the answer is just false, since it is no
    // longer pending.
    expect((await demo.get(`${action}?id=${sender}`)).json).toBe(false);

    const left = before.filter((id) => id !== sender);
    // Compares the full order, so the other requests neither vanish nor change places.
    expect(ids((await allPages<Item>(demo, 'Message/PendingRequests')).items)).toEqual(left);
    // the eleventh request moves up to page 1, as the real backend's list does
    expect(ids((await demo.get<Item[]>('Message/PendingRequests?PageNo=1')).json)).toEqual(left.slice(0, 10));
    // The request answered last heads the target list.
    expect((await demo.get<Item[]>(`${target}?PageNo=1`)).json[0].ProfileId).toBe(sender);
  });

  it('records a profile view for both sides', async () => {
    const { items: visitorsBefore } = await allPages<Item>(demo, 'Profile/RecentVisitors');
    // The last entry of the visitors is a member with a profile that the demo member can open.
    const member = visitorsBefore.at(-1)!.ProfileId;
    const detail = await demo.get<Record<string, unknown>>(`Profile/ViewProfile?id=${member}`);
    expect(detail.status).toBe(200);
    // The count is exact, so a field added to or dropped from the profile answer fails here.
    expect(Object.keys(detail.json)).toHaveLength(34);
    expect(typeof detail.json.Age).toBe('string');
    expect((await demo.get<Item[]>('Profile/RecentViewed?PageNo=1')).json[0].ProfileId).toBe(member);

    // The seed data holds the password in plain text, which lets the test log in as the viewed
    // member and see the other side of the visit.
    const seeded = seedMembers().find((m) => m.profileId === member)!;
    const viewed = new BackendClient(standin);
    await viewed.login(seeded.email, seeded.password);
    expect((await viewed.get<Item[]>('Profile/RecentVisitors?PageNo=1')).json[0].ProfileId).toBe(
      DEMO_PROFILE_ID,
    );
  });

  it('lists chat members with the lower-case unread key', async () => {
    const recent = (await demo.get<Array<Record<string, unknown>>>('Message/RecentChatMembers')).json;
    expect(recent.length).toBeGreaterThan(0);
    // This one key is written in lower case, unlike MessageDate and the others. At least one chat
    // must have unread messages for the check to hold.
    expect(recent.some((m) => (m.unreadmessagecount as number) > 0)).toBe(true);
    expect(recent[0].MessageDate).toMatch(DATE_TEXT);
    const online = (await demo.get<Array<Record<string, unknown>>>('Message/OnlineMembers')).json;
    // "every" is true for an empty list, so the check on gender says something only together with
    // this one.
    expect(online.length).toBeGreaterThan(0);
    expect(online.every((m) => m.Gender === 'Female')).toBe(true);
  });
});

describe('registration', () => {
  // The base for all registration cases, which copy it and replace one field. The gender matters:
  // the new member has to show up in the demo member's matches later.
  const account = {
    Email: 'new.member@kalvora.app',
    Password: 'Secret#123',
    Mobile: '9876543210',
    ProfileFor: 'Self',
    FullName: 'Sai Kiran Joshi',
    Gender: 'Female',
    DateOfBirth: '15-03-2000',
  };

  it('makes a pending member, refuses the same e-mail with 409, and activates after the profession step', async () => {
    const visitor = new BackendClient(standin);
    const registered = await visitor.post<{ ProfileId: number }>('LoginDetails/Register', account);
    expect(registered.status).toBe(200);
    // A leading blank and other capitals do not make a new address: it is compared trimmed and
    // without regard to case.
    const again = await visitor.post('LoginDetails/Register', {
      ...account,
      Email: ' NEW.Member@kalvora.app',
    });
    expect(again.status).toBe(409);

    // Asks for the token directly because the status in the answer is what counts here; the token
    // is then put on the client by hand.
    const token = await visitor.tokenRequest({
      grant_type: 'password',
      username: account.Email,
      password: account.Password,
      client_id: '5e7b0d14-c82f-4b9e-8a61-f3c90e61b8c5',
    });
    expect(token.json.status).toBe('Pending');
    visitor.token = token.json.access_token as string;
    const summary = (await visitor.get<Record<string, unknown>>('Profile/MyProfileSummary')).json;
    // The last word of the full name becomes the surname and the rest the name. A member without
    // photos has PhotoId 0.
    expect(summary).toMatchObject({
      ProfileId: registered.json.ProfileId,
      Name: 'Sai Kiran',
      Surname: 'Joshi',
      PhotoId: 0,
    });

    // The three forms of the sign-up, sent in the order of the screens. They carry codes, not
    // labels, and the profession may be null.
    const steps: Array<[string, Record<string, unknown>]> = [
      ['Profile/UpdateBasicDetails', { maritalStatus: 'Unmarried', gotra: 'Vatsa', height: 'Fivefeet4Inch', bodyType: 'Slim', physicalAppearence: 'VeryFair', anyDisability: 'None' }],
      ['Profile/UpdatePersonalDetails', { religion: 'Hindu', caste: 'SoranilBrahmin', country: '101', state: '2103', district: '31025' }],
      ['Profile/UpdateProfessionDetails', { qualification: 'BE', specialization: 'BEComputer', profession: null, incomerange: 'SixToEightLakhs' }],
    ]; // prettier-ignore
    for (const [path, body] of steps) {
      const answer = await visitor.post(path, body);
      // The path is compared along with the answer so that a failure names the step it happened
      // in.
      expect([path, answer.status, answer.json]).toEqual([path, 200, true]);
    }

    // Others now see the new member, with labels for the codes that were sent.
    const detail = (
      await demo.get<Record<string, unknown>>(`Profile/ViewProfile?id=${registered.json.ProfileId}`)
    ).json;
    // The code "Fivefeet4Inch" comes back as "5feet 4inches" and district 31025 as "Pune". The
    // profession sent as null stays null under the name Occupation.
    expect(detail).toMatchObject({
      Height: '5feet 4inches',
      District: 'Pune',
      State: 'Maharashtra',
      Country: 'India',
      Caste: 'Soranil-Brahmin',
      AnnualIncome: '6 - 8 Lakhs',
      Qualification: 'B.E. / B.Tech',
      Specialization: 'Computer Engineering',
      Occupation: null,
      Photos: [],
    });
    // All pages are read, since the place of a new member in the list is not part of the rule.
    expect(ids((await allPages<Item>(demo, 'profile/BasicMatches')).items)).toContain(
      registered.json.ProfileId,
    );
    // The status is part of the token answer, so it takes a new grant to see that the member is
    // now active.
    const relogin = await visitor.tokenRequest({
      grant_type: 'password',
      username: account.Email,
      password: account.Password,
      client_id: '5e7b0d14-c82f-4b9e-8a61-f3c90e61b8c5',
    });
    expect(relogin.json.status).toBe('Active');
  });

  // Values the app's own checks let through and the backend still refuses: a 400 with its message.
  it.each([
    ['LoginDetails/Register', { ...account, Mobile: '0123456789' }, 'Mobile number is invalid.'],
    ['LoginDetails/Register', { ...account, Email: '"new member"@kalvora.app' }, 'Email is invalid.'],
    ['LoginDetails/Register', { ...account, Gender: 'Other' }, 'Gender must be Male or Female.'],
    ['LoginDetails/ForgotPassword', { emailId: 'demo@[10.0.0.1]' }, 'Email is invalid.'],
    ['LoginDetails/ResetPassword', { emailId: DEMO_EMAIL, tokenId: '12345', newPassword: 'x' }, 'OTP must be 6 digits.'],
  ])('%s answers a refused value with 400 and changes nothing', async (path, body, message) => {
    const visitor = new BackendClient(standin);
    // Read from the store before the call, so that a member made in spite of the 400 would show.
    const before = standin.backend.listMembers().length;
    const answer = await visitor.post(path, body);
    expect([answer.status, answer.json]).toEqual([400, { Message: message }]);
    expect(standin.backend.listMembers()).toHaveLength(before);
    // A refused address must not get a mail either; the reset before the test left the outbox
    // empty.
    expect(standin.backend.outbox()).toEqual([]);
  }); // prettier-ignore

  it.each([
    ['Profile/UpdateBasicDetails', { maritalStatus: 'Unmarried', gotra: 'Vatsa', height: 'Fivefeet4Inch|5feet 4inches', bodyType: 'Slim', physicalAppearence: 'Fair', anyDisability: 'None' }],
    ['Profile/UpdatePersonalDetails', { religion: 'Hindu', caste: 'SoranilBrahmin', country: '101', state: '2201', district: '31025' }],
    ['Profile/UpdateProfessionDetails', { qualification: 'BE', specialization: 'MBAHR', profession: null, incomerange: 'NoIncome' }],
  ])('%s refuses values the option lists do not hold, and changes nothing', async (path, body) => {
    const pending = new BackendClient(standin);
    await pending.login(PENDING_EMAIL, PENDING_PASSWORD);
    const answer = await pending.post(path, body);
    // Malformed values get 400 in the cases above; well-formed ones that the option lists do not
    // hold get 422. That includes a code joined with its label, and codes that do not belong
    // together: district 31025 was accepted under state 2103 but not under 2201.
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ Message: expect.any(String) });
    // The member stays pending, so a refused form does not count as a finished step.
    expect((await pending.get<Record<string, unknown>>('Profile/MyProfileSummary')).json.ProfileStatus).toBe('Pending');
  }); // prettier-ignore
});

describe('password recovery', () => {
  it('mails a six-digit code that resets the password once', async () => {
    const visitor = new BackendClient(standin);
    // An unknown address is answered with false, and the single mail counted below shows that
    // nothing was sent for it.
    expect((await visitor.post('LoginDetails/ForgotPassword', { emailId: 'nobody@kalvora.app' })).json).toBe(
      false,
    );
    expect((await visitor.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL })).json).toBe(true);
    const outbox = (await visitor.control('outbox')).json as Array<{ to: string; otp: string }>;
    expect(outbox).toHaveLength(1);
    expect(outbox[0].to).toBe(DEMO_EMAIL);
    expect(/^\d{6}$/.test(outbox[0].otp)).toBe(true);

    const reset = (otp: string) =>
      visitor.post('LoginDetails/ResetPassword', {
        emailId: DEMO_EMAIL,
        tokenId: otp,
        newPassword: 'Fresh#2027',
      });
    // Picks a code that is certain to be wrong, even if the mailed one happens to be all zeros.
    const wrong = outbox[0].otp === '000000' ? '111111' : '000000';
    // One wrong try leaves the code usable, the right one then works, and using it spends it.
    expect((await reset(wrong)).json).toBe(false);
    expect((await reset(outbox[0].otp)).json).toBe(true);
    expect((await reset(outbox[0].otp)).json).toBe(false);

    // The old password must stop working, not just the new one start; the client's error carries
    // the status 400.
    await expect(visitor.login(DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow('400');
    await visitor.login(DEMO_EMAIL, 'Fresh#2027');
  });

  // Each value breaks one rule: seven characters, no capital, no small letter, no digit, no
  // symbol. The last has six plain characters and an emoji, which makes seven characters but eight
  // UTF-16 units, so the length must be counted in characters.
  it.each(['Fresh#2', 'fresh#2027', 'FRESH#2027', 'Fresh#abc', 'Fresh2027', 'Frsh#2\u{1F600}'])(
    'refuses the weak new password %s with 400 and keeps the code good',
    async (weak) => {
      const visitor = new BackendClient(standin);
      await visitor.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL });
      const [mail] = (await visitor.control('outbox')).json as Array<{ otp: string }>;
      const reset = (newPassword: string) =>
        visitor.post('LoginDetails/ResetPassword', { emailId: DEMO_EMAIL, tokenId: mail.otp, newPassword });
      const refused = await reset(weak);
      expect(refused.status).toBe(400);
      expect(refused.json).toEqual({ Message: expect.stringContaining('at least 8 characters') });
      // The refusal came before the code was used up, so the same code still takes a good
      // password.
      expect((await reset('Fresh#2027')).json).toBe(true);
    },
  );

  it('voids a code after five wrong tries: the right one then fails too, until a new one is mailed', async () => {
    const visitor = new BackendClient(standin);
    await visitor.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL });
    const [mail] = (await visitor.control('outbox')).json as Array<{ otp: string }>;
    const reset = (otp: string) =>
      visitor.post('LoginDetails/ResetPassword', {
        emailId: DEMO_EMAIL,
        tokenId: otp,
        newPassword: 'Fresh#2027',
      });
    // Gives a wrong code n above the right one, wrapping at a million and keeping six digits:
    // 999998 and 3 give "000001". For n from 1 to 5 it can never equal the right code.
    const near = (otp: string, n: number) => String((Number(otp) + n) % 1_000_000).padStart(6, '0');
    for (let n = 1; n <= 5; n++) expect((await reset(near(mail.otp, n))).json).toBe(false);
    // The sixth try is the right code, and it fails only because the five before it were wrong.
    expect((await reset(mail.otp)).json).toBe(false);

    // four wrong tries leave a new code good
    await visitor.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL });
    // The outbox keeps the first mail, so the new code is the second entry.
    const [, fresh] = (await visitor.control('outbox')).json as Array<{ otp: string }>;
    for (let n = 1; n <= 4; n++) expect((await reset(near(fresh.otp, n))).json).toBe(false);
    // The count starts again with each new code, and a right fifth try is still in time.
    expect((await reset(fresh.otp)).json).toBe(true);
    await visitor.login(DEMO_EMAIL, 'Fresh#2027');
  });

  it('takes only the newest code', async () => {
    const visitor = new BackendClient(standin);
    await visitor.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL });
    await visitor.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL });
    const [older, newer] = (await visitor.control('outbox')).json as Array<{ otp: string }>;
    const reset = (otp: string) =>
      visitor.post('LoginDetails/ResetPassword', {
        emailId: DEMO_EMAIL,
        tokenId: otp,
        newPassword: 'Fresh#2027',
      });
    // Two random codes can be equal. The older would then be accepted here and spent, and the
    // check on the newer one would fail.
    if (older.otp !== newer.otp) expect((await reset(older.otp)).json).toBe(false);
    expect((await reset(newer.otp)).json).toBe(true);
  });
});

describe('photos', () => {
  // The request takes height first, the expected size is given as width first. A fractional size
  // such as 164.4 gives whole pixels, 164.
  it.each([
    ['300', '500', 500, 300],
    ['164.4', '164.4', 164, 164],
    ['915', '412', 412, 915],
  ])(
    'draws a seeded photo at height %s and width %s',
    async (height, width, expectedWidth, expectedHeight) => {
      // Sent without a token, since photos are open to requests that carry none.
      const response = await fetch(`${demo.base}api/Photo/GetPhoto?id=3001&height=${height}&width=${width}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(pngSize(Buffer.from(await response.arrayBuffer()))).toEqual({
        width: expectedWidth,
        height: expectedHeight,
      });
    },
  );

  it('keeps an upload, serves it as uploaded, and removes it', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
    const upload = (bytes: Buffer) => {
      const form = new FormData();
      form.append(
        'photo',
        new Blob([Uint8Array.from(bytes)], { type: 'application/octet-stream' }),
        'cropped.jpg',
      );
      // No content type is set by hand: fetch writes it for a FormData body, together with the
      // boundary that separates the parts.
      return fetch(`${demo.base}Profile/UploadPhoto`, {
        method: 'POST',
        headers: { authorization: `Bearer ${demo.token}` },
        body: form,
      });
    };
    const before = (await demo.get<number[]>('Profile/GetMyPhotos')).json;
    expect((await upload(jpeg)).status).toBe(200);
    const after = (await demo.get<number[]>('Profile/GetMyPhotos')).json;
    // An upload goes to the end of the list, and the profile photo stays the first one.
    expect(after.slice(0, -1)).toEqual(before);
    const added = after.at(-1)!;
    expect((await demo.get('Profile/GetProfilePhoto')).json).toBe(before[0]);

    // The size asked for has no effect on an uploaded photo: the bytes come back unchanged. The
    // type is image/jpeg although the upload was declared as application/octet-stream.
    const served = await fetch(`${demo.base}api/Photo/GetPhoto?id=${added}&height=10&width=10`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);

    // The file name and declared type are the same as for the good upload, so the refusal can only
    // rest on the bytes.
    expect((await upload(Buffer.from('<html>not a photo</html>'))).status).toBe(415);
    // larger than any photo: refused before it is kept
    const huge = Buffer.concat([jpeg, Buffer.alloc(11 * 1024 * 1024)]);
    expect((await upload(huge)).status).toBe(413);
    // Neither refused upload left an entry behind.
    expect((await demo.get<number[]>('Profile/GetMyPhotos')).json).toEqual(after);
    expect((await demo.get(`Profile/RemovePhoto?photoId=${added}`)).json).toBe(true);
    expect((await demo.get<number[]>('Profile/GetMyPhotos')).json).toEqual(before);
    // Removing a photo also stops it from being served, not just from being listed.
    expect((await fetch(`${demo.base}api/Photo/GetPhoto?id=${added}&height=10&width=10`)).status).toBe(404);
  });
});

describe('deactivation', () => {
  it('removes the member everywhere and ends the session', async () => {
    const matches = (await demo.get<Item[]>('profile/BasicMatches?PageNo=1')).json;
    // The member must be a seeded one, since only the seed data gives the password to log in with.
    const member = seedMembers().find((m) => m.profileId === matches[0].ProfileId)!;
    const leaving = new BackendClient(standin);
    await leaving.login(member.email, member.password);

    expect((await leaving.get('Profile/DeactivateProfile')).json).toBe(true);
    // The token ends with the membership, though its lifetime has not run out.
    expect((await leaving.get('Profile/MyProfileSummary')).status).toBe(401);
    expect(ids((await demo.get<Item[]>('profile/BasicMatches?PageNo=1')).json)).not.toContain(
      member.profileId,
    );
    expect((await demo.get(`Profile/ViewProfile?id=${member.profileId}`)).status).toBe(404);
    // The member is gone from the store itself, not just hidden from the routes.
    expect(standin.backend.listMembers().map((m) => m.profileId)).not.toContain(member.profileId);
  });
});
