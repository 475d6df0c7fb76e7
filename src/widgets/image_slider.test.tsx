/*
 * Drives the slider through pointer events and reads the result from the page dots and the picture
 * elements. The two helpers carry the paging tests: one finds the highlighted dot, the other makes
 * a full leftward drag.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ImageSlider } from './image_slider';

/**
 * Gives the zero-based page, or -1 when no dot is marked active, so an unmarked row cannot pass
 * for page 0.
 */
const activeIndex = () =>
  screen.getAllByTestId('page-dot').findIndex((d) => d.dataset.active === 'true');

/**
 * Travels 200 px left and only 4 px down, so the drag is clearly horizontal. All events share one
 * pointerId, as those of a single finger do.
 */
function swipeLeft() {
  const region = screen.getByRole('region');
  fireEvent.pointerDown(region, { clientX: 300, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(region, { clientX: 200, clientY: 102, pointerId: 1 });
  fireEvent.pointerMove(region, { clientX: 100, clientY: 104, pointerId: 1 });
  fireEvent.pointerUp(region, { clientX: 100, clientY: 104, pointerId: 1 });
}

describe('ImageSlider', () => {
  it('shows nothing for no images and no dots for one image', () => {
    const { container } = render(<ImageSlider images={[]} height={200} />);
    expect(container).toBeEmptyDOMElement();
    render(<ImageSlider images={['/a.png']} height={200} />);
    expect(screen.queryAllByTestId('page-dot')).toHaveLength(0);
    // Both renders stay in the same document, but the first drew nothing, so this picture can only
    // come from the second.
    expect(document.querySelector('img')).toHaveAttribute('src', '/a.png');
  });

  it('moves the highlighted dot with each swipe and stops at the last page', () => {
    render(<ImageSlider images={['/a.png', '/b.png', '/c.png']} height={200} />);
    expect(screen.getAllByTestId('page-dot')).toHaveLength(3);
    expect(activeIndex()).toBe(0);
    swipeLeft();
    expect(activeIndex()).toBe(1);
    swipeLeft();
    expect(activeIndex()).toBe(2);
    // A third swipe on three pages has nowhere to go: the index stays 2 and does not wrap to 0.
    swipeLeft();
    expect(activeIndex()).toBe(2);
  });

  it('ignores a vertical drag, which scrolls the page instead', () => {
    render(<ImageSlider images={['/a.png', '/b.png']} height={200} />);
    const region = screen.getByRole('region');
    fireEvent.pointerDown(region, { clientX: 200, clientY: 100, pointerId: 1 });
    // The first move is 10 px left and 100 px down, so it is mostly vertical. The release ends 100
    // px left of the start, yet the page must not turn.
    fireEvent.pointerMove(region, { clientX: 190, clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(region, { clientX: 100, clientY: 300, pointerId: 1 });
    expect(activeIndex()).toBe(0);
  });

  it('shows the broken-image box only on the page whose picture failed', () => {
    render(<ImageSlider images={['/a.png', '/broken.png']} height={200} />);
    // Every page's picture is in the document at once, so the second can fail without a swipe to
    // it.
    const [, broken] = Array.from(document.querySelectorAll('img'));
    fireEvent.error(broken);
    expect(screen.getAllByTestId('image-failed')).toHaveLength(1);
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });
});
