/*
 * Renders the whole profile screen against a fake repository and checks what reaches the page. The
 * setup before each test registers the fake in the service locator, where the bloc looks it up,
 * and fixes the backend address and the screen size, so photo URLs and header heights can be
 * worked out by hand. A test that needs another answer sets it before rendering, because the load
 * starts with the screen. Most checks then wait for the details to appear; the header checks rely
 * on the list item, which is there from the first render.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { defaultPhotoFor } from '../../assets';
import { ApiRepository } from '../../backend/api-repository';
import { ApiStatusException } from '../../backend/api-exceptions';
import { configureBackend } from '../../backend/config';
import { ProfileDetail, type ProfileListItem } from '../../backend/records';
import { locator } from '../../platform/service-locator';
import { ScreenScaler } from '../../ui/screen-scaler';
import { captureLog, member } from '../testing/fixtures';
import { CollapsingAppBarTitle } from './collapsing-app-bar-title';
import { MemberProfileScreen } from './member-profile-screen';

// Fixes Ionic to its Material Design mode, so that the rendering does not depend on the platform
// it would otherwise detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * Two values are chosen for their edges: `aboutMe` is one character over the limit of 400, and
 * `numberOfSisters` is zero, which must show as "0" and not as empty. `occupation` is filled
 * although no row reads it.
 */
const DETAIL = {
  profileId: 5,
  photos: [31, 32, 33],
  name: 'Asha',
  surname: 'Kulkarni',
  maritalStatus: 'Never Married',
  age: '27',
  height: '5 ft 4 in',
  gender: 'Female',
  district: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  gotra: 'Kashyap',
  smoke: 'No',
  drink: 'Occasionally',
  eatingHabbit: 'Vegetarian',
  aboutMe: 'a'.repeat(401),
  caste: 'Deshastha',
  religion: 'Hindu',
  annualIncome: '6-8 Lakhs',
  bodyType: 'Slim',
  numberOfBrother: 1,
  numberOfSisters: 0,
  motherTongue: 'Marathi',
  qualification: 'Engineering',
  specialization: 'Computer Science',
  occupation: 'Not shown in the rows',
};

/**
 * Has just `viewProfile`, the one repository method the bloc calls. An Error as the answer is
 * thrown inside an async method, so the caller sees a rejected promise, as with a failed request.
 */
