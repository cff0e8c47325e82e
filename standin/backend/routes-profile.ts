// "Profile/" and "profile/": the own profile and photos, the registration's update steps, other
// members' profiles, the four match lists and the two match actions. Path case matters: the app
// sends "profile/BasicMatches" but "Profile/RecentViewed".
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dateTimeText } from '../seed/date-text';
import {
  BODY_TYPES,
  CASTES,
  DISABILITIES,
  findDistrict,
  GOTRAS,
  HEIGHTS,
  INCOME_RANGES,
  MARITAL_STATUSES,
  PHYSICAL_APPEARANCES,
  PROFESSIONS,
  QUALIFICATIONS,
  RELIGIONS,
  SPECIALIZATIONS,
} from '../seed/options';
import type { BackendContext } from './context';
import {
  badRequest,
  HttpError,
  jsonObject,
  notFound,
  page,
  queryWhole,
  requiredText,
  textOrNull,
} from './http';
import type { Member } from './store';
import { detailJson, listItemJson, profilePhotoId, summaryJson } from './views';

/** A value the option lists do not know: well-formed, but not something the backend can store. */
const unknownValue = (key: string, value: string) =>
  new HttpError(422, `"${key}" has an unknown value "${value}".`);

/**
 * Compares the exact text, case included, and returns it unchanged, so callers can store the
 * result directly.
 */
function oneOf(body: Record<string, unknown>, key: string, allowed: readonly string[]): string {
  const value = requiredText(body, key);
  if (!allowed.includes(value)) throw unknownValue(key, value);
  return value;
}

/**
 * Finds the option whose Value begins with the given code. Null and empty text both count as not
 * given: an error when the field is required, undefined when it is optional. With required set,
 * the result is therefore an item, which the caller's non-null assertion relies on.
 */
function codeOf(list: Array<{ Value: string }>, key: string, value: string | null, required: boolean) {
  if (value === null || value === '') {
    if (required) throw badRequest(`"${key}" is required.`);
    return undefined;
  }
  // Only the part before the first "|" is compared: the code "12" finds an item with the Value
  // "12|3".
  const item = list.find((i) => i.Value.split('|')[0] === value);
  if (!item) throw unknownValue(key, value);
  return item;
}

/**
 * Copies before sorting, because sort works in place and would otherwise reorder the array passed
 * in.
 */
const newest = <T extends { at: string }>(items: T[]) => [...items].sort((a, b) => b.at.localeCompare(a.at));

