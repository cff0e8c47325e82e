/*
 * Drives the searchable picker through its whole cycle: opening the dialog, typing a search,
 * choosing a row and reading the result from the field and the callback. The helpers find the
 * field and its dialog by class name and wait for Ionic's inner inputs, which appear after the
 * first render. The real height list serves as data, so the row counts depend on its 26 entries.
 * The last group tests the filter alone, without rendering.
 */
import { cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppForm, FormController } from '../../ui/form';
import { validateSelection } from './form-validators';
import { optionKey } from './option-item';
import { HeightOptions } from './option-lists';
import { filterOptions, SearchableDropdownField } from './searchable-dropdown-field';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

async function field(): Promise<HTMLIonInputElement> {
  return waitFor(() => {
    const host = document.querySelector<HTMLIonInputElement>('ion-input.searchable-dropdown-field');
    // The host element can be there before its inner input, so both are awaited.
    if (!host?.querySelector('input')) throw new Error('not rendered yet');
    return host;
  });
}

// The newest dialog: Ionic may re-attach an earlier test's dismissed overlay for a moment.
const dialog = () => {
  const all = document.querySelectorAll<HTMLElement>('ion-modal.searchable-dropdown-dialog');
  return all[all.length - 1];
};
/**
 * Reads the labels in display order, so a test can compare the order as well as the count.
 */
const rows = () =>
  Array.from(dialog().querySelectorAll('ion-item')).map((el) => el.querySelector('ion-label')?.textContent);

/**
 * Waits for the search box, because the dialog's content is not rendered until it opens.
 */
async function search(text: string) {
  const input = await waitFor(() => {
    const el = dialog().querySelector<HTMLInputElement>('ion-searchbar input');
    if (!el) throw new Error('no search box yet');
    return el;
  });
  fireEvent.input(input, { target: { value: text } });
}

describe('SearchableDropdownField', () => {
  it('opens a titled dialog, filters as the member types and keeps the chosen value', async () => {
    const changed = vi.fn();
    render(<SearchableDropdownField items={new HeightOptions().list()} label="Height" onChanged={changed} />);
    const host = await field();
    expect(host.label).toBe('Height');
    // The dialog element is in the document even when closed; the attribute tells whether it is
    // open.
    expect(dialog().hasAttribute('is-open')).toBe(false);

    fireEvent.click(host);
    await waitFor(() => expect(within(dialog()).getByText('6feet')).toBeTruthy());
    expect(dialog().querySelector('.searchable-dropdown-title')!.textContent).toBe('Height');
    expect(rows()).toHaveLength(26);

    await search('6FEET');
    // Upper-case input matches the lower-case labels: "6feet" and "6feet 1inches" to "6feet
    // 6inches" make seven. "4feet 6inches" does not match, as its 6 is not followed by "feet".
    await waitFor(() => expect(rows()).toHaveLength(7));
    fireEvent.click(within(dialog()).getByText('6feet'));

    // The callback runs inside the click, so no wait is needed; it gets the full value with key
    // and label, from which the caller cuts the key.
    expect(changed).toHaveBeenCalledWith('Sixfeet0Inch|6feet');
    expect(optionKey(changed.mock.calls[0][0])).toBe('Sixfeet0Inch');
    // The field shows the label, not the stored value.
    await waitFor(() => expect(host.value).toBe('6feet'));
    await waitFor(() => expect(dialog().hasAttribute('is-open')).toBe(false));
  });

  it('marks the current choice and starts a new search with every opening', async () => {
    render(<SearchableDropdownField items={new HeightOptions().list()} label="Height" />);
    const host = await field();
    fireEvent.click(host);
    await search('5feet 1');
    // The search finds text anywhere in the label, so "5feet 1" keeps 1, 10 and 11 inches.
    await waitFor(() => expect(rows()).toEqual(['5feet 1inches', '5feet 10inches', '5feet 11inches']));
    fireEvent.click(within(dialog()).getByText('5feet 10inches'));
    await waitFor(() => expect(host.value).toBe('5feet 10inches'));

    fireEvent.click(host);
    // All 26 rows are back, which shows that the earlier search was cleared on opening.
    await waitFor(() => expect(rows()).toHaveLength(26));
    const selected = dialog().querySelectorAll('ion-item.selected');
    expect(Array.from(selected).map((el) => el.querySelector('ion-label')?.textContent)).toEqual([
      '5feet 10inches',
    ]);
  });

  it('fails validation until something is chosen', async () => {
    const form = new FormController();
    render(
      <AppForm controller={form}>
        <SearchableDropdownField
          items={[{ value: 'Hindu', label: 'Hindu' }]}
          label="Religion"
          validator={validateSelection}
        />
      </AppForm>,
    );
    const host = await field();
    // Nothing is chosen yet, so the validator is given undefined and fails.
    expect(form.validate()).toBe(false);
    await waitFor(() => expect(host.classList.contains('ion-invalid')).toBe(true));
    expect(host.errorText).toBe('This is required.');

    fireEvent.click(host);
    await waitFor(() => expect(within(dialog()).getByText('Hindu')).toBeTruthy());
    fireEvent.click(within(dialog()).getByText('Hindu'));
    await waitFor(() => expect(host.value).toBe('Hindu'));
    // The same form passes once the choice is made, with no other step in between.
    expect(form.validate()).toBe(true);
  });
});

describe('filterOptions', () => {
  const items = [
    { value: 'a', label: 'Kashyap' },
    { value: 'b', label: 'Kaushika' },
    { value: 'c', label: 'Vatsa' },
  ];
  // The empty text keeps everything in order. " SHY " is trimmed and lower-cased to "shy", which
  // occurs in "Kashyap" but not in "Kaushika"; "tsa" matches at the end of a label.
  it.each([
    ['', ['Kashyap', 'Kaushika', 'Vatsa']],
    ['ka', ['Kashyap', 'Kaushika']],
    [' SHY ', ['Kashyap']],
    ['tsa', ['Vatsa']],
    ['zz', []],
  ])('"%s" keeps %j', (query, labels) => {
    expect(filterOptions(items, query).map((o) => o.label)).toEqual(labels);
  });
});
