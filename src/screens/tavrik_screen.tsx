// Tavrik, the spoken English partner: the user speaks, the words go with the
// whole conversation to the chat service, and the answer is shown and read
// aloud. Nothing is kept once the screen closes.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import { ChatCompletionClient, type ChatMessage } from '../data/chat_completion_client';
import { clearTimeout, now, setTimeout, useTicker, type TimerHandle } from '../platform/clock';
import { createTextToSpeech, speech, type TextToSpeech } from '../platform/speech';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { chooseVoice, spokenForm, TYPING_LOOP_MS, typingDotScale } from './tavrik_voice';

export const TAVRIK_GREETING =
  "Hi! I'm Tavrik, your English speaking partner. Tap the mic and let's practice for your cruise interview!";
export const TAVRIK_OFFLINE_REPLY =
  "Hmm, I'm having trouble connecting. Check your internet and try again!";

const PAGE = '#0A0F1E';
const NAVY = '#1B2A4A';
const AMBER = '#F5B942';
const RED = '#F44336';
const MASCOT = '/assets/images/tavrik.png';

type _ChatMsg = ChatMessage;

function log(...parts: unknown[]) {
  console.debug(...parts);
}

/** Scrolls `el` to its end over 300 ms, easing out. */
function animateToEnd(el: HTMLElement) {
  const from = el.scrollTop;
  // Content shorter than the view would give a negative end, so it is held at 0. The end is
  // measured once, so content added during the run is not followed.
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  if (to <= from) return;
  const start = now();
  const step = () => {
    // Progress comes from the clock and not from the number of steps, so late timers make the
    // motion coarser but not longer.
    const t = Math.min(1, (now() - start) / 300);
    // Cubic easing: from 0 to 400, after 150 ms t is 0.5, the factor is 1 - 0.125 = 0.875 and the
    // position 350.
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) setTimeout(step, 16);
  };
  step();
}

