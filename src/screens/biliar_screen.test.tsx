import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { argb } from '../core/theme';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../platform/media/audio_player';
import { recordingContext, type PaintCall } from '../widgets/testing/recording_context';
import { BiliarScreen } from './biliar_screen';
import { rackBalls, type Ball } from './games/biliar_physics';
import { originFor, scaleFor } from './games/biliar_painter';
import { renderPage } from './testing/render_page';

vi.mock('./games/biliar_physics', async (importOriginal) => {
  const m = await importOriginal<typeof import('./games/biliar_physics')>();
  return { ...m, rackBalls: vi.fn(m.rackBalls) };
});

if (typeof window.PointerEvent === 'undefined') {
  (window as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = class extends (
    MouseEvent
  ) {};
}

const PAGE = { width: 390, height: 844 };
const TIP = argb(0xff2e6fb0);

let audio: { players: FakeAudioPlayer[]; restore: () => void };
let calls: PaintCall[];
beforeEach(() => {
  vi.useFakeTimers();
  const rec = recordingContext();
  calls = rec.calls;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    rec.ctx as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    x: 0,
    y: 0,
    right: PAGE.width,
    bottom: PAGE.height,
    ...PAGE,
  } as DOMRect);
  audio = installFakeAudioPlayers();
});
afterEach(() => {
  audio.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const status = () => screen.getByRole('status');
const shootButton = () =>
  screen.getByRole('button', { name: /TEMBAK|Menunggu bola berhenti|Giliran AI/ });
const slider = () => screen.getByRole('slider', { name: 'Power' });
const frames = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 16));
const cueVolumes = () =>
  audio.players[0].calls.flatMap((c) => (c.op === 'volume' ? [c.volume] : []));

/** The cue tip's centre in the latest painting, or undefined when no stick was drawn. */
function lastTip(): { x: number; y: number } | undefined {
  const lastClear = calls.map((c) => c.op).lastIndexOf('clearRect');
  const frame = calls.slice(lastClear);
  const i = frame.findIndex((c) => c.op === 'fill' && c.fillStyle === TIP);
  if (i < 0) return undefined;
  const arc = frame.slice(0, i).findLast((c) => c.op === 'arc')!.args as number[];
  return { x: arc[0], y: arc[1] };
}

async function waitForStatus(text: string, maxFrames = 800) {
  for (let i = 0; i < maxFrames && status().textContent !== text; i += 20) await frames(20);
  expect(status()).toHaveTextContent(text);
}

