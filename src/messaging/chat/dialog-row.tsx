// One dialog of the chat list: the peer's picture with the green dot, the name with the peer's
// profile id, the last message on one line, and the unread count.
import { useRef } from 'react';
import { useScreenScaler } from '../../ui/screen-scaler';
import { shortenDisplayName, truncateWithEllipsis } from '../../ui/text';
import { cssColor, green, grey, orange, white } from '../../theme/colors';
import type { ChatDialog } from '../chat-client/chat-client';
import { chatAvatarSource } from './chat-photo';
import { peerProfileId } from './chat-user-mapping';
import { Hero } from './hero';

/**
 * The avatar's shared tag, one per dialog: a tag by the occupant other than the creator would be
 * the member's own id on every chat that someone else started, and those rows would all fly.
 */
export function avatarHeroTag(dialog: Pick<ChatDialog, '_id'>): string | null {
  return dialog._id ? `chat-avatar-${dialog._id}` : null;
}

/** The last message on one line, cut to 30 characters. */
export function lastMessageLine(lastMessage: string | null | undefined): string {
  return truncateWithEllipsis(30, (lastMessage ?? '').replace(/\r?\n|\r/g, ''));
}

export interface DialogRowProps {
  dialog: ChatDialog;
  /** Absent when the session holds no chat user; the row then shows no profile id. */
  ownChatUserId: number | null;
  ownGender: string | undefined;
  onOpen(dialog: ChatDialog, avatar: HTMLElement | null, heroTag: string | null): void;
}

export function DialogRow({ dialog, ownChatUserId, ownGender, onOpen }: DialogRowProps) {
  const { safeBlockHorizontal: block } = useScreenScaler();
  const avatar = useRef<HTMLDivElement>(null);
  const profileId = ownChatUserId === null ? null : peerProfileId(dialog, ownChatUserId);
  const name = dialog.name ? shortenDisplayName(15, dialog.name) : '';
  const heroTag = avatarHeroTag(dialog);
  const unread = dialog.unread_messages_count ?? 0;
  const avatarSize = 12 * block;
  const dot = 3 * block;

  return (
    <button
      type="button"
      className="dialog-row"
      data-dialog-id={dialog._id}
      style={{ padding: `${2 * block}px ${4 * block}px`, gap: `${3 * block}px` }}
      onClick={() => onOpen(dialog, avatar.current, heroTag)}
    >
      <Hero tag={heroTag}>
        <div ref={avatar} className="dialog-avatar" style={{ width: avatarSize, height: avatarSize }}>
          <img
            className="dialog-avatar-picture"
            src={chatAvatarSource(dialog.photo, ownGender, block)}
            alt={dialog.name ?? ''}
            style={{ backgroundColor: cssColor(grey) }}
            draggable={false}
          />
          <span
            className="dialog-online-dot"
            style={{ width: dot, height: dot, backgroundColor: cssColor(green) }}
          />
        </div>
      </Hero>
      <span className="dialog-texts">
        <span className="dialog-name-line">
          {name && (
            <span className="dialog-name" style={{ fontSize: 4 * block, fontWeight: 700 }}>
              {name}
            </span>
          )}
          {profileId !== null && (
            <span className="dialog-profile-id" style={{ fontSize: 3 * block }}>
              {name ? ` (QZ${profileId})` : `QZ${profileId}`}
            </span>
          )}
        </span>
        <span className="dialog-last-message" style={{ fontSize: 0.8 * 4 * block }}>
          {lastMessageLine(dialog.last_message)}
        </span>
      </span>
      {unread >= 1 && (
        <span
          className="dialog-unread"
          data-testid="dialog-unread"
          style={{
            backgroundColor: cssColor(orange),
            color: cssColor(white),
            fontSize: 3 * block,
            padding: `${0.5 * block}px ${1.8 * block}px`,
          }}
        >
          {unread}
        </span>
      )}
    </button>
  );
}
