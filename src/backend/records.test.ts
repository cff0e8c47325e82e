import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json';
import {
  ChatMember,
  JsonTypeError,
  LookupItem,
  MyProfileSummary,
  ProfileDetail,
  ProfileListItem,
  TokenResponse,
} from './records';

const from = <T>(record: { fromJson(json: unknown): T }, text: string) => record.fromJson(decodeJson(text));

describe('records from JSON', () => {
  it.each([
    ['Age 31 in a list item', () => from(ProfileListItem, '{"Age":31}').age, 31],
    ['Age 31 in a chat member', () => from(ChatMember, '{"Age":31}').age, 31],
    ['Age "31" in a profile detail', () => from(ProfileDetail, '{"Age":"31"}').age, '31'],
    ['PhotoId 0', () => from(MyProfileSummary, '{"PhotoId":0}').photoId, 0],
    ['r_expires_in as text', () => from(TokenResponse, '{"r_expires_in":"24"}').refreshExpiresIn, '24'],
    ['Photos of integers', () => from(ProfileDetail, '{"Photos":[5,9]}').photos, [5, 9]],
    ['an empty Photos array', () => from(ProfileDetail, '{"Photos":[]}').photos, []],
    ['a missing Photos', () => from(ProfileDetail, '{}').photos, undefined],
    ['a null Name', () => from(MyProfileSummary, '{"ProfileId":12,"Name":null}').name, undefined],
    ['text kept untrimmed', () => from(LookupItem, '{"Name":"  Pune "}').name, '  Pune '],
  ])('takes %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['Age 31 in a profile detail', () => from(ProfileDetail, '{"Age":31}')],
    ['Age "31" in a list item', () => from(ProfileListItem, '{"Age":"31"}')],
    ['PhotoId 12.0', () => from(MyProfileSummary, '{"PhotoId":12.0}')],
    ['PhotoId 1e2', () => from(MyProfileSummary, '{"PhotoId":1e2}')],
    ['a number where text is expected', () => from(MyProfileSummary, '{"Name":7}')],
    ['r_expires_in as a number', () => from(TokenResponse, '{"r_expires_in":24}')],
    ['Photos holding text', () => from(ProfileDetail, '{"Photos":[5,"9"]}')],
    ['Photos as an object', () => from(ProfileDetail, '{"Photos":{"a":1}}')],
    ['an array instead of an object', () => from(LookupItem, '[]')],
  ])('fails the whole conversion on %s', (_case, convert) => {
    expect(convert).toThrow(JsonTypeError);
  });

  it('ignores unknown keys and leaves everything else absent', () => {
    const summary = from(MyProfileSummary, '{"ProfileId":12,"Extra":{"deep":[1.5]}}');
    expect(summary.toJson()).toEqual({
      ProfileId: 12,
      PhotoId: null,
      Name: null,
      Surname: null,
      Gender: null,
      Gotra: null,
      ProfileStatus: null,
      SubscriptionType: null,
    });
  });

  it('writes every key in table order and reads its own output back', () => {
    const summary = from(
      MyProfileSummary,
      '{"SubscriptionType":"Free","Name":"Asha","ProfileId":4,"PhotoId":0,"Surname":"Rao","Gender":"Female","Gotra":"Kashyap","ProfileStatus":"Active"}',
    );
    const text = encodeJson(summary.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual([
      'ProfileId',
      'PhotoId',
      'Name',
      'Surname',
      'Gender',
      'Gotra',
      'ProfileStatus',
      'SubscriptionType',
    ]);
    expect(from(MyProfileSummary, text).toJson()).toEqual(summary.toJson());
    expect(Object.keys(new ProfileDetail().toJson())).toHaveLength(34);
    expect(Object.keys(new ChatMember().toJson())).toHaveLength(17);
  });
});
