/*
 * Drives the spoken-partner screen through a local backend whose chat requests go to a fixture
 * service, with a fake speech engine in place of the device's. A test sets or holds
 * `service.answer`, taps the microphone, injects recognized words with `fake.hear`, and then
 * checks the bubbles, the request bodies and the recorded speech calls. The service and backend
 * are started once and shared, while the fake engine, the request log and the default answer are
 * renewed before each test. The speech engine has to be in place before the screen renders,
 * because the screen picks it up while rendering.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { TAVRIK_SYSTEM_PROMPT } from '../../common/chat_completion';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { FakeSpeech, setSpeech, type Speech } from '../platform/speech';
import {
  completionBody,
  serviceError,
  startChatServiceFixture,
  type ChatServiceAnswer,
  type ChatServiceFixture,
} from '../data/testing/chat_service_fixture';
import { deferred } from './auth_test_helpers';
import { renderPage } from './testing/render_page';
import { TAVRIK_GREETING, TAVRIK_OFFLINE_REPLY, TavrikScreen } from './tavrik_screen';

/**
 * Expected when the service answers with an error status. The screen handles it as an ordinary
 * reply, so it is spoken too, unlike TAVRIK_OFFLINE_REPLY, which is only shown.
 */
const NOT_CAUGHT = "Sorry, I didn't catch that. Try again!";
/**
 * A string pattern replaces the first match only, which is enough because the greeting holds the
 * name once.
 */
const SPOKEN_GREETING = TAVRIK_GREETING.replace('Tavrik', 'Tahvrik');

let service: ChatServiceFixture;
let t: TestBackend;
let fake: FakeSpeech;
let previous: Speech;

