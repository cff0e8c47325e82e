// The registration steps' controls the end-to-end tests share: fields of the page on top, titles,
// buttons and the two kinds of drop-down.
import { expect, type Page } from '@playwright/test';

/** A field of the page on top (pages below it are hidden). */
export const input = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`);
export const title = (page: Page, text: string) => page.locator('ion-title:visible', { hasText: text });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Picks an option of a searchable drop-down. */
export async function pick(page: Page, name: string, option: string) {
  await input(page, name).click();
  const dialog = page.locator('ion-modal.searchable-dropdown-dialog:visible');
  await dialog
    .locator('ion-item')
    .filter({ has: page.getByText(option, { exact: true }) })
    .click();
  await expect(dialog).toHaveCount(0);
  await expect(input(page, name)).toHaveValue(option);
}

/** The personal details step's and the education step's choices, field by field. */
export const PERSONAL_CHOICES = [
  ['religion', 'Hindu'],
  ['caste', 'Soranil-Brahmin'],
  ['country', 'India'],
  ['state', 'Karnataka'],
  ['district', 'Dharwad'],
] as const;
export const EDUCATION_CHOICES = [
  ['qualification', 'B.E. / B.Tech'],
  ['profession', 'Engineer'],
  ['incomeRange', '6 - 8 Lakhs'],
] as const;

/** Picks each choice in turn, then presses NEXT. */
export async function pickAllAndGoOn(page: Page, choices: ReadonlyArray<readonly [string, string]>) {
  for (const [name, option] of choices) await pick(page, name, option);
  await button(page, 'NEXT').click();
}

/** Picks an option of a plain drop-down by its label. */
export async function choosePlain(page: Page, label: string, option: string) {
  await page.locator('ion-select:visible', { hasText: label }).click();
  const popover = page.locator('ion-popover:visible');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

/** A seeded member's photo, as a picked file. */
export async function photoFile(standin: { url: string }): Promise<Buffer> {
  const res = await fetch(`${standin.url}/backend/api/Photo/GetPhoto?id=3001&height=600&width=400`);
  return Buffer.from(await res.arrayBuffer());
}
