/*
 * Checks the banner at two levels: the pure frame function against a table of times, and the
 * rendered card with its animation, picture fallback and navigation. The partner screen is
 * replaced by a stub that numbers its mounts, which makes a fresh page distinguishable from a
 * reused one.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderPage } from '../screens/testing/render_page';
import { TavrikBanner, tavrikBannerFrame } from './tavrik_banner';

/**
 * Not reset between tests, so "partner 1" below holds only while no earlier test opens the screen.
 */
let opened = 0;
vi.mock('../screens/tavrik_screen', () => ({
  TavrikScreen: () => {
    // One mount per pushed page: each tap makes a fresh partner.
    const [n] = useState(() => ++opened);
    return <div data-testid="TavrikScreen">partner {n}</div>;
  },
}));

afterEach(() => vi.useRealTimers());

describe('tavrikBannerFrame', () => {
  // The expected values are written out as fractions of the periods. At 2200 ms the bob is 400 ms
  // into its way back up, 6 - 12 * (400 / 1800) or about 3.33, while the glow is at its widest, 90
  // and fully faded.
  it.each<[number, number, number, number]>([
    // ms, bob offset, glow diameter, glow centre opacity
    [0, -6, 70, 0.45],
    [900, 0, 70 + 20 * (900 / 2200), 0.45 * (1 - 900 / 2200)],
    [1800, 6, 70 + 20 * (1800 / 2200), 0.45 * (1 - 1800 / 2200)],
    [2200, 6 - 12 * (400 / 1800), 90, 0],
    [2700, 0, 70 + 20 * (1700 / 2200), 0.45 * (1 - 1700 / 2200)],
    [3600, -6, 70 + 20 * (800 / 2200), 0.45 * (1 - 800 / 2200)],
    [4400, 12 * (800 / 1800) - 6, 70, 0.45],
  ])('at %d ms', (ms, bob, diameter, opacity) => {
    const f = tavrikBannerFrame(ms);
    expect(f.bobOffset).toBeCloseTo(bob, 9);
    expect(f.glowDiameter).toBeCloseTo(diameter, 9);
    expect(f.glowOpacity).toBeCloseTo(opacity, 9);
  });
});

describe('TavrikBanner', () => {
  const shift = () => screen.getByTestId('tavrik-mascot').style.transform;

  it('shows the mascot with its three lines; a missing picture gives the amber boat, still bobbing in its glow', async () => {
    // The frame callbacks and `Date` are faked together, so the animation's clock moves only when
    // the test advances it.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'Date',
      ],
    });
    renderPage(<TavrikBanner />);
    expect(screen.getByText('Tavrik')).toBeInTheDocument();
    expect(screen.getByText('Your AI English speaking partner')).toBeInTheDocument();
    expect(screen.getByText('Tap to practice speaking')).toBeInTheDocument();

    fireEvent.error(document.querySelector('img[src="/assets/images/tavrik.png"]')!);
    expect(screen.getByTestId('tavrik-fallback')).toBeInTheDocument();
    expect(screen.getByTestId('tavrik-glow')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    const early = shift();
    await act(() => vi.advanceTimersByTimeAsync(1700));
    expect(shift()).not.toBe(early);
    // 1800 ms have passed in total, the lowest point of the bob. The last frame may fall slightly
    // before that, hence 5.x is accepted beside 6.
    expect(shift()).toMatch(/translateY\((5\.\d+|6)px\)/);
  });

  it('opens a new partner on every tap', () => {
    const view = renderPage(<TavrikBanner />);
    fireEvent.click(screen.getByRole('button', { name: /Tavrik/ }));
    expect(screen.getByTestId('TavrikScreen')).toHaveTextContent('partner 1');
    // Going back removes the first stub; the next tap must mount a new one and raise the counter.
    act(() => view.nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Tavrik/ }));
    expect(screen.getByTestId('TavrikScreen')).toHaveTextContent('partner 2');
  });
});
