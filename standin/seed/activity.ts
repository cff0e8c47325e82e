// What the seeded members have done to one another: shortlists, interest requests in all states,
// profile views and recent chats. The demo member gets lists long enough for several pages; the
// other members get a little of everything, so any account shows something.
import { dateTimeText, seedTime } from './date-text';
import { DEMO_PROFILE_ID, type SeedMember } from './members';

export type InterestState = 'Pending' | 'Accepted' | 'Rejected';

export interface SeedShortlist {
  by: number;
  member: number;
  at: string;
}

export interface SeedInterest {
  from: number;
  to: number;
  at: string;
  state: InterestState;
  /** When the receiver accepted or declined. */
  answeredAt?: string;
}

export interface SeedView {
  viewer: number;
  viewed: number;
  at: string;
}

export interface SeedChat {
  member: number;
  peer: number;
  message: string;
  at: string;
  /** Messages from the peer that the member has not read. */
  unread: number;
}

export interface SeedActivity {
  shortlists: SeedShortlist[];
  interests: SeedInterest[];
  views: SeedView[];
  chats: SeedChat[];
}

const at = (minutesBefore: number) => dateTimeText(seedTime(minutesBefore));

const CHAT_LINES = [
  'Thank you for accepting! Would you like to talk this weekend?',
  'Namaste, my parents would like to speak with yours.',
  'I saw that you also like trekking. Which forts have you been to?',
  'Sure, Sunday evening works for me.',
  'Nice to meet you here :)',
  'Let me know a good time to call.',
];

export function seedActivity(members: SeedMember[]): SeedActivity {
  const active = members.filter((m) => m.status === 'Active');
  const demo = active.find((m) => m.profileId === DEMO_PROFILE_ID);
  const shortlists: SeedShortlist[] = [];
  const interests: SeedInterest[] = [];
  const views: SeedView[] = [];
  const chats: SeedChat[] = [];

  const partners = (of: SeedMember) =>
    active.filter((m) => m.gender !== of.gender && m.profileId !== DEMO_PROFILE_ID);

  if (demo) {
    const women = partners(demo);
    // Twelve each of received-pending, received-accepted, received-declined and sent requests, all
    // with different members; the newest first in the order below.
    women.slice(0, 12).forEach((w, i) => {
      interests.push({ from: w.profileId, to: demo.profileId, at: at(60 + i * 97), state: 'Pending' });
    });
    women.slice(12, 24).forEach((w, i) => {
      interests.push({
        from: w.profileId,
        to: demo.profileId,
        at: at(3000 + i * 131),
        state: 'Accepted',
        answeredAt: at(2000 + i * 53),
      });
    });
    women.slice(24, 36).forEach((w, i) => {
      interests.push({
        from: w.profileId,
        to: demo.profileId,
        at: at(6000 + i * 113),
        state: 'Rejected',
        answeredAt: at(4500 + i * 71),
      });
    });
    women.slice(36, 48).forEach((w, i) => {
      // Some of those the demo member wrote to have answered.
      const state: InterestState = i % 4 === 1 ? 'Accepted' : i % 4 === 3 ? 'Rejected' : 'Pending';
      interests.push({
        from: demo.profileId,
        to: w.profileId,
        at: at(90 + i * 211),
        state,
        answeredAt: state === 'Pending' ? undefined : at(45 + i * 101),
      });
    });
    // Every third woman is shortlisted (16), the demo member viewed every second one from the
    // eighth on (20), and 15 members (women and men) visited the demo member's profile.
    women.forEach((w, i) => {
      if (i % 3 === 0) shortlists.push({ by: demo.profileId, member: w.profileId, at: at(30 + i * 37) });
      if (i >= 8 && i % 2 === 0)
        views.push({ viewer: demo.profileId, viewed: w.profileId, at: at(20 + i * 29) });
    });
    const visitors = [...women.filter((_, i) => i % 3 === 1).slice(0, 12), ...partners(women[0]).slice(0, 3)];
    visitors.forEach((v, i) =>
      views.push({ viewer: v.profileId, viewed: demo.profileId, at: at(15 + i * 43) }),
    );
    women.slice(12, 18).forEach((w, i) => {
      chats.push({
        member: demo.profileId,
        peer: w.profileId,
        message: CHAT_LINES[i % CHAT_LINES.length],
        at: at(10 + i * 180),
        unread: i % 3 === 0 ? i + 1 : 0,
      });
      chats.push({
        member: w.profileId,
        peer: demo.profileId,
        message: CHAT_LINES[i % CHAT_LINES.length],
        at: at(10 + i * 180),
        unread: i % 2,
      });
    });
  }

  // A little for everyone else: each member shortlists, views and writes to a few others.
  const others = active.filter((m) => m.profileId !== DEMO_PROFILE_ID);
  const hasInterest = (a: number, b: number) =>
    interests.some((x) => (x.from === a && x.to === b) || (x.from === b && x.to === a));
  others.forEach((member, i) => {
    const pool = partners(member);
    if (pool.length === 0) return;
    const nth = (k: number) => pool[(i * 7 + k * 5) % pool.length];
    for (let k = 0; k < 3; k++) {
      const other = nth(k);
      if (k < 2 && !shortlists.some((s) => s.by === member.profileId && s.member === other.profileId)) {
        shortlists.push({ by: member.profileId, member: other.profileId, at: at(200 + i * 17 + k * 300) });
      }
      views.push({ viewer: member.profileId, viewed: other.profileId, at: at(100 + i * 13 + k * 250) });
    }
    for (let k = 3; k < 5; k++) {
      const other = nth(k);
      if (hasInterest(member.profileId, other.profileId)) continue;
      const state: InterestState =
        (i + k) % 3 === 0 ? 'Accepted' : (i + k) % 5 === 0 ? 'Rejected' : 'Pending';
      interests.push({
        from: member.profileId,
        to: other.profileId,
        at: at(500 + i * 23 + k * 400),
        state,
        answeredAt: state === 'Pending' ? undefined : at(300 + i * 11 + k * 100),
      });
    }
  });

  return { shortlists, interests, views, chats };
}
