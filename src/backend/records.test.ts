/*
 * Pins down how strictly the record classes convert decoded JSON. One table lists values that are
 * accepted, the next lists values that must fail the whole record, and the last tests cover absent
 * fields, key order and the round trip through toJson.
 */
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

/**
 * Decoding goes through decodeJson because JSON.parse would turn 12.0 into 12, and the records
 * could no longer refuse it.
 */
const j = decodeJson;

describe('records from JSON', () => {
  // The accepted type depends on the record as well as the key: Age is a number in a list item and
  // a chat member but text in a profile detail. The table after this one swaps the two and expects
  // a failure.
  it.each([
    ['Age 31 in a list item', () => ProfileListItem.fromJson(j('{"Age":31}')).age, 31],
    ['Age 31 in a chat member', () => ChatMember.fromJson(j('{"Age":31}')).age, 31],
    ['Age "31" in a profile detail', () => ProfileDetail.fromJson(j('{"Age":"31"}')).age, '31'],
    ['PhotoId 0', () => MyProfileSummary.fromJson(j('{"PhotoId":0}')).photoId, 0],
    [
      'the largest safe PhotoId',
      () => MyProfileSummary.fromJson(j('{"PhotoId":9007199254740991}')).photoId,
      9007199254740991,
    ],
    ['r_expires_in as text', () => TokenResponse.fromJson(j('{"r_expires_in":"24"}')).refreshExpiresIn, '24'],
    ['Photos of integers', () => ProfileDetail.fromJson(j('{"Photos":[5,9]}')).photos, [5, 9]],
    ['an empty Photos array', () => ProfileDetail.fromJson(j('{"Photos":[]}')).photos, []],
    ['a missing Photos', () => ProfileDetail.fromJson(j('{}')).photos, undefined],
    ['a null Name', () => MyProfileSummary.fromJson(j('{"ProfileId":12,"Name":null}')).name, undefined],
    ['text kept untrimmed', () => LookupItem.fromJson(j('{"Name":"  Pune "}')).name, '  Pune '],
  ])('takes %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // 12.0 and 1e2 are whole in value, but their literals are not plain digits, so decodeJson hands
  // over a JsonDecimal instead of a number. Integers outside plus or minus 9007199254740991 take
  // the same path.
  it.each([
    ['Age 31 in a profile detail', () => ProfileDetail.fromJson(j('{"Age":31}'))],
    ['Age "31" in a list item', () => ProfileListItem.fromJson(j('{"Age":"31"}'))],
    ['PhotoId 12.0', () => MyProfileSummary.fromJson(j('{"PhotoId":12.0}'))],
    ['PhotoId 1e2', () => MyProfileSummary.fromJson(j('{"PhotoId":1e2}'))],
    ['a number where text is expected', () => MyProfileSummary.fromJson(j('{"Name":7}'))],
    ['r_expires_in as a number', () => TokenResponse.fromJson(j('{"r_expires_in":24}'))],
    ['Photos holding text', () => ProfileDetail.fromJson(j('{"Photos":[5,"9"]}'))],
    ['Photos as an object', () => ProfileDetail.fromJson(j('{"Photos":{"a":1}}'))],
    ['an array instead of an object', () => LookupItem.fromJson(j('[]'))],
    // beyond 2^53 a number no longer holds every whole value: 9007199254740993 would read as ...992
    ['PhotoId 9007199254740993', () => MyProfileSummary.fromJson(j('{"PhotoId":9007199254740993}'))],
    ['PhotoId -9007199254740992', () => MyProfileSummary.fromJson(j('{"PhotoId":-9007199254740992}'))],
    ['Photos holding 2^53', () => ProfileDetail.fromJson(j('{"Photos":[5,9007199254740992]}'))],
  ])('fails the whole conversion on %s', (_case, convert) => {
    // Naming the class matters: a bare toThrow would also pass on a syntax error from the decoder.
    expect(convert).toThrow(JsonTypeError);
  });

  it('ignores unknown keys and leaves everything else absent', () => {
    const summary = MyProfileSummary.fromJson(j('{"ProfileId":12,"Extra":{"deep":[1.5]}}'));
    // Absent fields must be written as explicit nulls; the unknown key Extra is dropped.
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
    const summary = MyProfileSummary.fromJson(
      j(
        '{"SubscriptionType":"Free","Name":"Asha","ProfileId":4,"PhotoId":0,"Surname":"Rao","Gender":"Female","Gotra":"Kashyap","ProfileStatus":"Active"}',
      ),
    );
    const text = encodeJson(summary.toJson());
    // The input lists its keys in another order, so this order can only come from toJson;
    // JSON.parse keeps the order of the text.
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
    expect(MyProfileSummary.fromJson(j(text)).toJson()).toEqual(summary.toJson());
    // An empty record still writes all its keys, so these counts change whenever a field is added
    // or removed.
    expect(Object.keys(new ProfileDetail().toJson())).toHaveLength(34);
    expect(Object.keys(new ChatMember().toJson())).toHaveLength(17);
  });
});
