/*
 * Checks the interview question tables and the screen that lists and plays them. The data tests
 * call fetchQA directly; most screen tests load the same table first, so cards can be found by the
 * question text they should show. Playback runs against fake audio players, whose recorded calls
 * reveal the order of stops and plays. Each screen test renders, flushes pending work, then clicks
 * and flushes again before asserting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../platform/media/audio_player';
import { InterviewDetailScreen } from './interview_detail_screen';
import { InterviewRole } from './interview_qa';
import { InterviewRepository } from './interview_repository';
import { renderPage } from './testing/render_page';

/**
 * The `!` only satisfies the compiler; an id absent from `all` would still give undefined at run
 * time.
 */
const role = (id: string) => InterviewRole.all.find((r) => r.id === id)!;

describe('InterviewRepository.fetchQA', () => {
  it.each([
    ['restaurant', 91, 31],
    ['cook', 51, 0],
    ['galley_steward', 72, 54],
    ['housekeeping', 47, 1],
  ])('%s: %i questions, %i with a recording, in the common frame', async (id, count, recorded) => {
    const qa = await InterviewRepository.fetchQA(id);
    expect(qa).toHaveLength(count);
    // A question without a recording carries an empty audioUrl, not null. For cook the expected
    // count is 0, so the URL pattern below is not applied to any of its 51 questions.
    expect(qa.filter((q) => q.audioUrl !== '')).toHaveLength(recorded);
    for (const q of qa) {
      expect(q.answer).not.toBe('');
      if (q.audioUrl)
        expect(q.audioUrl).toMatch(
          /^https?:\/\/[^/]+\/wp-content\/uploads\/\d{4}\/\d{2}\/[^/]+\.mp3$/,
        );
    }
    expect(qa.slice(0, 5).map((q) => q.question)).toEqual([
      'Please Introduce Yourself?',
      'Tell Me About Yourself',
      'Where Is Your Home Address?',
      'How Did You Get Here?',
      'What Are You Applying For?',
    ]);
    expect(qa.at(-1)!.question).toBe('Do you have any questions?');
    const questions = qa.map((q) => q.question);
    expect(questions).toContain('What Do You Know About HACCP?');
    // Compares relative positions because the four lists differ in length, so a fixed index would
    // not suit them all.
    expect(questions.indexOf('Do You Know, What Is PPE?')).toBeLessThan(
      questions.indexOf('What Are Your Goals?'),
    );
  });

  // Ids match exactly, including case. 'constructor' and '__proto__' are names that ordinary
  // objects inherit, so a bare property lookup could return something other than an empty list.
  it.each(['Cook', 'bar', '', 'constructor', '__proto__'])('gives nothing for %j', async (id) => {
    expect(await InterviewRepository.fetchQA(id)).toEqual([]);
  });
});

describe('InterviewDetailScreen', () => {
  let audio: { players: FakeAudioPlayer[]; restore: () => void };
  beforeEach(() => {
    audio = installFakeAudioPlayers();
  });
  afterEach(() => audio.restore());

  // An empty async act lets resolved promises run and React apply their state updates before the
  // next assertion.
  const flush = () => act(async () => {});
  const open = (n: number) => fireEvent.click(screen.getByText(questionAt(n)));
  // Each test that uses the helpers below must fill this first. Card numbers start at 1, so
  // questionAt(3) reads table[2].
  let table: readonly { question: string; audioUrl: string }[] = [];
  const questionAt = (n: number) => table[n - 1].question;
  // getByText throws on zero or several matches, so a question passed here must appear exactly
  // once on the screen.
  const cardOf = (n: number) =>
    screen.getByText(questionAt(n)).closest('.MuiAccordion-root') as HTMLElement;

  it('an unknown role shows the error view, and again after "Coba Lagi"', async () => {
    // Keeps a valid role but swaps in an id for which fetchQA resolves to an empty list, so the
    // error view is expected without any rejected promise.
    renderPage(<InterviewDetailScreen role={{ ...role('cook'), id: 'bar' }} />);
    await flush();
    expect(screen.getByText('Gagal memuat materi. Periksa koneksi internet.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await flush();
    expect(screen.getByText('Gagal memuat materi. Periksa koneksi internet.')).toBeInTheDocument();
  });

  it('lists the cook questions with their count and no listening buttons', async () => {
    table = await InterviewRepository.fetchQA('cook');
    renderPage(<InterviewDetailScreen role={role('cook')} />);
    await flush();
    expect(screen.getByRole('heading', { name: 'Cook' })).toBeInTheDocument();
    expect(screen.getByText('51 pertanyaan')).toBeInTheDocument();
    expect(within(cardOf(3)).getByText('3')).toBeInTheDocument();
    open(3);
    open(10);
    expect(within(cardOf(3)).getByText(/Klaten/)).toBeInTheDocument();
    // Role queries skip inaccessible elements, so cards are opened first; otherwise a button
    // inside a collapsed card could go unnoticed.
    expect(screen.queryByRole('button', { name: 'Dengar pengucapan' })).not.toBeInTheDocument();
  });

  it('plays one answer at a time, stops on "Berhenti" and at the end of a clip', async () => {
    table = await InterviewRepository.fetchQA('restaurant');
    renderPage(<InterviewDetailScreen role={role('restaurant')} />);
    await flush();
    expect(screen.getByText('91 pertanyaan')).toBeInTheDocument();
    const player = audio.players[0];
    open(1);
    open(3);
    // The label changes with playback, so the pattern accepts both and finds the button in either
    // state.
    const button = (n: number) =>
      within(cardOf(n)).getByRole('button', { name: /Dengar pengucapan|Berhenti/ });

    fireEvent.click(button(1));
    await flush();
    expect(button(1)).toHaveTextContent('Berhenti');
    fireEvent.click(button(3));
    await flush();
    expect(button(3)).toHaveTextContent('Berhenti');
    expect(button(1)).toHaveTextContent('Dengar pengucapan');
    // A stop precedes each play, even the first. Cards 1 and 3 map to table[0] and table[2], and
    // both clips go through the same player.
    expect(player.calls.map((c) => (c.op === 'playUrl' ? c.url : c.op))).toEqual([
      'stop',
      table[0].audioUrl,
      'stop',
      table[2].audioUrl,
    ]);

    fireEvent.click(button(3));
    await flush();
    expect(button(3)).toHaveTextContent('Dengar pengucapan');
    expect(player.calls.at(-1)).toEqual({ op: 'stop' });

    fireEvent.click(button(1));
    await flush();
    // The end of the clip comes from the player rather than a click, so act is needed to apply the
    // resulting update before the label is read.
    act(() => player.complete());
    expect(button(1)).toHaveTextContent('Dengar pengucapan');
  });

  it('a clip that cannot play leaves no answer marked, the earlier one stopped', async () => {
    table = await InterviewRepository.fetchQA('galley_steward');
    renderPage(<InterviewDetailScreen role={role('galley_steward')} />);
    await flush();
    const player = audio.players[0];
    open(1);
    open(2);
    const button = (n: number) =>
      within(cardOf(n)).getByRole('button', { name: /Dengar pengucapan|Berhenti/ });
    fireEvent.click(button(1));
    await flush();
    // Set only after the first clip has started, so the failure hits the switch to the second one.
    player.failing = true;
    fireEvent.click(button(2));
    await flush();
    expect(button(1)).toHaveTextContent('Dengar pengucapan');
    expect(button(2)).toHaveTextContent('Dengar pengucapan');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
