/*
 * Drives snackbars, dialogs and bottom sheets the way screens do: `UiHosts` is mounted, a plain
 * function opens the overlay, and the assertions read the DOM. Snackbar tests check display time
 * and queueing, while dialog and sheet tests follow the returned promise from opening to its
 * result. Calls that change what a mounted host shows run inside `act`, so React has rendered
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemBack } from './back';
import { showBottomSheet } from './bottom_sheet';
import { showDialog } from './dialog';
import { UiHosts } from './hosts';
import { showSnackBar } from './snackbar';

// Fake timers are switched on per test, so they are undone here, or they would leak into later
// tests that expect real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('showSnackBar', () => {
  it('shows one at a time, each for its own time from when it appears', () => {
    vi.useFakeTimers();
    render(<UiHosts />);
    act(() => {
      showSnackBar('Pertama');
      showSnackBar('Kedua', { ms: 2000 });
    });
    expect(screen.getByText('Pertama')).toBeInTheDocument();
    expect(screen.queryByText('Kedua')).toBeNull();

    // The default is 4000 ms, so 3999 must still show the text and one more millisecond must
    // remove it.
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByText('Pertama')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('Pertama')).toBeNull();
    expect(screen.getByText('Kedua')).toBeInTheDocument();

    // Counting starts when the second text appears, at 4000 ms, so it goes at 6000; counted from
    // queueing, its 2000 ms would have run out before it was seen.
    act(() => void vi.advanceTimersByTime(1999));
    expect(screen.getByText('Kedua')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('Kedua')).toBeNull();
  });

  it('waits for a host before it starts counting', () => {
    vi.useFakeTimers();
    showSnackBar('Nanti');
    // Longer than the default 4000 ms: a timer started by `showSnackBar` itself would have expired
    // before the host mounts.
    vi.advanceTimersByTime(10_000);
    render(<UiHosts />);
    expect(screen.getByText('Nanti')).toBeInTheDocument();
  });

  it('forgets the queue when the host goes away', async () => {
    const { unmount } = render(<UiHosts />);
    act(() => showSnackBar('Lama'));
    unmount();
    // Lets pending microtasks run before the next host mounts; the queue lives at module level, so
    // unmounting alone would not empty it.
    await Promise.resolve();
    render(<UiHosts />);
    expect(screen.queryByText('Lama')).toBeNull();
  });
});

describe('showDialog', () => {
  it('resolves to the chosen action', async () => {
    render(<UiHosts />);
    let answer!: Promise<string | undefined>;
    act(() => {
      // Assigned in a braced body rather than returned, because `act` turns asynchronous when its
      // callback returns a promise.
      answer = showDialog({
        title: 'Hapus?',
        content: 'Tidak bisa dibatalkan.',
        actions: [
          { label: 'Batal', value: 'no' },
          { label: 'Hapus', value: 'yes' },
        ],
      });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Tidak bisa dibatalkan.');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('resolves undefined when dismissed, unless it is not dismissible', async () => {
    render(<UiHosts />);
    let dismissed!: Promise<unknown>;
    act(() => {
      dismissed = showDialog({ title: 'A', actions: [{ label: 'OK', value: 1 }] });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(dismissed).resolves.toBeUndefined();

    let kept!: Promise<unknown>;
    act(() => {
      kept = showDialog({
        title: 'B',
        dismissible: false,
        // With no actions given, this button is the way out, and its argument becomes the
        // promise's result.
        content: (close) => <button onClick={() => close('done')}>Selesai</button>,
      });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Escape and system back are both tried before the check, so neither may close it.
    await act(() => systemBack());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    await expect(kept).resolves.toBe('done');
  });
});

describe('showBottomSheet', () => {
  it('resolves to what the content closes it with, or undefined on back', async () => {
    render(<UiHosts />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showBottomSheet<string>((close) => (
        <button onClick={() => close('spam')}>Spam</button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Spam' }));
    await expect(picked).resolves.toBe('spam');
    expect(screen.queryByRole('button', { name: 'Spam' })).toBeNull();

    let backed!: Promise<unknown>;
    act(() => {
      backed = showBottomSheet(() => <p>Isi</p>, { draggable: false, scrollControlled: true });
    });
    expect(screen.getByText('Isi')).toBeInTheDocument();
    await act(() => systemBack());
    await expect(backed).resolves.toBeUndefined();
    expect(screen.queryByText('Isi')).toBeNull();
  });
});