/** One entry per member, at the member's latest date. */
function latestPer<T extends { at: string }>(items: T[], memberOf: (item: T) => number): T[] {
  // Works because newest runs first: the first entry met for a member is the latest. Entries for 7
  // at 09:00, 8 at 10:00 and 7 at 11:00 come out as 7 (11:00), then 8.
  const seen = new Set<number>();
  return newest(items).filter((item) => {
    const id = memberOf(item);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * Judges the picture by its leading bytes, not by the type the client declared; the result is
 * stored and later sent as the photo's content type. subarray shortens quietly on small buffers,
 * so a truncated file matches nothing instead of throwing.
 */
function imageType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats such as WAV share, so bytes 8 to 11 must also say WEBP.
  // Bytes 4 to 7 hold a size and are not compared.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  const contentType = request.headers['content-type'] ?? '';
  // The semicolon is required because the boundary, without which the parts cannot be separated,
  // follows it as a parameter.
  if (!/^multipart\/form-data\s*;/i.test(contentType)) {
    throw badRequest('Send the photo as multipart/form-data with a file field "photo".');
  }
  const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  let form: FormData;
  try {
    // The fetch API's Response does the multipart parsing. It needs the request's original content
    // type, since that carries the boundary.
    form = await new Response(Uint8Array.from(raw), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw badRequest('The multipart body could not be read.');
  }
  const file = form.get('photo');
  // A plain text field named "photo" arrives as a string and is refused just like a missing one.
  if (file === null || typeof file === 'string') throw badRequest('The file field "photo" is missing.');
  return Buffer.from(await file.arrayBuffer());
}

/** The largest upload taken; a larger one is answered 413. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export function registerProfileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The store's arrays are read through store on every request: reset and removeMember put new
  // arrays in their place, so one held here would go stale.
  const { store, me } = ctx;

  /** A member others may see; unknown ids (and unfinished registrations) are not found. */
  const listedMember = (request: FastifyRequest): Member => {
    const member = store.member(queryWhole(request, 'id'));
    if (!member || !store.isListed(member.profileId)) throw notFound('There is no member with that id.');
    return member;
  };
  // Keeps the order of the ids it is given and expects them to have passed through listed, because
  // the lookup takes for granted that the member exists.
  const listOf = (request: FastifyRequest, viewer: Member, ids: number[]) =>
    page(ids, queryWhole(request, 'PageNo'))
      .map((id) => store.member(id)!)
      .map((m) => listItemJson(store, viewer.profileId, m));
  const listed = (ids: number[]) => ids.filter((id) => store.isListed(id));

  app.get('/Profile/MyProfileSummary', async (request) => summaryJson(me(request)));

  app.post('/Profile/UpdateBasicDetails', async (request) => {
    const member = me(request);
    const body = jsonObject(request);
    // All fields are checked before the member is touched, so one bad value leaves the whole
    // profile as it was. Two request keys differ from the stored names: "physicalAppearence" and
    // "anyDisability".
    const update = {
      maritalStatus: oneOf(body, 'maritalStatus', MARITAL_STATUSES),
      gotra: oneOf(body, 'gotra', GOTRAS),
      height: oneOf(body, 'height', Object.keys(HEIGHTS)),
      bodyType: oneOf(body, 'bodyType', BODY_TYPES),
      physicalAppearance: oneOf(body, 'physicalAppearence', Object.keys(PHYSICAL_APPEARANCES)),
      disability: oneOf(body, 'anyDisability', DISABILITIES),
    };
    Object.assign(member, update);
    return true;
  });

  app.post('/Profile/UpdatePersonalDetails', async (request) => {
    const member = me(request);
    const body = jsonObject(request);
    const religion = oneOf(body, 'religion', RELIGIONS);
    const caste = oneOf(body, 'caste', Object.keys(CASTES));
    // The order country, state, district matters, as the code below picks the ids by position.
    // Nine digits at most keep the number exact; signs, blanks and decimals are refused.
    const ids = ['country', 'state', 'district'].map((key) => {
      const value = requiredText(body, key);
      if (!/^\d{1,9}$/.test(value)) throw badRequest(`"${key}" must be an id in decimal digits.`);
      return Number(value);
    });
    const district = findDistrict(ids[2]);
    // The district decides: ids 1, 5 and 40 pass only if district 40 lies in state 5 and country
    // 1.
    if (!district || district.state.id !== ids[1] || district.country.id !== ids[0]) {
      throw new HttpError(422, 'The country, state and district do not belong together.');
    }
    Object.assign(member, { religion, caste, countryId: ids[0], stateId: ids[1], districtId: ids[2] });
    return true;
  });

  // The last data step of the registration: the account becomes "Active" here, so a member who
  // skips the photo step is still listed.
  app.post('/Profile/UpdateProfessionDetails', async (request) => {
    const member = me(request);
    const body = jsonObject(request);
    const qualification = codeOf(QUALIFICATIONS, 'qualification', textOrNull(body, 'qualification'), true)!;
    const specialization = codeOf(
      SPECIALIZATIONS,
      'specialization',
      textOrNull(body, 'specialization'),
      false,
    );
    // The second part of a specialization's Value names its qualification: "12|3" is accepted only
    // with the qualification whose Value is "3".
    if (specialization && specialization.Value.split('|')[1] !== qualification.Value) {
      throw new HttpError(422, '"specialization" does not belong to the qualification.');
    }
    const profession = codeOf(PROFESSIONS, 'profession', textOrNull(body, 'profession'), false);
    const incomeRange = oneOf(body, 'incomerange', Object.keys(INCOME_RANGES));
    // An optional field left out is assigned as undefined, which clears an earlier value. Of the
    // specialization, only the code before the "|" is stored.
    Object.assign(member, {
      qualification: qualification.Value,
      specialization: specialization?.Value.split('|')[0],
      profession: profession?.Value,
      incomeRange,
      status: 'Active',
    });
    return true;
  });

  // Well above any photo a phone takes, so that a stream of huge bodies cannot fill the memory.
  app.post('/Profile/UploadPhoto', { bodyLimit: UPLOAD_LIMIT_BYTES }, async (request) => {
    const member = me(request);
    const bytes = await uploadedFile(request);
    if (bytes.length === 0) throw badRequest('The photo is empty.');
    const contentType = imageType(bytes);
    if (!contentType) throw new HttpError(415, 'The photo must be a JPEG, PNG, GIF or WebP image.');
    // Reached only once the bytes are known to be a non-empty picture of a supported type; the new
    // id goes to the end of the member's photo list.
    store.addUpload(member, bytes, contentType);
    return true;
  });

  app.get('/Profile/GetProfilePhoto', async (request) => profilePhotoId(me(request)));
  app.get('/Profile/GetMyPhotos', async (request) => [...me(request).photoIds]);

  app.get('/Profile/RemovePhoto', async (request) => {
    const member = me(request);
    // The store searches the caller's own photo ids, so another member's photo counts as not found
    // and stays.
    if (!store.removePhoto(member, queryWhole(request, 'photoId'))) {
      throw notFound('The member has no photo with that id.');
    }
    return true;
  });

  app.get('/Profile/DeactivateProfile', async (request) => {
    const member = me(request);
    store.removeMember(member.profileId);
    // Tokens live outside the store, so removing the member does not end them; without this step
    // they would still map to the deleted id until they expire.
    ctx.tokens.revoke(member.profileId);
    return true;
  });

  app.get('/Profile/ViewProfile', async (request) => {
    const viewer = me(request);
    const member = store.member(queryWhole(request, 'id'));
    if (!member) throw notFound('There is no member with that id.');
    if (member.profileId !== viewer.profileId) {
      // Drops the earlier view of the same pair before adding the new one, so repeated visits
      // leave one entry with the latest time. Looking at one's own profile records nothing.
      store.views = store.views.filter(
        (v) => !(v.viewer === viewer.profileId && v.viewed === member.profileId),
      );
      store.views.push({ viewer: viewer.profileId, viewed: member.profileId, at: dateTimeText(new Date()) });
    }
    return detailJson(store, viewer.profileId, member);
  });

  app.get('/Profile/RecentViewed', async (request) => {
    const viewer = me(request);
    const mine = store.views.filter((v) => v.viewer === viewer.profileId);
    // Duplicates and unlisted members go before paging, so page sizes and order are those of the
    // final list.
    return listOf(request, viewer, listed(latestPer(mine, (v) => v.viewed).map((v) => v.viewed)));
  });

  app.get('/Profile/RecentVisitors', async (request) => {
    const viewer = me(request);
    const visits = store.views.filter((v) => v.viewed === viewer.profileId);
    return listOf(request, viewer, listed(latestPer(visits, (v) => v.viewer).map((v) => v.viewer)));
  });

  app.get('/profile/BasicMatches', async (request) => {
    const viewer = me(request);
    // Ascending ids give an order that does not shift with activity between page requests. The
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    const ids = [...store.members.values()]
      .filter((m) => m.gender !== viewer.gender && m.profileId !== viewer.profileId)
      .map((m) => m.profileId)
      .sort((a, b) => a - b);
    return listOf(request, viewer, listed(ids));
  });

  app.get('/profile/Shortlisted', async (request) => {
    const viewer = me(request);
    const mine = store.shortlists.filter((s) => s.by === viewer.profileId);
    // Latest shortlisted first. A member who is not listed is hidden here, but the shortlist entry
    // itself remains.
    return listOf(request, viewer, listed(newest(mine).map((s) => s.member)));
  });

  app.get('/profile/ShortlistProfile', async (request) => {
    const viewer = me(request);
    const member = listedMember(request);
    if (member.profileId === viewer.profileId) return false;
    // Shortlisting someone again still answers true but adds no second entry, and the first date
    // stays.
    const done = store.shortlists.some((s) => s.by === viewer.profileId && s.member === member.profileId);
    if (!done)
      store.shortlists.push({ by: viewer.profileId, member: member.profileId, at: dateTimeText(new Date()) });
    return true;
  });

  app.get('/profile/SendInterest', async (request) => {
    const viewer = me(request);
    const member = listedMember(request);
    if (member.profileId === viewer.profileId) return false;
    // Looks at this direction only and at any state, so an interest that was already rejected is
    // not sent anew, though the answer is still true.
    const sent = store.interests.some((i) => i.from === viewer.profileId && i.to === member.profileId);
    if (!sent) {
      // The entry starts without an answer date; AcceptRequest and DeclineRequest look for exactly
      // this pending state and fill the date in.
      store.interests.push({
        from: viewer.profileId,
        to: member.profileId,
        at: dateTimeText(new Date()),
        state: 'Pending',
      });
    }
    return true;
  });
}
