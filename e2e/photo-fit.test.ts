// Every place that shows a photo keeps the photo's proportions: each seeded member's picture is
// swapped for a wide 800 x 450 one, far from the proportions of any box it lands in, so that a
// stretched photo shows as plainly as it would on a phone. Places that show the photo whole
// (the profile header, the viewer, the photo dialog, the chosen photo) must not cut it either;
// round avatars and grid cells crop it on purpose, and only have to keep it undistorted.
import type { Locator, Page } from '@playwright/test';
import { seedMembers } from '../standin/seed/members';
import type { Standin } from '../standin/server';
import { expect, test } from './support/fixtures';
import { logInAsPending, logInThroughScreens } from './support/login';
import {
  button,
  EDUCATION_CHOICES,
  PERSONAL_CHOICES,
  pick,
  pickAllAndGoOn,
  title,
} from './support/registration';

const WIDE = { width: 800, height: 450 };

/** A seeded picture drawn at 800 x 450, as the file a member picks or the picture a member uploaded. */
async function widePicture(standin: Standin): Promise<Buffer> {
  const res = await fetch(
    `${standin.url}/backend/api/Photo/GetPhoto?id=3001&height=${WIDE.height}&width=${WIDE.width}`,
  );
  return Buffer.from(await res.arrayBuffer());
}

