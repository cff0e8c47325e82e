// The console check of every end-to-end test: it must see a leaked Authorization header in any
// of its usual written forms, and must not take the backend's 401 text for one.
import { carriesAuthorizationHeader, expect, test } from './support/fixtures';

const leaks = [
  'Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.e30.x',
  'headers: {"content-type":"application/json","Authorization":"Bearer acc-123"}',
  "{ authorization: 'Bearer acc-123' }",
  'authorization=Bearer%20acc-123',
  'sent with Bearer acc-123',
];
const harmless = [
  'RESULT: {"Message":"Authorization has been denied for this request."}, 401',
  'body: {"content-type":"application/json"}',
  'error:NavigatorState#login',
];

test('the console check finds the header in every written form, and only there', () => {
  expect(leaks.filter((line) => !carriesAuthorizationHeader(line))).toEqual([]);
  expect(harmless.filter(carriesAuthorizationHeader)).toEqual([]);
});
