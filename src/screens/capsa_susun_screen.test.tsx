/*
 * Plays the card table through its rendered page: dealing, dragging cards between rows, revealing
 * a round and starting the next. `openTable` renders with a seeded random source and a sound
 * object that logs names, so the order of the sounds shows which actions took effect. It also
 * gives the rows made-up positions, which `drag` then aims at by height. Cards are compared by
 * their accessible labels, in the order they stand in the row.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CapsaSusunScreen } from './capsa_susun_screen';
import { seededRandom } from './games/seeded_random';
import { renderPage } from './testing/render_page';

/**
 * The row captions contain two spaces in a row. By default the rendered text is collapsed to
 * single spaces before matching, and a caption written with two would then not be found.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * The fixed seed gives the same hand on each run. `played` collects the sounds in order, while
 * `init` and `dispose` are spies so their calls can be counted.
 */
function openTable(dark = false) {
  const played: string[] = [];
  const sfx = {
    init: vi.fn(),
    dispose: vi.fn(),
    deal: () => played.push('deal'),
    move: () => played.push('move'),
    win: () => played.push('win'),
  };
  const view = renderPage(<CapsaSusunScreen random={seededRandom(4)} makeSfx={() => sfx} />, {
    dark,
  });
  // Rows stacked 100 px apart, so a pointer position names one of them.
  ['back', 'middle', 'front'].forEach((key, i) => {
    const el = screen.getByTestId(`row-${key}`);
    el.getBoundingClientRect = () =>
      ({
        left: 0,
        right: 390,
        top: 100 * i,
        bottom: 100 * i + 90,
        width: 390,
        height: 90,
      }) as DOMRect;
  });
  return { ...view, played, sfx };
}

const cardsOf = (key: string) =>
  within(screen.getByTestId(`row-${key}`))
    .getAllByRole('img')
    .map((el) => el.getAttribute('aria-label'));

/**
 * Presses on the given element, then moves and releases on `window`, with the same pointer id
 * throughout. Only the final `y` selects a row; the pressing point is arbitrary.
 */
