/*
 * Checks the caption splitter on its own and then the component that renders its runs. The
 * splitter cases compare only the tag runs, while a separate test covers the plain ones. The
 * component test taps a tag and follows the navigation to a stubbed results page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderPage } from '../screens/testing/render_page';
import { HashtagText, splitHashtags } from './hashtag_text';

// Vitest hoists this above the imports, so the component pushes this stub. It prints the tag it
// was given, which lets the tap test see exactly which one was passed, "#" included.
vi.mock('../screens/hashtag_results_screen', () => ({
  HashtagResultsScreen: ({ tag }: { tag: string }) => <div>hasil {tag}</div>,
}));

const tags = (caption: string) =>
  splitHashtags(caption)
    .filter((r) => r.isTag)
    .map((r) => r.text);

describe('splitHashtags', () => {
  it.each([
    ['Kapal #CrewLife dan #kru_baru!', ['#CrewLife', '#kru_baru']],
    ['#café au lait', ['#café']],
    ['#naïve-crew', ['#naïve']],
    ['# bukan tag', []],
    ['harga #1 dan ##dobel', ['#1', '#dobel']],
    ['日本 #東京 #Łódź€', ['#Łódź']],
  ])('%j has the tags %j', (caption, expected) => {
    expect(tags(caption)).toEqual(expected);
  });

  it('keeps every character of the caption, in order', () => {
    const caption = 'Kapal #CrewLife dan #kru_baru!';
    const runs = splitHashtags(caption);
    expect(runs.map((r) => r.text).join('')).toBe(caption);
    expect(runs.at(-1)).toEqual({ text: '!', isTag: false });
    // Without a tag, even for an empty caption, there is still one plain run, so callers never get
    // an empty array.
    expect(splitHashtags('tanpa tag')).toEqual([{ text: 'tanpa tag', isTag: false }]);
    expect(splitHashtags('')).toEqual([{ text: '', isTag: false }]);
  });
});

describe('HashtagText', () => {
  it('opens the results of exactly the tapped tag', async () => {
    renderPage(<HashtagText text="Kapal #CrewLife dan #kru_baru!" />);
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual([
      '#CrewLife',
      '#kru_baru',
    ]);
    expect(screen.getByText(/dan/).tagName).toBe('SPAN');
    fireEvent.click(screen.getByRole('link', { name: '#kru_baru' }));
    expect(await screen.findByText('hasil #kru_baru')).toBeInTheDocument();
  });
});
