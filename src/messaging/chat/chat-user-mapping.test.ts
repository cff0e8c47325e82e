/*
 * Checks how the pairings in a dialog's custom data are written and read back. One test sends
 * `chatProfilesData` output through `readMappings`; the others feed hand-written "Profiles" text.
 * Text that makes `readMappings` throw makes `peerProfileId` answer null.
 */
import { describe, expect, it } from 'vitest';
import { chatProfilesData, ChatUserMapping, peerProfileId, readMappings } from './chat-user-mapping';

/**
 * `readMappings` looks at `Profiles` alone, so the class name plays no part in these cases.
 */
const dialogWith = (profiles: unknown) => ({ data: { class_name: 'QZProfiles', Profiles: profiles } });

describe('ChatUserMapping', () => {
  it('writes the custom data as the class "QZProfiles" with the mappings as JSON text, in order', () => {
    const data = chatProfilesData([new ChatUserMapping('500', '1001'), new ChatUserMapping('501', '1002')]);
    // The text is compared character by character, so the key order in `toJson` matters.
    expect(data).toEqual({
      class_name: 'QZProfiles',
      Profiles: '[{"cubeProfileId":"500","qZProfileId":"1001"},{"cubeProfileId":"501","qZProfileId":"1002"}]',
    });
    expect(readMappings({ data })).toEqual([
      new ChatUserMapping('500', '1001'),
      new ChatUserMapping('501', '1002'),
    ]);
  });

  it.each([
    ['a number', '[{"cubeProfileId":500,"qZProfileId":"1001"}]'],
    ['a missing key', '[{"cubeProfileId":"500"}]'],
    ['no list', '{"cubeProfileId":"500","qZProfileId":"1001"}'],
    ['no JSON', 'Profiles'],
  ])('fails to read %s', (_case, profiles) => {
    // An unquoted 500 is refused, not converted to text.
    expect(() => readMappings(dialogWith(profiles))).toThrow();
  });

  it('finds the peer as the first mapping of another chat user, whoever started the chat', () => {
    const profiles =
      '[{"cubeProfileId":"501","qZProfileId":"1002"},{"cubeProfileId":"500","qZProfileId":"1001"}]';
    // The numeric 500 is compared as "500": mapping 501 differs and gives 1002.
    expect(peerProfileId(dialogWith(profiles), 500)).toBe('1002');
    expect(peerProfileId(dialogWith(profiles), 501)).toBe('1001');
  });

  it.each([
    ['no custom data', { data: null }],
    ['an unreadable "Profiles"', dialogWith('nonsense')],
    ['only the own mapping', dialogWith('[{"cubeProfileId":"500","qZProfileId":"1001"}]')],
  ])('gives no peer for a dialog with %s', (_case, dialog) => {
    // The last case reads well but finds no other user.
    expect(peerProfileId(dialog, 500)).toBeNull();
  });
});