describe('BiliarScreen', () => {
  it('opens on a fresh rack: the break is the user’s, at 50% power, with the aim shown', async () => {
    renderPage(<BiliarScreen random={() => 0.5} />);
    await frames(1);
    expect(status()).toHaveTextContent('Giliranmu — bidik dan tembak!');
    expect(screen.getByText('50%')).toBeInTheDocument();
    expect(screen.getByText('Power')).toBeInTheDocument();
    expect(shootButton()).toHaveTextContent('TEMBAK');
    expect(shootButton()).toBeEnabled();
    expect(slider()).not.toBeDisabled();
    // The stick points along +x: its tip sits left of the cue ball.
    const s = scaleFor(PAGE);
    const o = originFor(PAGE);
    const tip = lastTip()!;
    expect(tip.x).toBeCloseTo(o.x + 50 * s - (3.4 * s + 2));
    expect(tip.y).toBeCloseTo(o.y + 150 * s);
  });

  it('aims at a tapped or dragged point, but not from the cue ball’s own centre', async () => {
    renderPage(<BiliarScreen random={() => 0.5} />);
    const table = screen.getByTestId('biliar-table');
    const s = scaleFor(PAGE);
    const o = originFor(PAGE);
    const cue = { x: o.x + 50 * s, y: o.y + 150 * s };
    const before = lastTip();
    fireEvent.pointerDown(table, { clientX: cue.x, clientY: cue.y, pointerId: 1 });
    expect(lastTip()).toEqual(before);
    // Dragging upwards: the stick now hangs below the ball.
    fireEvent.pointerMove(table, { clientX: cue.x, clientY: cue.y - 100, pointerId: 1 });
    expect(lastTip()!.x).toBeCloseTo(cue.x);
    expect(lastTip()!.y).toBeCloseTo(cue.y + 3.4 * s + 2);
    fireEvent.pointerUp(table, { pointerId: 1 });
    // A move with no finger down aims nothing.
    fireEvent.pointerMove(table, { clientX: cue.x - 100, clientY: cue.y, pointerId: 1 });
    expect(lastTip()!.y).toBeCloseTo(cue.y + 3.4 * s + 2);
  });

  it('plays a shot, passes the turn after a foul and lets the computer aim and strike', async () => {
    // Straight along +x from the head spot: the cue ball runs between the side cushions, touching nothing.
    renderPage(<BiliarScreen random={() => 0.5} />);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(screen.getByText('51%')).toBeInTheDocument();
    fireEvent.click(shootButton());
    await frames(1);
    expect(cueVolumes().length).toBe(1);
    expect(cueVolumes()[0]).toBeCloseTo(0.6 * 0.51 + 0.4);
    expect(shootButton()).toHaveTextContent('Menunggu bola berhenti...');
    expect(shootButton()).toBeDisabled();
    expect(slider()).toBeDisabled();
    expect(lastTip()).toBeUndefined();

    await waitForStatus('Tidak ada bola yang tersentuh. Giliran AI.');
    expect(shootButton()).toHaveTextContent('Giliran AI...');
    expect(shootButton()).toBeDisabled();
    expect(lastTip()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(700));
    // The computer's chosen power shows on the slider.
    expect(screen.queryByText('51%')).toBeNull();
    expect(cueVolumes().length).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(cueVolumes().length).toBe(2);
    await frames(1);
    expect(shootButton()).toHaveTextContent('Menunggu bola berhenti...');
  });

  it('ends the game when the 8-ball drops, and "Main Lagi" racks again', async () => {
    const ball = (number: number, x: number, y: number): Ball => ({
      number,
      x,
      y,
      vx: 0,
      vy: 0,
      pocketed: false,
    });
    vi.mocked(rackBalls).mockReturnValueOnce([
      ball(0, 80, 196.6),
      ball(8, 88, 196.6),
      ball(3, 30, 40),
    ]);
    renderPage(<BiliarScreen random={() => 0.5} />);
    fireEvent.click(shootButton());
    await waitForStatus('😔 AI Menang');
    expect(screen.getAllByText('😔 AI Menang').length).toBe(2);
    expect(screen.queryByRole('button', { name: /TEMBAK/ })).toBeNull();
    expect(audio.players[2].plays.length).toBe(1); // the pocket sound, and no sound for the end
    fireEvent.click(screen.getByRole('button', { name: 'Main Lagi' }));
    expect(status()).toHaveTextContent('Giliranmu — bidik dan tembak!');
    expect(shootButton()).toHaveTextContent('TEMBAK');
  });

  it('the refresh button racks anew at once, dropping the computer’s pending shot', async () => {
    renderPage(<BiliarScreen random={() => 0.5} />);
    fireEvent.click(shootButton());
    await waitForStatus('Tidak ada bola yang tersentuh. Giliran AI.');
    await act(() => vi.advanceTimersByTimeAsync(700));
    fireEvent.click(screen.getByRole('button', { name: 'Ulangi' }));
    expect(status()).toHaveTextContent('Giliranmu — bidik dan tembak!');
    expect(screen.getByText('50%')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(cueVolumes().length).toBe(1);
    expect(shootButton()).toHaveTextContent('TEMBAK');
  });

  it('closes by its back button, releasing the sounds; late steps do nothing', async () => {
    const view = renderPage(<div>Hub</div>);
    act(() => void view.nav.push(<BiliarScreen random={() => 0.5} />));
    fireEvent.click(shootButton());
    await waitForStatus('Tidak ada bola yang tersentuh. Giliran AI.');
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Hub')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(audio.players.every((p) => p.calls.at(-1)?.op === 'dispose')).toBe(true);
    expect(cueVolumes().length).toBe(1);
  });
});
