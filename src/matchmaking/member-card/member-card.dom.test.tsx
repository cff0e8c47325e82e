/*
 * Mounts one member card at a time in a DOM and checks which buttons, texts and photo it shows and
 * what a click sets off. Most cases go through renderCard, which places the card under a
 * ProfileActionBloc, optionally seeded with a state, and collects the action names that reach the
 * page callback. The small finders below it read the data attributes the card writes on its
 * buttons. Each test relies on the shared setup for a log capture, a backend address and a fixed
 * screen size, and on the teardown to unmount the card.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { defaultPhotoFor } from '../../assets';
import { configureBackend } from '../../backend/config';
import type { ProfileListItem } from '../../backend/records';
import { BlocProvider } from '../../platform/bloc';
import { ScreenScaler } from '../../ui/screen-scaler';
import { captureLog, member } from '../testing/fixtures';
import { MemberCard } from './member-card';
import {
  ProfileActionBloc,
  ProfileActionDone,
  ProfileActionRunning,
  type ProfileActionState,
} from './profile-action-bloc';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * Replaced before every test, so the lines a test compares are those of its own clicks.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // The photo URL expected further down starts with this address.
  configureBackend({ apiBaseUrl: 'http://backend.test/' });
  // The fractional size makes rounding visible: 411.6 must come out as 412 and 800.6 as 801 in the
  // photo URL.
  ScreenScaler.setMeasure(() => ({
    width: 411.6,
    height: 800.6,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
});
afterEach(() => {
  cleanup();
  log.restore();
  ScreenScaler.setMeasure();
  vi.restoreAllMocks();
});

/**
 * Without a state argument the bloc's own default applies and the card starts idle. The returned
 * array fills as buttons are pressed, so a test can click first and compare afterwards.
 */
function renderCard(item: ProfileListItem, pageType = 'RecentMatch', state?: ProfileActionState) {
  const bloc = new ProfileActionBloc(state);
  const actions: string[] = [];
  render(
    <BlocProvider type={ProfileActionBloc} value={bloc}>
      <MemberCard item={item} pageType={pageType} onAction={(name) => actions.push(name)} />
    </BlocProvider>,
  );
  return { bloc, actions };
}

/**
 * Gives null when the list shows no such button; form and icon then give undefined instead of
 * throwing.
 */
const actionButton = (name: string) => document.querySelector<HTMLButtonElement>(`[data-action="${name}"]`);
const form = (name: string) => actionButton(name)?.dataset.form;
const icon = (name: string) =>
  actionButton(name)?.querySelector('[data-code-point]')?.getAttribute('data-code-point');
/**
 * Matches on contained text, because the label sits in elements inside the ion-button. The cast
 * adds the disabled property, which the component carries as a property of the element and not as
 * something HTMLElement declares.
 */
const ionButton = (label: string) =>
  [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(label)) as
    (HTMLElement & { disabled: boolean }) | undefined;

describe('buttons by list', () => {
  // The second column holds the round match buttons, found by data-action, and the third the
  // ion-button answers. The last three types expect neither, so an unknown page type yields a card
  // with facts alone.
  it.each([
    ['RecentMatch', ['Chat', 'Interest', 'Shortlist'], []],
    ['RequestPending', [], [' ACCEPT ', ' REJECT ']],
    ['RequestAccepted', [], []],
    ['RequestRejected', [], []],
    ['RequestSent', [], []],
  ])('%s shows %j and %j', (pageType, matchButtons, answers) => {
    renderCard(member(5), pageType);
    expect([...document.querySelectorAll<HTMLElement>('[data-action]')].map((b) => b.dataset.action)).toEqual(
      matchButtons,
    );
    // Joins just the text parts of each button, leaving the icon out and keeping the spaces around
    // the label.
    const labels = [...document.querySelectorAll('ion-button')].map((b) =>
      [...b.querySelectorAll('.app-text')].map((t) => t.textContent).join(''),
    );
    expect(labels).toEqual(answers);
  });
});