beforeAll(async () => {
  // The service has to be up first, since the backend's configuration needs its URL.
  service = await startChatServiceFixture();
  t = await startTestBackend({
    config: { chatBaseUrl: service.url, chatApiKey: 'gsk_' + 'k'.repeat(52) },
  });
});
afterAll(async () => {
  await service.close();
  await t.close();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fake = new FakeSpeech();
  // The engine that was active is kept so that afterEach can put it back.
  previous = setSpeech(fake);
  // Emptied so that `sentTurns(0)` means this test's first request and the length checks count no
  // earlier ones.
  service.requests.length = 0;
  service.answer = () => ({ status: 200, body: completionBody('Nice to meet you!') });
});
afterEach(() => {
  setSpeech(previous);
  // The greeting test installs fake timers; left in place, they would stall the real waits of the
  // tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Role and text of the messages in document order. The typing dots carry no `data-role`, so they
 * never count as a message.
 */
const bubbles = () =>
  [...document.querySelectorAll('[data-role]')].map((b) => [
    b.getAttribute('data-role'),
    b.textContent,
  ]);
/**
 * The button's label changes with the listening state, so the pattern finds it in both.
 */
const mic = () => screen.getByRole('button', { name: /Mikrofon|Berhenti/ });
const sentTurns = (i: number) => service.requests[i].body.messages;

/** Renders the partner and waits until its microphone is ready. */
async function openPartner() {
  const view = renderPage(<TavrikScreen />);
  // This caption appears only once recognition is ready; a tap before that is ignored and the test
  // would then wait in vain for listening.
  await screen.findByText('Tap to speak English');
  return view;
}

/**
 * Keeps the next request unanswered until the test resolves the returned deferred. A request
 * already waiting on it is not affected when `service.answer` is replaced later.
 */
function holdAnswer() {
  const d = deferred<ChatServiceAnswer>();
  service.answer = () => d.promise;
  return d;
}

describe('TavrikScreen', () => {
  it('greets at once, speaks the greeting 400 ms later as "Tahvrik", with its own voice settings', async () => {
    // Only the timeouts are faked. Promise steps still run, and the async way of advancing lets
    // them finish between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first voice matches no hint, so the expected choice proves that the list is searched and
    // not just its head taken.
    fake.voiceList = [
      { name: 'en-us-x-sfg-local', locale: 'en-US' },
      { name: 'en-us-x-iom-local', locale: 'en-US' },
    ];
    renderPage(<TavrikScreen />);
    expect(screen.getByText('Tavrik', { selector: 'h1' })).toBeInTheDocument();
    expect(bubbles()).toEqual([['assistant', TAVRIK_GREETING]]);
    // 399 ms is one short of the delay, so the single millisecond that follows pins it to exactly
    // 400.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(fake.spoken).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake.spokenWith).toEqual([
      {
        text: SPOKEN_GREETING,
        options: {
          lang: 'en-US',
          rate: 0.52,
          pitch: 0.88,
          voice: { name: 'en-us-x-iom-local', locale: 'en-US' },
        },
      },
    ]);
    // Speech is stopped before each utterance.
    expect(fake.calls.slice(-2)).toEqual(['stop', `speak ${SPOKEN_GREETING}`]);
  });

  it('without a microphone stays on "Preparing microphone..." and ignores taps; the rest works', async () => {
    fake.recognitionAvailable = false;
    renderPage(<TavrikScreen />);
    // The "Preparing" caption is there from the first render, so the test first waits until
    // recognition was asked for and the greeting spoken.
    await waitFor(() => expect(fake.calls).toContain('initRecognition'));
    await waitFor(() => expect(fake.spoken).toEqual([SPOKEN_GREETING]));
    expect(screen.getByText('Preparing microphone...')).toBeInTheDocument();
    fireEvent.click(mic());
    // Lets the tap's promise steps run out, so a wrongly started listening would already be among
    // the calls.
    await act(async () => {});
    expect(fake.calls.some((c) => c.startsWith('listen'))).toBe(false);
  });

  it('hears one sentence, shows it and the typing dots, sends the whole conversation, then shows and speaks the reply', async () => {
    await openPartner();
    // The greeting makes its own stop call; waiting for it keeps it out of the check on the last
    // two calls below.
    await waitFor(() => expect(fake.spoken).toEqual([SPOKEN_GREETING]));
    const answer = holdAnswer();

    fireEvent.click(mic());
    await screen.findByText('Listening... tap to stop');
    // The partner falls silent before the microphone opens.
    expect(fake.calls.slice(-2)).toEqual(['stop', 'listen en_US']);

    act(() => fake.hear('I want to be', false));
    expect(screen.getByTestId('tavrik-partial')).toHaveTextContent('"I want to be"');
    // The padding shows that the sentence is trimmed before it is shown and sent.
    act(() => fake.hear('  I want to be a waiter  ', true));
    expect(screen.queryByTestId('tavrik-partial')).toBeNull();
    expect(bubbles().at(-1)).toEqual(['user', 'I want to be a waiter']);
    expect(screen.getByTestId('tavrik-typing')).toBeInTheDocument();
    // Listening ends with the final result, not with the reply, so the user can speak again while
    // the dots still show.
    expect(screen.getByText('Tap to speak English')).toBeInTheDocument();

    await waitFor(() => expect(service.requests).toHaveLength(1));
    // The system turn is not among the screen's own messages; it is put in front on the way to the
    // service.
    expect(sentTurns(0)).toEqual([
      { role: 'system', content: TAVRIK_SYSTEM_PROMPT },
      { role: 'assistant', content: TAVRIK_GREETING },
      { role: 'user', content: 'I want to be a waiter' },
    ]);

    // The white space around the reply must be gone before the screen gets it, because the screen
    // appends the text unchanged.
    answer.resolve({ status: 200, body: completionBody('\n  Great! Why a waiter?  \n') });
    await waitFor(() => expect(bubbles().at(-1)).toEqual(['assistant', 'Great! Why a waiter?']));
    expect(screen.queryByTestId('tavrik-typing')).toBeNull();
    await waitFor(() => expect(fake.spoken.at(-1)).toBe('Great! Why a waiter?'));
  });

  // Each row gives a name, what the recognizer does while listening, whether the user then taps
  // stop, and the user turns expected.
  it.each<[string, (f: FakeSpeech) => void, boolean, string[]]>([
    [
      'stop after partial words sends them',
      (f) => f.hear(' my name is Budi ', false),
      true,
      ['my name is Budi'],
    ],
    ['stop with nothing heard sends nothing', () => {}, true, []],
    [
      'a recognizer error ends listening and sends nothing',
      (f) => {
        // Words were heard before the failure, so this row shows that an error discards them while
        // a tap on stop sends them.
        f.hear('my name', false);
        f.fail('no-speech');
      },
      false,
      [],
    ],
  ])('%s', async (_name, during, tapStop, sent) => {
    await openPartner();
    // Records the options given to `listen`, so that the late result below can go through the
    // screen's own callback.
    const listen = vi.spyOn(fake, 'listen');
    fireEvent.click(mic());
    await screen.findByText('Listening... tap to stop');
    act(() => during(fake));
    if (tapStop) {
      fireEvent.click(screen.getByRole('button', { name: 'Berhenti' }));
      await waitFor(() => expect(fake.calls).toContain('stopListening'));
    }
    await screen.findByText('Tap to speak English');
    expect(screen.queryByTestId('tavrik-partial')).toBeNull();
    expect(
      bubbles()
        .filter(([role]) => role === 'user')
        .map(([, text]) => text),
    ).toEqual(sent);
    if (sent.length) await waitFor(() => expect(service.requests).toHaveLength(1));
    // Browsers may still deliver a final result after the stop: it is not sent again.
    if (tapStop) {
      // The tap on stop has moved the session number on, so this callback returns before it
      // touches the transcript or sends anything.
      act(() => listen.mock.calls[0][0].onResult({ words: 'my name is Budi', final: true }));
      await waitFor(() => expect(screen.queryByTestId('tavrik-typing')).toBeNull());
      // One request in the row with words and none in the silent row, the same as before the late
      // result.
      expect(service.requests).toHaveLength(sent.length);
    }
  });

  it.each([401, 500])(
    'gives the spoken "didn\'t catch that" reply when the service answers %d',
    async (status) => {
      service.answer = () => serviceError(status, 'nope');
      await openPartner();
      fireEvent.click(mic());
      await screen.findByText('Listening... tap to stop');
      act(() => fake.hear('Hello', true));
      await waitFor(() => expect(bubbles().at(-1)).toEqual(['assistant', NOT_CAUGHT]));
      await waitFor(() => expect(fake.spoken.at(-1)).toBe(NOT_CAUGHT));
    },
  );

  it('shows a lost connection silently and sends it along with the next turn', async () => {
    // Throwing here breaks the connection, so the client's promise rejects and the screen takes
    // its catch branch.
    service.answer = () => {
      throw new Error('drop');
    };
    await openPartner();
    await waitFor(() => expect(fake.spoken).toEqual([SPOKEN_GREETING]));
    fireEvent.click(mic());
    await screen.findByText('Listening... tap to stop');
    act(() => fake.hear('Hello', true));
    await waitFor(() => expect(bubbles().at(-1)).toEqual(['assistant', TAVRIK_OFFLINE_REPLY]));
    expect(screen.queryByTestId('tavrik-typing')).toBeNull();
    // Still the greeting alone: the offline text was appended without being spoken.
    expect(fake.spoken).toEqual([SPOKEN_GREETING]);

    service.answer = () => ({ status: 200, body: completionBody('Welcome back!') });
    fireEvent.click(mic());
    await screen.findByText('Listening... tap to stop');
    act(() => fake.hear('Are you there?', true));
    await waitFor(() => expect(bubbles().at(-1)).toEqual(['assistant', 'Welcome back!']));
    // Index 1 is the second request, and the slice leaves out the system turn. The offline text
    // stays in the conversation like any other turn.
    expect(sentTurns(1).slice(1)).toEqual([
      { role: 'assistant', content: TAVRIK_GREETING },
      { role: 'user', content: 'Hello' },
      { role: 'assistant', content: TAVRIK_OFFLINE_REPLY },
      { role: 'user', content: 'Are you there?' },
    ]);
  });

  it('a second sentence while a reply is awaited starts its own request; replies land as they arrive', async () => {
    const first = holdAnswer();
    await openPartner();
    fireEvent.click(mic());
    await screen.findByText('Listening... tap to stop');
    act(() => fake.hear('One', true));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // Replaced only after the first request has arrived, so that one stays held and just the
    // second gets this answer.
    service.answer = () => ({ status: 200, body: completionBody('Reply two') });
    fireEvent.click(mic());
    await screen.findByText('Listening... tap to stop');
    act(() => fake.hear('Two', true));
    await waitFor(() => expect(bubbles().at(-1)).toEqual(['assistant', 'Reply two']));
    // Without the system turn and the greeting, both sentences stand side by side, because no
    // reply had come between them.
    expect(
      sentTurns(1)
        .map((m) => m.content)
        .slice(2),
    ).toEqual(['One', 'Two']);
    // The first answer to arrive hides the dots.
    expect(screen.queryByTestId('tavrik-typing')).toBeNull();
    first.resolve({ status: 200, body: completionBody('Reply one') });
    await waitFor(() => expect(bubbles().at(-1)).toEqual(['assistant', 'Reply one']));
  });

  it('closing stops speech and listening; a reply arriving later is not spoken', async () => {
    const answer = holdAnswer();
    const view = await openPartner();
    fireEvent.click(mic());
    await screen.findByText('Listening... tap to stop');
    act(() => fake.hear('Goodbye', true));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // Marks the end of the calls so far, so the next check sees only what closing adds.
    const before = fake.calls.length;
    view.unmount();
    expect(fake.calls.slice(before)).toEqual(['stop', 'stopListening']);
    answer.resolve({ status: 200, body: completionBody('See you!') });
    // Something that must not happen cannot be waited for, so the late reply gets a fixed 100 ms
    // to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(fake.spoken).not.toContain('See you!');
  });
});
