/*
 * Checks tuition sums and rupiah texts against exact expected values. Programme and option strings
 * arrive in mixed case and with stray spaces, so the rows also pin the trimming and lower-casing
 * done before each lookup.
 */
import { describe, expect, it } from 'vitest';
import { formatRupiah, Tuition } from './tuition';

describe('Tuition', () => {
  it.each<[string, string, number]>([
    [' Reguler ', 'DENGAN', 10_000_000],
    ['reguler', 'tanpa', 9_000_000],
    ['AKSELERASI', ' dengan', 6_500_000],
    ['Akselerasi', 'tanpa', 6_000_000],
    ['Reguler', '', 0],
    ['', 'dengan', 0],
    ['Intensif', 'dengan', 0],
  ])('total of %j with %j is %d', (program, mess, total) => {
    expect(Tuition.total(program, mess)).toBe(total);
  });

  it('first payment minimum is half the total, 0 without one', () => {
    expect(Tuition.firstPaymentMinimum('Akselerasi', 'dengan')).toBe(3_250_000);
    expect(Tuition.firstPaymentMinimum('Reguler', 'dengan')).toBe(5_000_000);
    // The option 'x' finds no entry, so the total is 0 and so is its half. toBe tells 0 from -0,
    // so a negative zero would fail here.
    expect(Tuition.firstPaymentMinimum('Reguler', 'x')).toBe(0);
  });

  it.each([
    [' Tanpa ', 'Tanpa Mess'],
    ['dengan', 'Dengan Mess'],
    ['', '-'],
    ['mess', '-'],
  ])('mess label of %j is %j', (mess, label) => {
    expect(Tuition.messLabel(mess)).toBe(label);
  });
});

describe('formatRupiah', () => {
  it.each<[number, string]>([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [123456, 'Rp 123.456'],
    [10_000_000, 'Rp 10.000.000'],
    [-250_000, '-Rp 250.000'],
  ])('%d is %j', (amount, text) => {
    // Grouping works on the absolute value, so -250_000 is cut as 250 and 000, and the sign goes
    // in front of "Rp".
    expect(formatRupiah(amount)).toBe(text);
  });
});
