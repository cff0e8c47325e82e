// The stand-in backend's data, in memory: members, photos, shortlists, interest requests, profile
// views, recent chats and the password-reset codes. `reset` goes back to the seed.
import { randomInt } from 'node:crypto';
import {
  seedActivity,
  type SeedChat,
  type SeedInterest,
  type SeedShortlist,
  type SeedView,
} from '../seed/activity';
import { dateTimeText } from '../seed/date-text';
import { seedMembers, type Gender, type SeedMember } from '../seed/members';

export type Member = SeedMember;

export interface Photo {
  id: number;
  owner: number;
  /** Uploaded photos are served as uploaded; seeded ones are drawn at the asked size. */
  upload?: { bytes: Buffer; contentType: string };
}

export interface MailedCode {
  to: string;
  otp: string;
  /** When it was sent, as ISO text. */
  sentAt: string;
}

/** Wrong codes a mailed reset code takes before it is void. */
export const RESET_CODE_TRIES = 5;

const FIRST_UPLOAD_ID = 100001;
// Upload ids never repeat, not even after a reset, so that no cached picture shows up under an id again.
let nextUploadId = FIRST_UPLOAD_ID;

const normalEmail = (email: string) => email.trim().toLowerCase();

export class BackendStore {
  members = new Map<number, Member>();
  photos = new Map<number, Photo>();
  shortlists: SeedShortlist[] = [];
  interests: SeedInterest[] = [];
  views: SeedView[] = [];
  chats: SeedChat[] = [];
  /** The e-mails that forgot-password sent, oldest first. */
  outbox: MailedCode[] = [];
  /** The one valid reset code per account (by normalised e-mail), with the wrong tries it has left. */
  private resetCodes = new Map<string, { otp: string; triesLeft: number }>();
  private nextProfileId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    const members = seedMembers();
    const activity = seedActivity(members);
    this.members = new Map(members.map((m) => [m.profileId, m]));
    this.photos = new Map();
    for (const m of members) for (const id of m.photoIds) this.photos.set(id, { id, owner: m.profileId });
    this.shortlists = activity.shortlists;
    this.interests = activity.interests;
    this.views = activity.views;
    this.chats = activity.chats;
    this.outbox = [];
    this.resetCodes = new Map();
    this.nextProfileId = Math.max(...members.map((m) => m.profileId)) + 1;
  }

  member(profileId: number): Member | undefined {
    return this.members.get(profileId);
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = normalEmail(email);
    for (const m of this.members.values()) if (normalEmail(m.email) === wanted) return m;
    return undefined;
  }

  /** Members that other members see in their lists. */
  isListed(profileId: number): boolean {
    return this.members.get(profileId)?.status === 'Active';
  }

  register(account: {
    email: string;
    password: string;
    mobile: string | null;
    profileFor: string | null;
    fullName: string;
    gender: Gender;
    dateOfBirth: string | null;
  }): Member {
    // "Profile Name" is one text: the last word is taken as the surname.
    const words = account.fullName.trim().split(/\s+/);
    const surname = words.length > 1 ? words.pop()! : '';
    const member: Member = {
      profileId: this.nextProfileId++,
      email: account.email.trim(),
      password: account.password,
      name: words.join(' '),
      surname,
      gender: account.gender,
      status: 'Pending',
      mobile: account.mobile ?? '',
      profileFor: account.profileFor ?? '',
      dateOfBirth: account.dateOfBirth ?? '',
      photoIds: [],
      subscriptionType: 'Free',
      lastActivity: dateTimeText(new Date()),
      online: false,
    };
    this.members.set(member.profileId, member);
    return member;
  }

  /** Deletes the member and everything that refers to them. */
  removeMember(profileId: number): void {
    const member = this.members.get(profileId);
    if (!member) return;
    for (const id of member.photoIds) this.photos.delete(id);
    this.members.delete(profileId);
    this.shortlists = this.shortlists.filter((s) => s.by !== profileId && s.member !== profileId);
    this.interests = this.interests.filter((i) => i.from !== profileId && i.to !== profileId);
    this.views = this.views.filter((v) => v.viewer !== profileId && v.viewed !== profileId);
    this.chats = this.chats.filter((c) => c.member !== profileId && c.peer !== profileId);
    this.resetCodes.delete(normalEmail(member.email));
  }

  addUpload(owner: Member, bytes: Buffer, contentType: string): Photo {
    const photo: Photo = { id: nextUploadId++, owner: owner.profileId, upload: { bytes, contentType } };
    this.photos.set(photo.id, photo);
    owner.photoIds.push(photo.id);
    return photo;
  }

  removePhoto(owner: Member, photoId: number): boolean {
    const at = owner.photoIds.indexOf(photoId);
    if (at < 0) return false;
    owner.photoIds.splice(at, 1);
    this.photos.delete(photoId);
    return true;
  }

  /** Mails a new six-digit code to the account (an earlier code stops working). */
  mailResetCode(member: Member): void {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(normalEmail(member.email), { otp, triesLeft: RESET_CODE_TRIES });
    this.outbox.push({ to: member.email, otp, sentAt: new Date().toISOString() });
  }

  /**
   * Sets the new password when the code is the account's current one; a code works once, and is
   * void after a few wrong tries, so that six digits cannot be guessed one after another.
   */
  resetPassword(email: string, otp: string, newPassword: string): boolean {
    const member = this.memberByEmail(email);
    const key = normalEmail(email);
    const code = this.resetCodes.get(key);
    if (!member || code === undefined) return false;
    if (code.otp !== otp) {
      code.triesLeft -= 1;
      if (code.triesLeft <= 0) this.resetCodes.delete(key);
      return false;
    }
    this.resetCodes.delete(key);
    member.password = newPassword;
    return true;
  }
}