/** Puts the wide picture behind every seeded photo id. */
async function widenEveryPhoto(standin: Standin, picture: Buffer): Promise<void> {
  for (const id of seedMembers().flatMap((m) => m.photoIds)) {
    const res = await fetch(`${standin.url}/__control/photos/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array(picture),
    });
    expect(res.status, `photo ${id}`).toBe(200);
  }
}

interface Shown {
  natural: [number, number];
  /** The drawn picture's size on screen, after object-fit and transforms. */
  drawn: [number, number];
  /** Whether all of the drawn picture lies inside what its clipping boxes and the window let show. */
  whole: boolean;
}

/** How the image is drawn, once it has loaded and nothing on the page moves any more. */
async function shown(page: Page, img: Locator): Promise<Shown> {
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return img.evaluate((el: HTMLImageElement) => {
    const style = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    // a transform may scale the element unevenly: its laid-out size against its drawn size
    const sx = el.offsetWidth ? rect.width / el.offsetWidth : 1;
    const sy = el.offsetHeight ? rect.height / el.offsetHeight : 1;
    const px = (v: string) => parseFloat(v) || 0;
    const left = px(style.borderLeftWidth) + px(style.paddingLeft);
    const top = px(style.borderTopWidth) + px(style.paddingTop);
    const cw = el.offsetWidth - left - px(style.borderRightWidth) - px(style.paddingRight);
    const ch = el.offsetHeight - top - px(style.borderBottomWidth) - px(style.paddingBottom);
    const nw = el.naturalWidth;
    const nh = el.naturalHeight;
    const scale = {
      contain: Math.min(cw / nw, ch / nh),
      cover: Math.max(cw / nw, ch / nh),
      none: 1,
      'scale-down': Math.min(1, cw / nw, ch / nh),
    }[style.objectFit];
    const w = scale === undefined ? cw : nw * scale;
    const h = scale === undefined ? ch : nh * scale;
    // where object-position puts the picture in the content box (percentages; the default centres)
    const [posX, posY] = style.objectPosition.split(' ').map((v) => (v.endsWith('%') ? px(v) / 100 : 0.5));
    const drawn = {
      left: rect.left + (left + (cw - w) * posX) * sx,
      top: rect.top + (top + (ch - h) * posY) * sy,
      right: 0,
      bottom: 0,
    };
    drawn.right = drawn.left + w * sx;
    drawn.bottom = drawn.top + h * sy;

    const clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let at: Element | null = el.parentElement; at;) {
      const s = getComputedStyle(at);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.contain.includes('paint')) {
        const r = at.getBoundingClientRect();
        clip.left = Math.max(clip.left, r.left);
        clip.top = Math.max(clip.top, r.top);
        clip.right = Math.min(clip.right, r.right);
        clip.bottom = Math.min(clip.bottom, r.bottom);
      }
      at = at.assignedSlot ?? at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    }
    const whole =
      drawn.left >= clip.left - 1 &&
      drawn.top >= clip.top - 1 &&
      drawn.right <= clip.right + 1 &&
      drawn.bottom <= clip.bottom + 1;
    return { natural: [nw, nh], drawn: [w * sx, h * sy], whole };
  });
}

type Want = 'whole' | 'cropped';

/** One line per place: what a member sees of the photo there. */
class Places {
  readonly lines: string[] = [];
  readonly expected: string[] = [];
  constructor(private readonly page: Page) {}

  async check(place: string, img: Locator, want: Want): Promise<void> {
    const seen = await shown(this.page, img);
    const ratio = (size: [number, number]) => size[0] / size[1];
    const stretch = ratio(seen.drawn) / ratio(seen.natural);
    const kept = Math.abs(stretch - 1) < 0.02;
    const proportions = kept
      ? 'keeps its proportions'
      : `shown at ${seen.drawn.map(Math.round).join('x')} for ${seen.natural.join('x')}`;
    this.lines.push(`${place}: ${proportions}${want === 'whole' ? (seen.whole ? ', whole' : ', cut') : ''}`);
    this.expected.push(`${place}: keeps its proportions${want === 'whole' ? ', whole' : ''}`);
  }
}

const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;

for (const size of SIZES) {
  test.describe(`photos on a ${size.name} (${size.width}x${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    test.describe.configure({ timeout: 120_000 });

    test("a member's screens show wide photos undistorted, and whole where nothing is meant to crop", async ({
      page,
      standin,
      secrets,
    }) => {
      const picture = await widePicture(standin);
      await widenEveryPhoto(standin, picture);
      const places = new Places(page);
      await page.goto('/');
      await places.check('welcome photo', page.locator('img.welcome-photo'), 'cropped');
      await logInThroughScreens(page, standin.backend.demoAccount(), secrets);

      const card = page.locator('.paged-list-row.swiper-slide-active [data-testid="member-card"]');
      await places.check('member card', card.locator('.member-card-image img'), 'cropped');
      await card.click({ position: { x: 60, y: 120 } });
      const profile = page.getByTestId('member-profile-screen');
      await places.check('member profile header', profile.locator('.member-profile-photo-box img'), 'whole');
      await profile.getByTestId('photo-badge').click();
      const viewer = page.getByTestId('photo-viewer');
      await places.check('photo viewer', viewer.locator('.swiper-slide-active img'), 'whole');
      await viewer.getByRole('button', { name: 'Close' }).click();
      await profile.getByRole('button', { name: 'Back' }).click();

      await page.locator('ion-tab-button[tab="chat"]').click();
      const row = page.locator('.dialog-row').first();
      await places.check('chat list avatar', row.locator('img.dialog-avatar-picture'), 'cropped');
      await row.click();
      const chat = page.locator('.chat-screen');
      await places.check(
        'chat title avatar',
        page.locator('.chat-screen-toolbar img.chat-peer-avatar'),
        'cropped',
      );
      await places.check(
        'chat message avatar',
        chat.locator('.chat-row-peer img.chat-peer-avatar').first(),
        'cropped',
      );
      await page.locator('.chat-screen-toolbar').getByRole('button', { name: 'Back' }).click();

      await page.locator('ion-tab-bar').getByText('Profile', { exact: true }).click();
      await places.check('my profile header', page.getByTestId('my-profile-photo').locator('img'), 'cropped');
      await page.getByText('My Photos').click();
      const cell = page.getByTestId('photo-cell').first();
      await places.check('my photos grid', cell.locator('img'), 'cropped');
      await cell.getByRole('button', { name: 'Show photo' }).click();
      const dialog = page.getByTestId('photo-dialog');
      await places.check('my photo dialog', dialog.locator('img'), 'whole');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);

      // a wide photo picked from the gallery, through the cropper, as the member uploads it
      const before = await page.getByTestId('photo-cell').count();
      await page.getByTestId('add-photo-cell').first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
      await places.check('photo cropper', page.locator('.reactEasyCrop_Image'), 'whole');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('photo-cell')).toHaveCount(before + 1);
      const added = page.getByTestId('photo-cell').last();
      await places.check('my photos grid, uploaded', added.locator('img'), 'cropped');
      await added.getByRole('button', { name: 'Show photo' }).click();
      await places.check('my photo dialog, uploaded', dialog.locator('img'), 'whole');

      expect(places.lines).toEqual(places.expected);
    });

    test("the registration's photo step shows the chosen wide photo whole and undistorted", async ({
      page,
      standin,
      secrets,
    }) => {
      const picture = await widePicture(standin);
      const places = new Places(page);
      await logInAsPending(page, secrets);
      await button(page, 'NEXT').click();
      await pick(page, 'gotra', 'Vatsa');
      await pick(page, 'height', '5feet');
      await button(page, 'NEXT').click();
      await pickAllAndGoOn(page, PERSONAL_CHOICES);
      await pickAllAndGoOn(page, EDUCATION_CHOICES);
      await expect(title(page, 'Upload Profile Photo')).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from the gallery' }).click();
      await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
      await places.check('photo cropper', page.locator('.reactEasyCrop_Image'), 'whole');
      await page.getByRole('button', { name: 'Done' }).click();
      await places.check('chosen profile photo', page.locator('img.upload-photo-image:visible'), 'whole');
      expect(places.lines).toEqual(places.expected);
    });
  });
}
