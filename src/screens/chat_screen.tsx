/*
 * Shows a conversation between the signed-in user and one other user, and lets the former write in
 * it. `ChatRepository` gives the chat id and a stream of message lists; each list that arrives
 * replaces the state, and a layout effect then moves the view to its end. `send` empties the field
 * at once, awaits the repository and puts the text back if that fails. It never adds a bubble
 * itself: a sent message appears when the stream delivers it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Person from '@mui/icons-material/Person';
import Send from '@mui/icons-material/Send';
import { AuthRepository } from '../data/auth_repository';
import { ChatRepository } from '../data/chat_repository';
import type { ChatMessage } from '../models/chat';
import { setTimeout, clearTimeout, type TimerHandle } from '../platform/clock';
import { showSnackBar, useMounted } from '../platform/ui';
import { useNavigator } from '../platform/ui/navigator';
import { UserProfileScreen } from './user_profile_screen';

export interface ChatScreenProps {
  otherUid: string;
  otherName: string;
  /** An empty address shows a person icon. */
  otherPhotoUrl: string;
}

/** After a send, the list glides to its end once the new message has had time to arrive. */
const SCROLL_AFTER_SEND_MS = 200;
/**
 * Length of the glide itself, which begins after the delay above, so the end is reached about 450
 * ms after a send has settled.
 */
const SCROLL_MS = 250;

/** Scrolls `el` to its end over `ms` with an ease-out curve. */
function glideToEnd(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (t: number) => {
    // Capped at 1, so a late frame lands exactly on the end and no further frame is asked for.
    const p = Math.min(1, (t - start) / ms);
    // Cubic ease-out: at half the time p is 0.5 and this gives 1 - 0.125 = 0.875, so most of the
    // way is covered early and the last part slowly.
    const eased = 1 - Math.pow(1 - p, 3);
    // Measured anew in every frame, so a message that arrives during the glide moves the target
    // along with it.
    const to = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (to - from) * eased;
    if (p < 1) requestAnimationFrame(step);
  };
  // Without animation frames the list jumps there in one step. The browser clamps `scrollTop`, so
  // the full `scrollHeight` is enough.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else el.scrollTop = el.scrollHeight;
}

