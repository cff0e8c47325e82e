// The pairing of a member's chat user id with the member's profile id. A private dialog keeps both
// members' pairings in its "QZProfiles" custom data, which is how any install of the app tells
// which profile sits on the other side of a chat.
import { decodeJson, encodeJson } from '../../backend/json';
import { asJsonArray, asJsonObject, JsonTypeError } from '../../backend/records';
import { ChatProfilesClass, type ChatDialog, type ChatProfilesData } from '../chat-client/chat-client';

export class ChatUserMapping {
  constructor(
    /** The chat user id in decimal. */
    readonly cubeProfileId: string,
    /** The backend "ProfileId" in decimal. */
    readonly qZProfileId: string,
  ) {}

  /** Both values must be text, as every install writes them. */
  static fromJson(json: unknown): ChatUserMapping {
    const object = asJsonObject(json);
    const { cubeProfileId, qZProfileId } = object;
    if (typeof cubeProfileId !== 'string') throw new JsonTypeError('"cubeProfileId" is not text');
    if (typeof qZProfileId !== 'string') throw new JsonTypeError('"qZProfileId" is not text');
    return new ChatUserMapping(cubeProfileId, qZProfileId);
  }

  toJson(): { cubeProfileId: string; qZProfileId: string } {
    return { cubeProfileId: this.cubeProfileId, qZProfileId: this.qZProfileId };
  }
}

/** The custom data of a new private dialog: the mappings as JSON text, the starter's first. */
export function chatProfilesData(mappings: readonly ChatUserMapping[]): ChatProfilesData {
  return { class_name: ChatProfilesClass, Profiles: encodeJson(mappings.map((m) => m.toJson())) };
}

/** The mappings of a dialog; fails when its "Profiles" text is absent or not a list of mappings. */
export function readMappings(dialog: Pick<ChatDialog, 'data'>): ChatUserMapping[] {
  const profiles = dialog.data?.Profiles;
  if (typeof profiles !== 'string') throw new JsonTypeError('the dialog has no "Profiles" text');
  return asJsonArray(decodeJson(profiles)).map((item) => ChatUserMapping.fromJson(item));
}

/** The profile id of the other member: the first mapping whose chat user is not `ownChatUserId`. */
export function peerProfileId(dialog: Pick<ChatDialog, 'data'>, ownChatUserId: number): string | null {
  let mappings: ChatUserMapping[];
  try {
    mappings = readMappings(dialog);
  } catch {
    // A dialog made elsewhere may carry no mappings; its row shows without a profile id.
    return null;
  }
  const own = String(ownChatUserId);
  return mappings.find((m) => m.cubeProfileId !== own)?.qZProfileId ?? null;
}