describe('match buttons', () => {
  // Each row gives the item's dates, the bloc's starting state and the form expected of every
  // button. A running Shortlist is expected as done while a running Chat or Interest is disabled,
  // since the card shows the shortlist icon as filled at once.
  it.each([
    ['no dates', {}, undefined, { Chat: 'active', Interest: 'active', Shortlist: 'active' }],
    [
      'both dates',
      { interestDate: '2024-03-05 14:07:09.123', shortlistDate: '2024-03-05 14:07:09.123' },
      undefined,
      { Chat: 'active', Interest: 'done', Shortlist: 'done' },
    ],
    [
      'the no-date of the backend',
      { interestDate: '0001-01-01T00:00:00', shortlistDate: '0001-01-01 00:00:00.000' },
      undefined,
      { Chat: 'active', Interest: 'active', Shortlist: 'active' },
    ],
    [
      'a chat starting',
      {},
      new ProfileActionRunning('Chat'),
      { Chat: 'disabled', Interest: 'active', Shortlist: 'active' },
    ],
    [
      'an interest being sent',
      {},
      new ProfileActionRunning('Interest'),
      { Chat: 'active', Interest: 'disabled', Shortlist: 'active' },
    ],
    [
      'a shortlist running',
      {},
      new ProfileActionRunning('Shortlist'),
      { Chat: 'active', Interest: 'active', Shortlist: 'done' },
    ],
  ])('with %s', (_case, dates, state, forms) => {
    renderCard(member(5, dates), 'RecentMatch', state);
    expect({ Chat: form('Chat'), Interest: form('Interest'), Shortlist: form('Shortlist') }).toEqual(forms);
  });

  // The code points are compared as the text the icon writes into its data attribute, so their
  // letter case matters.
  it.each([
    ['Interest', 'interestDate', '0xE722', '0xE721'],
    ['Shortlist', 'shortlistDate', '0xEA23', '0xEA22'],
  ] as const)('%s shows its active icon, and its done icon does nothing', (name, field, active, done) => {
    const item = member(5);
    const { actions } = renderCard(item);
    expect(icon(name)).toBe(active);
    fireEvent.click(actionButton(name)!);
    expect(actions).toEqual([name]);
    // Takes the first card away; otherwise both would be in the document and actionButton would
    // keep finding the first one's button.
    cleanup();

    const { actions: later } = renderCard(member(5, { [field]: '2024-03-05 14:07:09.123' }));
    expect(icon(name)).toBe(done);
    fireEvent.click(actionButton(name)!);
    expect(later).toEqual([]);
    // Two clicks, one line: the click on the done icon has no handler, so no event gets to the
    // bloc.
    expect(log.lines).toEqual(['ActionName: ' + name]);
  });

  it('a pressed button reaches the page without opening the profile', () => {
    // The spy stands in for real navigation, so a click that did bubble up to the card would be
    // counted without opening a page.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => {});
    const { actions } = renderCard(member(5));
    fireEvent.click(actionButton('Chat')!);
    expect(actions).toEqual(['Chat']);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('request answers', () => {
  // The disabled button is the one whose name the running state carries; the other answer stays
  // open to a press.
  it.each([
    ['ACCEPT', ' ACCEPT ', ' REJECT '],
    ['REJECT', ' REJECT ', ' ACCEPT '],
  ])('while %s runs only its own button is disabled', (running, disabled, enabled) => {
    renderCard(member(5), 'RequestPending', new ProfileActionRunning(running));
    expect(ionButton(disabled)!.disabled).toBe(true);
    expect(ionButton(enabled)!.disabled).toBe(false);
  });

  it('a press hands the answer to the page', () => {
    const { actions } = renderCard(member(5), 'RequestPending');
    fireEvent.click(ionButton(' REJECT ')!);
    expect(actions).toEqual(['REJECT']);
  });
});

describe('photo', () => {
  // The query must hold the full screen's 801 by 412 although no card size is set anywhere in the
  // test.
  it('asks for the whole screen size, rounded, whatever the card size', () => {
    renderCard(member(5, { photoId: 42 }));
    const img = screen.getByRole('img', { name: 'Photo of Name5 Surname5' }) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://backend.test/api/Photo/GetPhoto?id=42&height=801&width=412');
  });

  it('shows "Photo load Failed" when the photo cannot be loaded', () => {
    renderCard(member(5, { photoId: 42 }));
    // The error event is fired by hand, so the failure view does not depend on a real request.
    fireEvent.error(screen.getByRole('img', { name: 'Photo of Name5 Surname5' }));
    expect(screen.getByText('Photo load Failed')).toBeTruthy();
    expect(
      screen
        .getByTestId('photo-load-failed')
        .querySelector('[data-code-point]')!
        .getAttribute('data-code-point'),
    ).toBe('0xE700');
  });

  // The match on "Female" is exact: lower-case "female" and a missing gender both fall to the male
  // picture. A photoId of 0 is what marks the member as having no photo.
  it.each([
    ['Female', 'Female'],
    ['female', 'Male'],
    ['Male', 'Male'],
    [undefined, 'Male'],
  ])('a member without a photo and gender %s gets the %s picture', (gender, picture) => {
    renderCard(member(5, { photoId: 0, gender }));
    const card = screen.getByTestId('member-card');
    // This picture has an empty alt text and so no name to search by; it is found through its
    // wrapper's class.
    expect(card.querySelector('.member-card-no-photo img')!.getAttribute('src')).toBe(
      defaultPhotoFor(picture),
    );
    expect(within(card).getByText('NO PHOTO ADDED')).toBeTruthy();
  });

  // The key is built from the profile id 5, not from the photo id 42.
  it('carries the same photo key as the profile header', () => {
    renderCard(member(5, { photoId: 42 }));
    expect(document.querySelector('.member-card-photo')!.getAttribute('data-hero-tag')).toBe(
      'member-photo-5',
    );
  });
});

describe('texts', () => {
  it('shows the name, the id, age and gotra, status and gender, place and occupation', () => {
    renderCard(
      member(5, {
        name: 'Asha',
        surname: 'Kulkarni',
        age: 27,
        gotra: 'Kashyap',
        maritalStatus: 'Never Married',
        gender: 'Female',
        districtName: 'Ratnagiri Rural Area',
        countryName: 'India',
        occupation: 'Senior Software Engineer at Pune',
      }),
    );
    const card = screen.getByTestId('member-card');
    expect(card.querySelector('.member-facts-name')!.textContent).toBe('Asha Kulkarni (QZ5)');
    const rows = [...card.querySelectorAll('.member-facts-row')].map((r) =>
      [...r.querySelectorAll('.app-text')].map((t) => t.textContent),
    );
    // Long texts are cut, at different lengths: the place keeps 23 characters before the dots and
    // the occupation 30, so "Senior Software Engineer at Pune", with 32, loses its last two.
    expect(rows).toEqual([
      ['27 years, Kashyap', 'Never Married, Female'],
      ['Ratnagiri Rural Area, I...', 'Senior Software Engineer at Pu...'],
    ]);
  });

  it('leaves out missing parts with their separators', () => {
    renderCard(member(5, { name: 'Asha', surname: undefined, gender: 'Female', districtName: 'Pune' }));
    const card = screen.getByTestId('member-card');
    expect(card.querySelector('.member-facts-name')!.textContent).toBe('Asha (QZ5)');
    expect(within(card).getByText('Female')).toBeTruthy();
    // The default normalizer trims the element's text, and "Pune " with its trailing space would
    // then not match; passing the text through unchanged keeps the space.
    expect(within(card).getByText('Pune ', { normalizer: (t) => t })).toBeTruthy();
  });
});

describe('tap', () => {
  it('opens the member profile', () => {
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => {});
    renderCard(member(5));
    fireEvent.click(screen.getByTestId('member-card'));
    // The page argument is a function built for each call, so its type is checked and the route
    // name is what identifies the target.
    expect(push).toHaveBeenCalledWith(expect.any(Function), { name: 'member-profile' });
  });

  it('is covered while an action is handed over, and free again once it is done', async () => {
    let release!: () => void;
    // The real bloc goes from running to done within one synchronous call, too fast for the
    // overlay to render. This one stops between the two states until the test calls release, which
    // is assigned as soon as the promise is created.
    class SlowHandOver extends ProfileActionBloc {
      protected override async handleEvent(_event: unknown, emit: (s: ProfileActionState) => void) {
        emit(new ProfileActionRunning('Chat'));
        await new Promise<void>((resolve) => (release = resolve));
        emit(new ProfileActionDone());
      }
    }
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => {});
    const bloc = new SlowHandOver();
    render(
      <BlocProvider type={ProfileActionBloc} value={bloc}>
        <MemberCard item={member(5)} pageType="RecentMatch" onAction={() => {}} />
      </BlocProvider>,
    );
    // The async form of act lets the bloc's event and the render that follows finish before the
    // overlay is looked for.
    await act(async () => fireEvent.click(actionButton('Chat')!));
    expect(screen.getByTestId('loading-overlay-barrier').style.opacity).toBe('0.3');
    expect(form('Chat')).toBe('disabled');
    // A tap on the covered card lands on the barrier and must not open the profile.
    fireEvent.click(screen.getByTestId('loading-overlay-barrier'));
    expect(push).not.toHaveBeenCalled();

    await act(async () => release());
    expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull();
    expect(form('Chat')).toBe('active');
  });
});
