/*
 * Renders the top bar and the chip menu under the app theme and drives them as a user would,
 * through accessible names and clicks. Callbacks are mocks, so a test can tell which control fired
 * and how often. The badge text and the shimmer gradient are also tested as plain functions, since
 * their edge cases are easier to read as values than from a rendered bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { RuvTheme } from '../core/theme';
import { RuvTopBar, badgeLabel, shimmerGradient } from './ruv_top_bar';
import { TopMenuBar, menuItems } from './top_menu_bar';

const theme = RuvTheme.light('id');

/**
 * The bar reads its colours from the theme's ruv entry, which a default MUI theme lacks, so
 * rendering it without this provider would throw.
 */
const themed = (ui: React.ReactElement) =>
  render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

/**
 * Overrides are spread last and so win over the defaults; the returned props hold the mocks to
 * assert on.
 */
function topBar(over: { unreadCount?: number; showBack?: boolean } = {}) {
  const props = {
    onSearch: vi.fn(),
    onSchool: vi.fn(),
    onLogo: vi.fn(),
    onBell: vi.fn(),
    onBack: vi.fn(),
    unreadCount: 0,
    showBack: false,
    ...over,
  };
  themed(<RuvTopBar {...props} />);
  return props;
}

describe('RuvTopBar', () => {
  // The cases sit on both sides of each limit: nothing up to 0, the digit from 1 to 9, "9+" from
  // 10.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('unread %s shows badge %s', (n, label) => {
    expect(badgeLabel(n)).toBe(label);
    topBar({ unreadCount: n });
    const bell = screen.getByRole('button', { name: 'Notifikasi' });
    if (label === null) expect(within(bell).queryByTestId('unread-badge')).toBeNull();
    else expect(within(bell).getByTestId('unread-badge')).toHaveTextContent(label);
  });

  it('calls each action from its control; the back arrow only when asked for', async () => {
    const p = topBar();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: 'Tavrik' }));
    await u.click(screen.getByRole('button', { name: 'Sekolah' }));
    await u.click(screen.getByRole('button', { name: 'Cari' }));
    await u.click(screen.getByRole('button', { name: 'Notifikasi' }));
    // One call each also proves that no control triggers a neighbour's action.
    expect([p.onLogo, p.onSchool, p.onSearch, p.onBell].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(p.onBack).not.toHaveBeenCalled();
  });

  it('with the back arrow starts 4 from the edge instead of 16', async () => {
    const p = topBar({ showBack: true });
    expect(getComputedStyle(screen.getByTestId('ruv-top-bar')).marginLeft).toBe('4px');
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(p.onBack).toHaveBeenCalledOnce();
  });

  it('sweeps the gold band from off the left edge to off the right', () => {
    // Turns the CSS text back into colour and percent pairs. The pattern takes six lowercase hex
    // digits and no minus sign, so it relies on the stops being clamped first.
    const stops = (t: number) =>
      [...shimmerGradient(t, '#000000').matchAll(/(#[0-9a-f]{6}) ([\d.]+)%/g)].map((m) => [
        m[1],
        Number(m[2]),
      ]);
    // t=0: p=-0.4, every stop clamped to 0, so no gold shows.
    expect(stops(0).map((s) => s[1])).toEqual([0, 0, 0, 0, 0]);
    // Mid-sweep: the gold stop sits at p = 1.8*0.5-0.4 = 0.5.
    expect(stops(0.5)).toEqual([
      ['#000000', 32],
      ['#000000', 44],
      ['#f6c445', 50],
      ['#000000', 56],
      ['#000000', 68],
    ]);
    // At t=1, p = 1.4, and even the lowest stop, 1.22, is clamped to 1, so the band has left on
    // the right.
    expect(stops(1).map((s) => s[1])).toEqual([100, 100, 100, 100, 100]);
  });
});

describe('TopMenuBar', () => {
  it('shows the eleven chips in order and selects only the chip of the selected key', () => {
    const { rerender } = themed(<TopMenuBar selectedKey="reels" onSelect={() => {}} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(menuItems.map((m) => m.label));
    expect(
      chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent),
    ).toEqual(['Video']);
    // Neither a key without a chip nor null may leave the earlier "Video" chip pressed after the
    // rerender.
    for (const key of ['home', null]) {
      rerender(
        <ThemeProvider theme={theme}>
          <TopMenuBar selectedKey={key} onSelect={() => {}} />
        </ThemeProvider>,
      );
      expect(
        screen.getAllByRole('button').filter((c) => c.getAttribute('aria-pressed') === 'true'),
      ).toEqual([]);
    }
  });

  it('reports a tap on the selected chip too', async () => {
    const onSelect = vi.fn();
    themed(<TopMenuBar selectedKey="paket" onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('button', { name: 'Paket Pendidikan' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zivere' }));
    // The callback gets the whole item. A label and its key can differ, as in the second pair, so
    // callers should match on the key.
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual([
      { label: 'Paket Pendidikan', key: 'paket' },
      { label: 'Zivere', key: 'rovidi' },
    ]);
  });
});
