// Seeded chat users (one per backend member, with the password the app derives for it) and a few
// conversations of the demo member, so that a fresh stand-in already shows chats with unread counts.
import { newObjectId, type ChatStore, type MessageRecord, type UserRecord } from './store';

/**
 * Members with status Pending still get an account from seedChat; the status only keeps them out
 * of the seeded conversations, and gender only steers who the demo member talks to.
 */
export interface SeedMember {
  profileId: number;
  name: string;
  surname: string;
  gender: string;
  photoId: number;
  status?: string;
  email?: string;
}

/** The password the app derives for a member: name, profile id and suffix, without any space. */
export function chatPassword(name: string, profileId: number, suffix: string): string {
  // Every plain space goes, also those inside the name or the suffix, while tabs and other
  // characters stay: name "Asha Devi", profile 12 and suffix "a b" give "AshaDevi12ab". A
  // different derivation here would lock the app out of the seeded accounts.
  return `${name}${profileId}${suffix}`.replace(/ /g, '');
}

export const PROFILES_CLASS = 'QZProfiles';

/** The dialog custom data that pairs chat users with profile ids, the dialog's creator first. */
export function profilesData(pairs: Array<{ user: UserRecord; profileId: number }>) {
  // Profiles is a JSON text inside the object, not a nested array, so a reader has to parse it a
  // second time; both ids in it are strings. The order of the pairs is kept as given.
  return {
    class_name: PROFILES_CLASS,
    Profiles: JSON.stringify(
      pairs.map(({ user, profileId }) => ({
        cubeProfileId: String(user.id),
        qZProfileId: String(profileId),
      })),
    ),
  };
}

/**
 * One message of a seeded conversation, timed backwards from the moment of seeding.
 */
interface ScriptLine {
  fromDemo: boolean;
  text: string;
  minutesAgo: number;
  /** Marks by the recipient. */
  state: 'sent' | 'delivered' | 'read';
}

/**
 * The position in this list picks the peer, and its length sets how many peers are sought. Lines
 * run from oldest to newest because they are stored in this order, so minutesAgo must fall within
 * a script. Peer lines not marked read are what leaves the demo member with something unread: two
 * in the first script, one in the third.
 */
const CONVERSATIONS: Array<{ demoStarts: boolean; lines: ScriptLine[] }> = [
  {
    demoStarts: true,
    lines: [
      { fromDemo: true, text: 'Hello! I liked your profile.', minutesAgo: 2 * 24 * 60, state: 'read' },
      {
        fromDemo: false,
        text: 'Thank you, nice to hear from you.',
        minutesAgo: 2 * 24 * 60 - 30,
        state: 'read',
      },
      {
        fromDemo: false,
        text: 'Shall we talk with our families this weekend?',
        minutesAgo: 26 * 60,
        state: 'delivered',
      },
      { fromDemo: false, text: 'Let me know what suits you.', minutesAgo: 25 * 60, state: 'delivered' },
    ],
  },
  {
    demoStarts: false,
    lines: [
      {
        fromDemo: false,
        text: 'Hi, I saw that we are from the same town.',
        minutesAgo: 3 * 60,
        state: 'read',
      },
      { fromDemo: true, text: 'Yes! Which part of town?', minutesAgo: 2 * 60 + 50, state: 'read' },
      { fromDemo: false, text: 'Near the old temple road.', minutesAgo: 2 * 60 + 40, state: 'read' },
    ],
  },
  {
    demoStarts: false,
    lines: [
      { fromDemo: false, text: 'Namaste, are you free for a call tomorrow?', minutesAgo: 10, state: 'sent' },
    ],
  },
  {
    demoStarts: true,
    lines: [
      { fromDemo: true, text: 'Good morning, how was your trip?', minutesAgo: 5 * 24 * 60, state: 'read' },
      {
        fromDemo: false,
        text: 'It went well, thanks for asking.',
        minutesAgo: 5 * 24 * 60 - 60,
        state: 'read',
      },
      { fromDemo: true, text: 'Glad to hear it. Talk soon!', minutesAgo: 4 * 24 * 60, state: 'delivered' },
    ],
  },
];

