// Whose chat the app runs: the chat connection always belongs to the member logged in on this
// device, also after another member's session ended there, and a chat service that refuses the
// member (a squatted chat login) leaves chat unavailable instead of the whole app.
import type { Page } from '@playwright/test';
import { chatPassword } from '../standin/chat/seed';
import { DEMO_PROFILE_ID, seedMembers, type SeedMember } from '../standin/seed/members';
import { DEFAULT_CHAT_PASSWORD_SUFFIX, type Standin } from '../standin/server';
import { expect, test } from './support/fixtures';
import { chatUsers } from './support/chat';
import { LOGIN_FAILURE_LINE, logInThroughScreens, openLogin, submitLogin } from './support/login';

const CHAT_UNAVAILABLE = 'Chat is not available right now.';

const tabs = (page: Page) => page.locator('ion-tab-bar');
const chatTab = (page: Page) => page.getByRole('tab', { name: 'Chat', exact: true });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home', exact: true });
const requestsTab = (page: Page) => page.getByRole('tab', { name: 'Requests', exact: true });
const topCardChat = (page: Page) =>
  page.locator('.paged-list-row.swiper-slide-active [data-testid="member-card"] [data-action="Chat"]');
const chatScreen = (page: Page) => page.locator('.chat-screen');

/** An active man other than the demo member, without seeded chats. */
function otherMember(): SeedMember {
  return seedMembers().find(
    (m) => m.gender === 'Male' && m.profileId !== DEMO_PROFILE_ID && m.status === 'Active',
  )!;
}

/** A session token at the chat service: the application's without credentials, else the user's. */
async function chatSession(standin: Standin, credentials?: { login: string; password: string }) {
  const answer = await fetch(`${standin.url}/chat/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials ?? {}),
  });
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { session: { token: string } }).session.token;
}

async function chatGet<T>(standin: Standin, token: string, path: string): Promise<T> {
  const answer = await fetch(`${standin.url}/chat/${path}`, { headers: { 'CB-Token': token } });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

async function deleteChatUser(standin: Standin, credentials: { login: string; password: string }) {
  const token = await chatSession(standin, credentials);
  const { id } = standin.chat.userByLogin(credentials.login)!;
  const gone = await fetch(`${standin.url}/chat/users/${id}`, {
    method: 'DELETE',
    headers: { 'CB-Token': token },
  });
  expect(gone.ok).toBe(true);
}

const ownChatLogin = (m: SeedMember, secrets: Set<string>) => {
  const password = chatPassword(m.name, m.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX);
  secrets.add(password);
  return { login: String(m.profileId), password };
};

test('after a session expired, the next member chats on a connection of their own', async ({
  page,
  standin,
  control,
  secrets,
}) => {
  const first = standin.backend.demoAccount();
  const second = otherMember();
  await logInThroughScreens(page, first, secrets);
  const firstUser = standin.chat.userByLogin(String(DEMO_PROFILE_ID))!;
  await expect.poll(() => standin.chat.isConnected(firstUser.id)).toBe(true);

  // one refused request on the match list ends the first member's session
  await control.post('faults', { path: 'profile/BasicMatches', method: 'GET', status: 401, times: 1 });
  await requestsTab(page).click();
  await homeTab(page).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();

  secrets.add(second.password);
  await submitLogin(page, second.email, second.password);
  await expect(tabs(page)).toBeVisible();
  const secondUser = standin.chat.userByLogin(String(second.profileId))!;
  await expect.poll(() => standin.chat.isConnected(secondUser.id)).toBe(true);
  // the stand-in hears of the first member's close a moment after the app closed it
  await expect
    .poll(async () => (await chatUsers(control)).filter((u) => u.connected).map((u) => u.login))
    .toEqual([String(second.profileId)]);

  // what the second member sends is stored as theirs
  await expect(topCardChat(page)).toBeVisible();
  await topCardChat(page).click();
  await expect(chatScreen(page)).toBeVisible();
  await chatScreen(page).getByPlaceholder('Type your message...').fill('Hello from the second member');
  await chatScreen(page).getByRole('button', { name: 'Send' }).click();
  const token = await chatSession(standin, ownChatLogin(second, secrets));
  await expect
    .poll(async () => {
      const { items: dialogs } = await chatGet<{ items: Array<{ _id: string }> }>(standin, token, 'dialogs');
      const senders: number[] = [];
      for (const d of dialogs) {
        const { items } = await chatGet<{ items: Array<{ sender_id: number; message: string }> }>(
          standin,
          token,
          `messages?chat_dialog_id=${d._id}`,
        );
        for (const m of items) if (m.message === 'Hello from the second member') senders.push(m.sender_id);
      }
      return senders;
    })
    .toEqual([secondUser.id]);
});

test('a squatted chat login leaves chat unavailable, not the member locked out; the chat tab tries again', async ({
  page,
  standin,
  secrets,
}) => {
  const member = otherMember();
  const own = ownChatLogin(member, secrets);
  // someone with the app's keys took the member's chat login before the member's first sign-in
  await deleteChatUser(standin, own);
  const squatter = { login: own.login, password: 'Squatter#1234' };
  secrets.add(squatter.password);
  const appToken = await chatSession(standin);
  const signedUp = await fetch(`${standin.url}/chat/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'CB-Token': appToken },
    body: JSON.stringify({ user: squatter }),
  });
  expect(signedUp.status).toBe(201);

  await openLogin(page);
  await submitLogin(page, member.email, member.password);
  secrets.add(member.password);
  await expect(tabs(page)).toBeVisible();
  await expect(page.getByText(LOGIN_FAILURE_LINE)).toHaveCount(0);

  await expect(topCardChat(page)).toBeVisible();
  await topCardChat(page).click();
  await expect(page.locator('ion-toast')).toContainText(CHAT_UNAVAILABLE);
  await expect(chatScreen(page)).toHaveCount(0);

  await chatTab(page).click();
  // the card's toast may still be up: read the tab's own line
  await expect(page.getByRole('tabpanel', { name: 'Chat' }).getByRole('status')).toHaveText(CHAT_UNAVAILABLE);

  // the squatter gives the login up; the next visit of the chat tab signs the member in
  await deleteChatUser(standin, squatter);
  await homeTab(page).click();
  await chatTab(page).click();
  await expect(page.getByText('No dialogs yet')).toBeVisible();
  const user = standin.chat.userByLogin(own.login)!;
  expect(standin.chat.isConnected(user.id)).toBe(true);
});