export function TavrikScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // The greeting is a real first turn: it goes to the service with the conversation, and the mount
  // effect speaks it from index 0.
  const [_messages, setMessages] = useState<_ChatMsg[]>(() => [
    { role: 'assistant', content: TAVRIK_GREETING },
  ]);
  // Stays false until recognition reports that it is available; until then taps do nothing.
  const [_speechReady, setSpeechReady] = useState(false);
  const [_listening, setListening] = useState(false);
  // One flag for all open requests: with two of them waiting, the first answer to arrive hides the
  // dots.
  const [_thinking, setThinking] = useState(false);
  const [_partial, setPartial] = useState('');

  // Asynchronous steps read the conversation and the transcript as they are
  // at that moment, not as they were when the step began.
  const messagesRef = useRef(_messages);
  const partialRef = useRef('');
  const listeningRef = useRef(false);
  // Results of a listening that the user already ended by tapping stop are
  // dropped, so the same words are never sent twice.
  const sessionRef = useRef(0);
  const _scroll = useRef<HTMLDivElement | null>(null);
  const ttsRef = useRef<TextToSpeech | null>(null);
  // Created on the first render and kept, so the settings made by `_initVoice` apply to each later
  // utterance.
  ttsRef.current ??= createTextToSpeech();
  const _tts = ttsRef.current;
  const _speech = speech();
  // Handles of the delayed calls still to run, kept so that closing the screen can cancel them.
  const timers = useRef(new Set<TimerHandle>());

  const later = (fn: () => void, ms: number) => {
    const h = setTimeout(() => {
      // A fired timer removes itself first, so the set holds pending ones only.
      timers.current.delete(h);
      fn();
    }, ms);
    timers.current.add(h);
  };

  const append = (m: _ChatMsg) => {
    // The ref is updated before the state because `_send` reads it straight after, before React
    // has rendered. A new array is built so that React sees a change and a list already handed to
    // a request stays as it was.
    messagesRef.current = [...messagesRef.current, m];
    setMessages(messagesRef.current);
  };
  // Sets ref and state together: the ref decides what the next tap does, the state what is drawn.
  // Setting only one would let the button and its action disagree.
  const listeningTo = (v: boolean) => {
    listeningRef.current = v;
    setListening(v);
  };
  // The same pairing for the transcript: the stop branch of `_toggleMic` reads the ref, since its
  // closure may hold older words.
  const partialTo = (v: string) => {
    partialRef.current = v;
    setPartial(v);
  };

  // The delay lets React draw the new bubble or the dots first; measured at once, the end would
  // still be that of the old content.
  const _scrollDown = () =>
    later(() => {
      if (_scroll.current) animateToEnd(_scroll.current);
    }, 100);

  const _speak = async (text: string) => {
    try {
      // Cuts off an utterance still running, so a new reply replaces it. Failures of both calls
      // end in the catch, so callers need not handle any.
      await _tts.stop();
      await _tts.speak(spokenForm(text));
    } catch (e) {
      // A device without speech output still shows every reply.
      log('TTS speak error: ', e);
    }
  };

  // Expects trimmed, non-empty text. Calls may overlap: each sends the conversation as it stands
  // at its own sentence, and the replies are appended in the order they arrive.
  const _send = async (text: string) => {
    append({ role: 'user', content: text });
    setThinking(true);
    _scrollDown();
    let reply: string;
    try {
      // The user's turn is already in the ref here, so it is the last message sent.
      reply = await ChatCompletionClient.reply(messagesRef.current);
    } catch {
      // After closing, nothing may be appended or scheduled: a timer added after the cleanup would
      // no longer be cancelled.
      if (!mounted()) return;
      // Shown but not spoken. It also stays in the conversation and goes out with the next turn.
      append({ role: 'assistant', content: TAVRIK_OFFLINE_REPLY });
      setThinking(false);
      _scrollDown();
      return;
    }
    // Besides protecting the state, this keeps a late reply from being read aloud after the screen
    // has closed.
    if (!mounted()) return;
    append({ role: 'assistant', content: reply });
    setThinking(false);
    _scrollDown();
    await _speak(reply);
  };

  // Sets up speech output first and recognition last, one step after another. Failures on the
  // output side are logged and passed over, so only the result of `initRecognition` decides
  // whether the microphone becomes ready.
  const _initVoice = async () => {
    // Each setting on its own: a device that cannot speak can still listen.
    for (const apply of [
      () => _tts.setLanguage('en-US'),
      () => _tts.setSpeechRate(0.52),
      () => _tts.setPitch(0.88),
    ]) {
      await apply().catch((e: unknown) => log('TTS setting error: ', e));
    }
    try {
      const voices = await _tts.voices();
      log('TTS VOICES: ', voices);
      const voice = chooseVoice(voices);
      if (voice) {
        await _tts.setVoice(voice);
        log('TTS CHOSE MALE: ', voice.name);
      } else {
        log('TTS: no male voice found; using default');
      }
    } catch (e) {
      log('TTS voice error: ', e);
    }
    // Handles a listening that ends without a tap. It leaves the session number alone, so a final
    // result that comes after the "done" status is still accepted and sent.
    const stopped = () => {
      if (mounted()) listeningTo(false);
    };
    // If recognition throws, this stays false and the caption remains "Preparing microphone...".
    let ready = false;
    try {
      ready = await _speech.initRecognition({
        onError: stopped,
        onStatus: (status) => {
          if (status === 'done' || status === 'notListening') stopped();
        },
      });
    } catch (e) {
      log('Speech recognition error: ', e);
    }
    if (mounted()) setSpeechReady(ready);
  };

  const _toggleMic = async () => {
    if (!_speechReady) return;
    // Read from the ref, because the handler may belong to a render older than the last change.
    if (!listeningRef.current) {
      // The partner falls silent before the microphone opens, so that it does not hear its own
      // voice. A failing stop does not prevent listening.
      await _tts.stop().catch(() => {});
      if (!mounted()) return;
      listeningTo(true);
      // Words left by a listening that ended in an error are still in the ref. Without this,
      // tapping stop after a silent second try would send them.
      partialTo('');
      // Ties the callbacks to this listening. The first tap makes it 1 and a tap on stop 2, so
      // late results carrying 1 are dropped; the next listening gets 3.
      const session = ++sessionRef.current;
      _speech
        .listen({
          locale: 'en_US',
          partialResults: true,
          onResult: ({ words, final }) => {
            if (session !== sessionRef.current || !mounted()) return;
            partialTo(words);
            if (!final) return;
            // Closes the session, so a repeated final result for the same sentence is ignored.
            sessionRef.current++;
            const said = words.trim();
            listeningTo(false);
            partialTo('');
            if (said) void _send(said);
          },
        })
        .catch((e: unknown) => {
          log('Speech listen error: ', e);
          // A late failure of an earlier listening must not switch off a newer one.
          if (mounted() && session === sessionRef.current) listeningTo(false);
        });
    } else {
      // Raised before the wait, since the engine may deliver a final result while it stops. That
      // result is dropped and the words come from the transcript below, so they are sent once.
      sessionRef.current++;
      await _speech.stopListening().catch(() => {});
      if (!mounted()) return;
      listeningTo(false);
      // The last words heard count even if the recognizer never marked them final; blank ones send
      // nothing.
      const said = partialRef.current.trim();
      if (said) void _send(said);
      partialTo('');
    }
  };

  useEffect(() => {
    // Its state changes all come after the engine answers, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _initVoice();
    // Runs on its own clock beside `_initVoice`, so a slow setup does not hold the greeting back.
    later(() => void _speak(messagesRef.current[0].content), 400);
    // The set itself, not a copy, so timers added later are cancelled too.
    const pending = timers.current;
    return () => {
      // Cancels a greeting or scroll still waiting; otherwise closing within the first 400 ms
      // would be followed by speech.
      for (const h of pending) clearTimeout(h);
      pending.clear();
      _tts.stop().catch(() => {});
      _speech.stopListening().catch(() => {});
    };
    // Runs once per screen: the handles live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const caption = !_speechReady
    ? 'Preparing microphone...'
    : _listening
      ? 'Listening... tap to stop'
      : 'Tap to speak English';
  // Has to be a six-digit hex colour: the shadow appends "66" as its alpha, so red becomes
  // #F4433666, at 102/255 or 40 per cent opacity.
  const micColour = _listening ? RED : AMBER;

  // Only the message region scrolls, between a fixed header and microphone; `animateToEnd` depends
  // on its bounded height. Messages are only ever appended, so their index serves as key. The
  // button is marked `aria-disabled` but still gets clicks, which `_toggleMic` ignores until
  // recognition is ready.
  return (
    <Box
      data-testid="tavrik-page"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE,
        color: '#fff',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1,
          minHeight: 56,
          bgcolor: PAGE,
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="Kembali" onClick={() => void nav.maybePop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: NAVY,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <img src={MASCOT} alt="" style={{ width: 34, height: 34, objectFit: 'contain' }} />
        </Box>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, color: '#fff' }}>
          Tavrik
        </Typography>
      </Box>

      <Box
        ref={_scroll}
        role="log"
        aria-label="Percakapan"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {_messages.map((m, i) => (
          <Bubble key={i} msg={m} />
        ))}
        {_thinking && <TypingBubble />}
      </Box>

      {_listening && _partial !== '' && (
        <Typography
          data-testid="tavrik-partial"
          sx={{ px: 3, pb: 1, fontStyle: 'italic', color: '#BDBDBD', textAlign: 'center' }}
        >
          {`"${_partial}"`}
        </Typography>
      )}

      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.25,
          pt: 1.5,
          pb: 3,
          flexShrink: 0,
        }}
      >
        <ButtonBase
          aria-label={_listening ? 'Berhenti' : 'Mikrofon'}
          aria-disabled={!_speechReady}
          data-listening={_listening}
          onClick={() => void _toggleMic()}
          sx={{
            width: 76,
            height: 76,
            borderRadius: '50%',
            bgcolor: micColour,
            color: _listening ? '#fff' : PAGE,
            boxShadow: _listening ? `0 0 28px 10px ${micColour}66` : `0 0 12px 2px ${micColour}66`,
            transition: 'box-shadow 200ms, background-color 200ms',
          }}
        >
          {_listening ? <StopIcon sx={{ fontSize: 36 }} /> : <MicIcon sx={{ fontSize: 36 }} />}
        </ButtonBase>
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{caption}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Any role other than "user" is drawn as the partner's. `pre-wrap` keeps line breaks within a
 * reply, and `anywhere` breaks long words that would overflow the bubble.
 */
