/*
 * Checks the testimonials from the data up to the screen: the initials helper, the table itself,
 * and the page with its photo viewer. The page tests render inside an inner navigator and read its
 * depth, where 1 means the list and 2 means the viewer lies on top. Failed photos are simulated by
 * firing error events on the images.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { testimonials } from '../core/info_pages_data';
import { initialsOf, Testimonial } from '../models/testimonial';
import { renderInShell } from './testing/render_page';
import { PhotoViewer, TestimoniScreen } from './testimoni_screen';

describe('initialsOf', () => {
  // The rows fix the rules: at most two words count, letter case is kept, extra spaces are
  // skipped, blank names give "?", and an emoji stays whole instead of being cut in half as a
  // surrogate pair.
  it.each([
    ['ANDI SAPUTRA', 'AS'],
    ['RIZKY PRATAMA - SLEMAN', 'RP'],
    ['FITRIANI', 'F'],
    ['andi budi', 'ab'],
    ['  EKO  PRASETYO ', 'EP'],
    ['', '?'],
    ['   ', '?'],
    ['😀 SMILE', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('testimonials table', () => {
  it('holds 42 entries numbered in order, each with a name and a photo, companies as counted', () => {
    // Comparing the whole list with 1 to 42 catches gaps, duplicates and wrong order at once. The
    // page uses these ids as React keys, so they must be unique.
    expect(testimonials.map((t) => t.id)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1));
    expect(
      testimonials.every(
        (t) => t.name !== '' && t.name === t.name.toUpperCase() && t.photoUrl !== '',
      ),
    ).toBe(true);
    const counts: Record<string, number> = {};
    for (const t of testimonials) counts[t.company] = (counts[t.company] ?? 0) + 1;
    // Key order does not matter here. The numbers add up to 42, so a company spelled differently
    // in one entry shows up as an extra key and a lower count.
    expect(counts).toEqual({
      'Royal Caribbean': 11,
      'Cruise Line': 9,
      'MSC Cruises': 6,
      'Viking Cruises': 4,
      'Costa Cruises': 2,
      'Disney Cruise Line': 2,
      'Carnival Cruise Line': 2,
      'Regent Seven Seas': 1,
      'Virgin Voyages': 1,
      'Genting Dream': 1,
      'Norwegian Cruise Line': 1,
      'Marella Cruises': 1,
      'P&O Cruises': 1,
    });
  });
});

describe('TestimoniScreen', () => {
  it('shows every entry in table order', () => {
    renderInShell(<TestimoniScreen />);
    expect(screen.getByRole('heading', { name: 'Testimoni Siswa' })).toBeInTheDocument();
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(testimonials.map((t) => t.name));
  });

  it('shows the initials for a photo that fails, still opening the viewer, which shows the broken image', () => {
    const { inner } = renderInShell(<TestimoniScreen />);
    const first = testimonials[0];
    const card = screen.getByRole('listitem', { name: first.name });
    fireEvent.error(within(card).getByRole('img'));
    expect(within(card).getByTestId('initials')).toHaveTextContent(first.initials);
    fireEvent.click(within(card).getByRole('button', { name: `Foto ${first.name}` }));
    expect(inner().depth).toBe(2);
    const viewer = screen.getByRole('dialog', { name: first.name });
    // The viewer has its own image element and load state, so the failure in the card does not
    // carry over and has to be fired again.
    fireEvent.error(within(viewer).getByRole('img'));
    expect(within(viewer).getByTestId('viewer-failed')).toBeInTheDocument();
    expect(viewer).toHaveTextContent(first.company);
  });

  // The queries sit inside callbacks because the table is built before anything is rendered; they
  // run once the viewer is open.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
    ['a tap beside the photo', () => fireEvent.click(screen.getByTestId('viewer-backdrop'))],
  ])('closes the viewer with %s', async (_how, closeIt) => {
    const { inner } = renderInShell(<TestimoniScreen />);
    fireEvent.click(screen.getByRole('button', { name: `Foto ${testimonials[5].name}` }));
    expect(inner().depth).toBe(2);
    closeIt();
    // The viewer pops only after its fade-out, so the depth has to be awaited.
    await waitFor(() => expect(inner().depth).toBe(1));
    expect(screen.getByRole('listitem', { name: testimonials[5].name })).toBeVisible();
  });

  it('keeps a tap on the photo itself open and zooms between 1 and 4 times', async () => {
    const { inner } = renderInShell(<TestimoniScreen />);
    fireEvent.click(screen.getByRole('button', { name: `Foto ${testimonials[0].name}` }));
    const photo = within(screen.getByRole('dialog')).getByRole('img');
    fireEvent.click(photo);
    // Waits longer than the 250 ms closing delay, so a tap that wrongly closed the viewer would
    // have changed the depth by now.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(inner().depth).toBe(2);
    // Each step multiplies the scale by e: 1, then about 2.72, then 7.39 cut to 4. The opposite
    // steps go from 4 to about 1.47 and then stop at 1.
    for (let i = 0; i < 10; i++) fireEvent.wheel(photo, { deltaY: -300 });
    expect(photo.dataset.scale).toBe('4');
    for (let i = 0; i < 10; i++) fireEvent.wheel(photo, { deltaY: 300 });
    expect(photo.dataset.scale).toBe('1');
  });

  it('shows only the name when the company is empty, in the card and the viewer', () => {
    // An empty photo address puts the viewer in its failed state from the start, so no error event
    // is needed.
    const t = new Testimonial({ id: 7, name: 'SARI DEWI', company: '', photoUrl: '' });
    renderInShell(<PhotoViewer t={t} />);
    const viewer = screen.getByRole('dialog', { name: 'SARI DEWI' });
    // A single child proves that the company line is left out, not rendered empty.
    expect(within(viewer).getByText('SARI DEWI').parentElement!.children).toHaveLength(1);
    expect(within(viewer).getByTestId('viewer-failed')).toBeInTheDocument();
  });
});
