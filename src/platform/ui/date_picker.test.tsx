/*
 * Checks how day texts are read and written, then drives the picker through a rendered page. Each
 * dialog test calls `open()`, works the field and buttons, and reads the answer from the promise
 * after a button has closed the dialog.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderPage } from '../../screens/testing/render_page';
import { isoDay, parseIsoDay, showDatePicker } from './date_picker';

describe('day texts', () => {
  it.each<[string, string | null]>([
    ['2024-03-05', '2024-03-05'],
    [' 2024-12-31 ', '2024-12-31'],
    ['2024-02-30', null],
    ['2024-3-5', null],
    ['', null],
  ])('%j reads as %j', (text, day) => {
    // "2024-02-30" matches the digit pattern, but Date rolls it over to 1 March, so the month
    // check turns it into null.
    const d = parseIsoDay(text);
    expect(d ? isoDay(d) : null).toBe(day);
    if (d) expect(d.getHours()).toBe(0);
  });
});

describe('showDatePicker', () => {
  const open = () => {
    renderPage(<div />);
    let result: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      result = showDatePicker({
        firstDate: new Date(2015, 0, 1),
        lastDate: new Date(2025, 0, 1),
        initialDate: new Date(2030, 5, 1, 13, 45),
        label: 'Tanggal Daftar',
      });
    });
    return () => result;
  };

  it('starts inside the bounds and refuses a day outside them', async () => {
    const result = open();
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Tanggal Daftar') as HTMLInputElement;
    // The initial day in 2030 lies past `lastDate`, so it is clamped to 2025-01-01.
    expect(input.value).toBe('2025-01-01');
    // One day before `firstDate`: the text is a real date, so only the bounds check disables OK.
    fireEvent.change(input, { target: { value: '2014-12-31' } });
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.change(input, { target: { value: '2020-02-29' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(isoDay((await result())!)).toBe('2020-02-29');
  });

  it('gives null when cancelled', async () => {
    const result = open();
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batal' }),
    );
    await expect(result()).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