function Bubble({ msg }: { msg: _ChatMsg }) {
  const mine = msg.role === 'user';
  return (
    <Box
      data-role={msg.role}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '75%',
        px: 1.75,
        py: 1.25,
        borderRadius: '18px',
        borderBottomRightRadius: mine ? '4px' : '18px',
        borderBottomLeftRadius: mine ? '18px' : '4px',
        bgcolor: mine ? AMBER : NAVY,
        color: mine ? PAGE : '#fff',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        fontSize: 15,
        lineHeight: 1.4,
      }}
    >
      {msg.content}
    </Box>
  );
}

function TypingBubble() {
  const [loop, setLoop] = useState(0);
  // Turns elapsed time into a position from 0 up to but not including 1. At 1375 ms the rest is
  // 275, so the loop stands at 0.25 and the three dots have scales 0.9, 1.2 and 0.9.
  useTicker((elapsed) => setLoop((elapsed % TYPING_LOOP_MS) / TYPING_LOOP_MS));
  return (
    <Box
      data-testid="tavrik-typing"
      aria-label="Tavrik sedang mengetik"
      sx={{
        alignSelf: 'flex-start',
        display: 'flex',
        gap: 0.75,
        alignItems: 'center',
        px: 2,
        py: 1.5,
        borderRadius: '18px',
        borderBottomLeftRadius: '4px',
        bgcolor: NAVY,
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AMBER }}
          style={{ transform: `scale(${typingDotScale(loop, i)})` }}
        />
      ))}
    </Box>
  );
}