/**
 * Signs the members up first, then writes the conversations between the demo member and its peers.
 * Running it again on a filled store adds no second set of dialogs, because only accounts created
 * in the same run take part.
 */
export function seedChat(
  store: ChatStore,
  members: SeedMember[],
  passwordSuffix: string,
  demoProfileId: number | undefined,
  now: number = Date.now(),
): void {
  // Holds only accounts created in this run; a member found by login or refused by the store is
  // absent, and the steps below rely on that.
  const users = new Map<number, UserRecord>();
  for (const member of members) {
    if (store.userByLogin(String(member.profileId))) continue;
    try {
      users.set(
        member.profileId,
        store.signUp({
          login: String(member.profileId),
          password: chatPassword(member.name, member.profileId, passwordSuffix),
          full_name: `${member.name} ${member.surname}`,
          custom_data: `{photoId: ${member.photoId}}`,
          // As after the app's photo step, which sets the avatar to the photo id.
          avatar: member.photoId > 0 ? String(member.photoId) : null,
        }),
      );
    } catch (error) {
      // One odd member must not leave the rest unseeded; the app signs it up on its first login.
      console.warn(`chat stand-in: member ${member.profileId} not seeded: ${(error as Error).message}`);
    }
  }

  const demo = members.find((m) => m.profileId === demoProfileId);
  const demoUser = demo && users.get(demo.profileId);
  // Without a demo member, or when its account was not created just now, the run ends with
  // accounts only.
  if (!demo || !demoUser) return;
  const others = members.filter((m) => m.profileId !== demo.profileId && m.status !== 'Pending');
  const opposite = others.filter((m) => m.gender !== demo.gender);
  // With fewer candidates of another gender than scripts, the choice falls back to all others in
  // member order: with four scripts and three such candidates, even those three get no preference.
  const peers = (opposite.length >= CONVERSATIONS.length ? opposite : others).slice(0, CONVERSATIONS.length);

  peers.forEach((peer, index) => {
    const peerUser = users.get(peer.profileId);
    // A peer without a new account loses its script; the script does not move on to the next peer.
    if (!peerUser) return;
    const script = CONVERSATIONS[index];
    const demoPair = { user: demoUser, profileId: demo.profileId };
    const peerPair = { user: peerUser, profileId: peer.profileId };
    // The owner creates the dialog and also comes first in the custom data, so both must follow
    // this one choice.
    const [owner, other] = script.demoStarts ? [demoPair, peerPair] : [peerPair, demoPair];
    const dialog = store.createDialog(owner.user.id, {
      type: 3,
      occupants_ids: [other.user.id],
      data: profilesData([owner, other]),
    });
    for (const line of script.lines) {
      const sender = line.fromDemo ? demoUser : peerUser;
      const recipient = line.fromDemo ? peerUser : demoUser;
      const at = now - line.minutesAgo * 60_000;
      // The sender counts as having received and read its own message. For a line in state
      // delivered, delivered_ids holds both users and read_ids only the sender; for sent both
      // lists hold only the sender, and for read both hold the two users.
      const marked = (state: ScriptLine['state']) =>
        line.state === 'read' || line.state === state ? [sender.id, recipient.id] : [sender.id];
      const message: MessageRecord = {
        _id: newObjectId(),
        chat_dialog_id: dialog._id,
        message: line.text,
        date_sent: Math.floor(at / 1000),
        sender_id: sender.id,
        recipient_id: recipient.id,
        read_ids: marked('read'),
        delivered_ids: marked('delivered'),
        attachments: [],
        created_at: new Date(at).toISOString(),
        updated_at: new Date(at).toISOString(),
        read: 0,
      };
      store.seedMessage(message);
    }
  });
}