export function ChatScreen({ otherUid, otherName, otherPhotoUrl }: ChatScreenProps) {
  const nav = useNavigator();
  const theme = useTheme();
  const mounted = useMounted();
  // Read once on mount. The side of every bubble and the chat id depend on it, so they stay the
  // same while the screen is open.
  const [me] = useState(() => AuthRepository.uid ?? '');
  const [chatId] = useState(() => ChatRepository.chatIdFor(me, otherUid));
  // null means that no list has arrived yet and shows the spinner or the failure text. An empty
  // array is a loaded chat without messages and shows the invitation to start one.
  const [messages, setMessages] = useState<ChatMessage[] | null>(null);
  // Shown only while `messages` is null. If the stream fails later, the messages already loaded
  // stay on screen.
  const [streamFailed, setStreamFailed] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a double send. `sending` changes only with the next render, so two quick
  // presses of Enter would both still see false there; the ref changes at once.
  const sendingRef = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const scrollTimer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    // The chat should be listed for both users even before anyone writes.
    ChatRepository.openChat(otherUid).catch((e) => {
      // A failure here is only logged, since reading and sending messages do not wait for this
      // call.
      if (mounted()) console.warn('Opening the chat failed', e);
    });
  }, [otherUid, mounted]);

  // What `listen` returns becomes the cleanup of the effect, which React runs on unmount or before
  // listening to another chat.
  useEffect(
    () =>
      ChatRepository.messages(chatId).listen(
        (list) => {
          setMessages(list);
          setStreamFailed(false);
        },
        (e) => {
          console.warn('Reading the messages failed', e);
          setStreamFailed(true);
        },
      ),
    [chatId],
  );

  // Every new list of messages shows its end.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new messages are not seen at the old
    // scroll position first.
    const el = list.current;
    if (el && messages && messages.length > 0) el.scrollTop = el.scrollHeight;
  }, [messages]);

  // Cancels a waiting glide on unmount. The ref is read inside the cleanup, so it holds the timer
  // of the latest send and not the one from the first render.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const send = async () => {
    const trimmed = text.trim();
    // Blank text stops here, and so does Enter during a running send. Both return before the field
    // is cleared, so a message typed in the meantime is kept.
    if (!trimmed || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setText('');
    try {
      await ChatRepository.send(otherUid, trimmed);
    } catch (e) {
      console.warn('Sending a message failed', e);
      if (mounted()) {
        // Give the text back rather than lose it, unless something new was typed.
        setText((current) => (current === '' ? trimmed : current));
        showSnackBar('Gagal mengirim pesan. Coba lagi.', { ms: 4000 });
      }
    } finally {
      // Reset on failure as well, and before the mounted check, or the guard at the top would
      // refuse every later send.
      sendingRef.current = false;
    }
    if (!mounted()) return;
    setSending(false);
    // A send that follows quickly restarts the wait, so several in a row end in a single glide.
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (list.current) glideToEnd(list.current, SCROLL_MS);
    }, SCROLL_AFTER_SEND_MS);
  };

  const openProfile = () => void nav.push(<UserProfileScreen uid={otherUid} name="" photoUrl="" />);

  const own = { bg: theme.palette.primary.main, fg: '#ffffff' };
  const theirs = { bg: theme.ruv.scheme.surfaceContainerHighest, fg: theme.palette.text.primary };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="Kembali" onClick={() => void nav.maybePop()}>
            <ArrowBack />
          </IconButton>
          <ButtonBase
            onClick={openProfile}
            aria-label={`Profil ${otherName}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              minWidth: 0,
              borderRadius: 2,
              p: 0.5,
            }}
          >
            <Avatar src={otherPhotoUrl || undefined} alt="" sx={{ width: 32, height: 32 }}>
              <Person sx={{ fontSize: 18 }} />
            </Avatar>
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700 }}>
              {otherName}
            </Typography>
          </ButtonBase>
        </Toolbar>
      </AppBar>
      <Box ref={list} data-testid="message-list" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {messages === null ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {streamFailed ? (
              <Typography color="text.secondary">Gagal memuat pesan.</Typography>
            ) : (
              <CircularProgress />
            )}
          </Box>
        ) : messages.length === 0 ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 2,
            }}
          >
            <Typography color="text.secondary" align="center">
              {`Mulai percakapan dengan ${otherName}.`}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ m: '12px', display: 'flex', flexDirection: 'column' }}>
            {messages.map((m, i) => {
              const mine = m.senderUid === me;
              const c = mine ? own : theirs;
              // The width limit adds the 12px margins back, so a bubble takes up to 72% of the
              // whole list. In a list 400px wide the inner box is 376px, and (376 + 24) * 0.72
              // gives 288px.
              return (
                <Box
                  key={i}
                  data-testid="bubble"
                  data-own={mine}
                  sx={{
                    alignSelf: mine ? 'flex-end' : 'flex-start',
                    maxWidth: 'calc((100% + 24px) * 0.72)',
                    borderRadius: '16px',
                    px: '14px',
                    py: '9px',
                    my: '3px',
                    bgcolor: c.bg,
                    color: c.fg,
                    whiteSpace: 'pre-wrap',
                    wordBreak: 'break-word',
                  }}
                >
                  {m.text}
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '6px',
          px: 1,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          bgcolor: 'background.paper',
        }}
      >
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Tulis pesan…"
          multiline
          minRows={1}
          maxRows={4}
          inputProps={{ 'aria-label': 'Tulis pesan…', enterKeyHint: 'send' }}
          onKeyDown={(e) => {
            // Enter is the keyboard's send action; Shift+Enter starts a new line.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Keeps the key press from also putting a line feed into the multiline field. The
              // `isComposing` test above leaves Enter to an input method that is still building a
              // word.
              e.preventDefault();
              void send();
            }
          }}
          sx={{
            flex: 1,
            borderRadius: '24px',
            bgcolor: theme.ruv.scheme.surfaceContainerHigh,
            px: 2,
            py: 1.25,
          }}
        />
        <IconButton
          aria-label="Kirim"
          disabled={sending}
          onClick={() => void send()}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
          }}
        >
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}