class FakeApi {
  answer: ProfileDetail | Error = new ProfileDetail(DETAIL);
  /**
   * The ids asked for, in order, so that a test can prove both which member was loaded and that it
   * was loaded once.
   */
  calls: number[] = [];
  async viewProfile(id: number) {
    this.calls.push(id);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let api: FakeApi;
let log: ReturnType<typeof captureLog>;
// The locator is emptied before the fake goes in, so nothing registered by an earlier test
// remains. All of this must precede the render, since the bloc fetches its repository in its
// constructor.
beforeEach(() => {
  api = new FakeApi();
  locator.reset();
  locator.registerInstance(ApiRepository, api as unknown as ApiRepository);
  configureBackend({ apiBaseUrl: 'http://backend.test/' });
  // The height has a fraction on purpose: it shows the rounding in photo URLs (801) and puts the
  // collapse point of the header between two whole scroll positions.
  ScreenScaler.setMeasure(() => ({
    width: 400,
    height: 800.6,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
  log = captureLog();
});
// The tree is unmounted first, while the log capture and the fixed measure are still in place, and
// the shared settings are given back afterwards.
afterEach(() => {
  cleanup();
  log.restore();
  ScreenScaler.setMeasure();
  vi.restoreAllMocks();
});

/**
 * `values` is spread last, so a test can override any default, for example `photoId: 0` for a
 * member without a photo.
 */
const item = (values: Partial<ProfileListItem> = {}) =>
  member(5, { name: 'Asha', surname: 'Kulkarni', photoId: 31, age: 27, gender: 'Female', ...values });

/**
 * Returns once the details are on the page. A test that looks at the state before that, or at a
 * failure, has to render the screen itself.
 */
async function renderLoaded(listItem = item()) {
  render(<MemberProfileScreen item={listItem} />);
  await screen.findByTestId('member-details');
}

/**
 * Finds a section by its trimmed title and reads each row as a pair of label and value, relying on
 * the label being the first `.app-text` in the row and the value the second. An unknown title
 * makes the query on the missing section throw, which fails the test.
 */
function rowsOf(title: string): Array<[string, string]> {
  const section = [...document.querySelectorAll<HTMLElement>('[data-section]')].find(
    (s) => s.dataset.section === title,
  )!;
  return [...section.querySelectorAll('.member-details-row')].map((row) => {
    const [label, value] = row.querySelectorAll('.app-text');
    return [label.textContent!, value.textContent!];
  });
}

describe('details', () => {
  it('shows the five sections of the detail', async () => {
    // The Occupation row is fed by `designation`. With that absent the row must stay empty, even
    // though `occupation` has a text that would show up if the wrong field were read.
    api.answer = new ProfileDetail({ ...DETAIL, designation: undefined });
    await renderLoaded();
    // The header's text starts with the icon's glyph, a single character, which slice(1) removes.
    // The space after it belongs to the title and stays in the expected values.
    expect(
      [...document.querySelectorAll('.member-details-header')].map((h) => h.textContent!.slice(1)),
    ).toEqual([' About Asha', ' Basic Details', ' Education & Work', ' Family Details', ' Lifestyle']);
    expect(rowsOf('Basic Details')).toEqual([
      ['Name : ', 'Asha Kulkarni'],
      ['Gotra : ', 'Kashyap'],
      ['Marital Status : ', 'Never Married'],
      ['Age/Height : ', '27/5 ft 4 in'],
      ['Gender : ', 'Female'],
      ['Mother Tongue : ', 'Marathi'],
      ['Body Type : ', 'Slim'],
    ]);
    expect(rowsOf('Education & Work')).toEqual([
      ['Education : ', 'Engineering'],
      ['Degree : ', 'Computer Science'],
      ['Occupation : ', ''],
      ['Income Range : ', '6-8 Lakhs'],
    ]);
    expect(rowsOf('Family Details')).toEqual([
      ['Religion : ', 'Hindu'],
      ['Caste : ', 'Deshastha'],
      ['Brother : ', '1'],
      ['Sister : ', '0'],
      ['Native : ', 'Pune, Maharashtra, India'],
    ]);
    expect(rowsOf('Lifestyle')).toEqual([
      ['Drink : ', 'Occasionally'],
      ['Smoke : ', 'No'],
      ['Eating Habbit : ', 'Vegetarian'],
    ]);
    // 401 letters went in: the first 400 are kept and three dots follow.
    expect(document.querySelector('.member-details-about')!.textContent).toBe(`${'a'.repeat(400)}...`);
    expect(document.querySelectorAll('.member-details-divider')).toHaveLength(4);
    expect(api.calls).toEqual([5]);
  });

  it('a failed request shows the failure under the header drawn from the list item', async () => {
    // Set before the render, because the request goes out as soon as the bloc has been created.
    api.answer = new ApiStatusException();
    render(<MemberProfileScreen item={item()} />);
    expect(await screen.findByText('Failed to fetch profile')).toBeTruthy();
    // The name and the id come from the list item, so they are there although no detail arrived.
    expect(document.querySelector('.member-profile-name')!.textContent).toBe('Asha Kulkarni (QZ5)');
    expect(screen.queryByTestId('photo-badge')).toBeNull();
    expect(log.lines).toEqual([]);
  });
});

describe('header', () => {
  it('asks for the photo at the whole screen size, rounded', async () => {
    await renderLoaded();
    const img = screen.getByRole('img', { name: 'Photo of Asha Kulkarni' });
    // The measured 800.6 is rounded to 801, and the width of 400 stays as it is.
    expect(img.getAttribute('src')).toBe('http://backend.test/api/Photo/GetPhoto?id=31&height=801&width=400');
    expect(document.querySelector('.member-profile-photo')!.getAttribute('data-hero-tag')).toBe(
      'member-photo-5',
    );
  });

  it('a member without a photo shows the default picture of the own gender', async () => {
    // A photo id of 0 counts as having no photo, so the gender alone decides the picture.
    await renderLoaded(item({ photoId: 0, gender: 'Female' }));
    const header = document.querySelector<HTMLElement>('.member-profile-header')!;
    expect(header.querySelector('.member-profile-no-photo img')!.getAttribute('src')).toBe(
      defaultPhotoFor('Female'),
    );
    expect(within(header).getByText('NO PHOTO ADDED')).toBeTruthy();
  });

  it('counts the photos once they are known and opens the viewer', async () => {
    // The push is replaced by an empty function, so the click is recorded without any navigation
    // taking place.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => {});
    render(<MemberProfileScreen item={item()} />);
    // Checked straight after the render: the ids are still an empty list until the detail has been
    // loaded.
    expect(screen.queryByTestId('photo-badge')).toBeNull();
    const badge = await screen.findByTestId('photo-badge');
    expect(badge.textContent).toContain('3');
    fireEvent.click(badge);
    // The page itself is accepted as any function; what is pinned down is the route name.
    expect(push).toHaveBeenCalledWith(expect.any(Function), { name: 'photo-viewer' });
  });

  it('shows no badge for a member without photos', async () => {
    // An empty list is reported like any other, and the badge needs at least one photo.
    api.answer = new ProfileDetail({ ...DETAIL, photos: [] });
    await renderLoaded();
    expect(screen.queryByTestId('photo-badge')).toBeNull();
  });

  it('shows the name in the toolbar only once the header has collapsed', async () => {
    await renderLoaded();
    const toolbarName = () => document.querySelector('.member-profile-title')!.textContent;
    expect(toolbarName()).toBe('');
    const scroller = document.querySelector<HTMLElement>('.member-profile-scroll')!;
    // The scroll handler reads `scrollTop` from the element, so the position is defined there
    // before the event is fired. `configurable` lets the next call define it again, and `act`
    // applies the resulting state updates before the title is read.
    const scrollTo = (top: number) =>
      act(() => {
        Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
        fireEvent.scroll(scroller);
      });
    // expanded 0.7 x 800.6 = 560.42; collapsed at the 56 of the toolbar
    scrollTo(504);
    // 560.42 - 504 = 56.42, still above 56, so the header does not count as collapsed yet.
    expect(toolbarName()).toBe('');
    scrollTo(505);
    // 560.42 - 505 = 55.42, which is held at 56 and so reaches the collapsed height.
    expect(toolbarName()).toBe('Asha Kulkarni');
    scrollTo(0);
    expect(toolbarName()).toBe('');
  });
});

// Rendered without the profile screen, so no CollapsingBarContext provider stands above the title
// and there is no scroll position to follow.
it('a collapsing title outside a collapsing bar is always shown', async () => {
  render(
    <CollapsingAppBarTitle>
      <span>Title</span>
    </CollapsingAppBarTitle>,
  );
  await waitFor(() => expect(screen.getByText('Title')).toBeTruthy());
});