function drag(from: HTMLElement, y: number) {
  fireEvent.pointerDown(from, { clientX: 10, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(window, { clientX: 20, clientY: y, pointerId: 1 });
  fireEvent.pointerUp(window, { clientX: 20, clientY: y, pointerId: 1 });
}

describe('CapsaSusunScreen', () => {
  it('deals an arranged hand: chips, message, three full rows with their hand names', () => {
    const { played, sfx } = openTable();
    expect(screen.getByRole('heading', { name: 'Capsa Susun' })).toBeInTheDocument();
    for (const name of ['Andi', 'Budi', 'Citra']) {
      expect(within(screen.getByTestId(`chip-${name}`)).getByText('…')).toBeInTheDocument();
    }
    expect(screen.getByRole('status')).toHaveTextContent(
      'Susun kartumu (geser antar baris), lalu tekan Siap.',
    );
    expect(screen.getByText('Belakang (5)  5/5', exact)).toBeInTheDocument();
    expect(screen.getByText('Tengah (5)  5/5', exact)).toBeInTheDocument();
    expect(screen.getByText('Depan (3)  3/3', exact)).toBeInTheDocument();
    expect(
      within(screen.getByTestId('row-front')).getByText(/^(Three of a Kind|Pair|High Card)$/),
    ).toBeInTheDocument();
    expect([cardsOf('back').length, cardsOf('middle').length, cardsOf('front').length]).toEqual([
      5, 5, 3,
    ]);
    expect(screen.getByRole('button', { name: 'Auto Susun' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Siap' })).toBeEnabled();
    expect(sfx.init).toHaveBeenCalledOnce();
    expect(played).toEqual(['deal']);
  });

  it('a drop on a full other row sends the card back to its own row; on its own row it sorts', () => {
    const { played } = openTable();
    const back = cardsOf('back');
    // The label is on the image, but the press goes to its parent element.
    const first = within(screen.getByTestId('row-back')).getAllByRole('img')[0];
    drag(first.parentElement!, 150); // the middle row
    expect(screen.getByRole('status')).toHaveTextContent(
      'Baris penuh — kartu dipindah ke baris lain.',
    );
    // The refused card returns to the end of its own row, not to its old place: the former first
    // card is now last and the others move up by one. No move sound is logged.
    expect(cardsOf('back')).toEqual([...back.slice(1), back[0]]);
    expect(played).toEqual(['deal']);

    const front = within(screen.getByTestId('row-front')).getAllByRole('img')[2];
    // The height 250 lies within the front row, the card's own, so this drop asks for sorting.
    drag(front.parentElement!, 250);
    const ranks = '2 3 4 5 6 7 8 9 10 J Q K A'.split(' ');
    // Cutting the last character leaves the rank, also for the two-character `10`, which gives
    // index 8. A higher index means a higher rank.
    const order = cardsOf('front').map((c) => ranks.indexOf(c!.slice(0, -1)));
    // Compares the row with its own descending sort, so the test does not depend on which cards
    // were dealt.
    expect(order).toEqual([...order].sort((a, b) => b - a));
    expect(played).toEqual(['deal', 'move']);
  });

  it('"Siap" reveals the round; "Bagi ulang" deals again and hides the results', () => {
    const { played, unmount, sfx } = openTable();
    fireEvent.click(screen.getByRole('button', { name: 'Siap' }));
    // A positive score needs a plus sign, zero stands without one, and leading zeros do not match:
    // `+3`, `0` and `-12` pass, `3` and `+0` do not.
    expect(screen.getByRole('status').textContent).toMatch(
      /^Skor ronde kamu: (\+[1-9]\d*|0|-[1-9]\d*)$/,
    );
    for (const name of ['Andi', 'Budi', 'Citra']) {
      expect(
        within(screen.getByTestId(`chip-${name}`)).getByText(/^Skor (\+[1-9]\d*|0|-[1-9]\d*)$/),
      ).toBeInTheDocument();
      // Thirteen cards are the three rows together: 5 + 5 + 3.
      expect(within(screen.getByTestId(`reveal-${name}`)).getAllByRole('img')).toHaveLength(13);
    }
    expect(screen.getByText('Hasil Lawan')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Siap' })).toBeNull();
    expect(played.at(-1)).toBe('win');
    // After the reveal the hand is locked, so the same kind of drag that reordered the row before
    // now leaves it unchanged.
    const back = cardsOf('back');
    drag(within(screen.getByTestId('row-back')).getAllByRole('img')[0], 150);
    expect(cardsOf('back')).toEqual(back);

    fireEvent.click(screen.getByRole('button', { name: 'Bagi ulang' }));
    expect(screen.queryByText('Hasil Lawan')).toBeNull();
    expect(within(screen.getByTestId('chip-Andi')).getByText('…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Siap' })).toBeEnabled();
    expect(played.at(-1)).toBe('deal');
    unmount();
    // Checked after unmounting, and a single call shows that dealing again did not dispose the
    // sounds early.
    expect(sfx.dispose).toHaveBeenCalledOnce();
  });

  it('"Ronde Berikutnya" starts the next deal; "Auto Susun" plays move', () => {
    // Runs with the dark theme, which the other tests leave off.
    const { played } = openTable(true);
    fireEvent.click(screen.getByRole('button', { name: 'Auto Susun' }));
    expect(played.at(-1)).toBe('move');
    fireEvent.click(screen.getByRole('button', { name: 'Siap' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ronde Berikutnya' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Susun kartumu (geser antar baris), lalu tekan Siap.',
    );
    // One deal from opening the table and one from the next round; neither the automatic arranging
    // nor the reveal adds another.
    expect(played.filter((s) => s === 'deal')).toHaveLength(2);
  });
});
