// The app's music player: the catalogue's popular tracks, a search with
// suggestion chips, a mini player, and the way into the now-playing page.
// This screen owns the one audio player of the music feature; the
// now-playing page borrows it and works it through this screen's controls.
// Playback goes on while pages (the now-playing page, the lobbies) lie above.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import GroupsIcon from '@mui/icons-material/Groups';
import MicIcon from '@mui/icons-material/Mic';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SearchIcon from '@mui/icons-material/Search';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { MusicRepository } from '../data/music_repository';
import type { Track } from '../models/track';
import { createAudioPlayer } from '../platform/media/audio_player';
import { useNavigator, useRootNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { PageAppBar } from '../widgets/page_app_bar';
import { KaraokeLobbyScreen } from './karaoke_lobby_screen';
import { formatPlayTime, sliderValue, totalMs } from './music_format';
import { NowPlayingScreen, type NowPlayingFeed } from './now_playing_screen';
import { PartyLobbyScreen } from './party_lobby_screen';

/**
 * A label is at once the chip's text, its React key and the search text sent when it is picked, so
 * the entries must stay unique.
 */
export const musicSuggestions: readonly string[] = [
  'Pop',
  'Acoustic',
  'Lofi',
  'Chill',
  'Jazz',
  'Rock',
  'Electronic',
  'Classical',
  'Piano',
  'Instrumental',
  'Ambient',
  'Reggae',
  'Indie',
  'Dance',
  'Cinematic',
  'Guitar',
];

/**
 * Takes the same square as the picture would, so a row keeps its layout when a cover is missing.
 * `flexShrink: 0` stops a long title from squeezing it.
 */
function CoverFallback({ size }: { size: number }) {
  return (
    <Box
      data-testid="cover-fallback"
      sx={{
        width: size,
        height: size,
        borderRadius: 1.5,
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <MusicNoteIcon sx={{ color: 'text.secondary' }} />
    </Box>
  );
}

/**
 * Shows the picture, or the fallback when the URL is empty or loading fails. A failure sticks for
 * as long as the component stays mounted, so the same URL is not tried again until a remount.
 */
function Cover({ url, size }: { url: string; size: number }) {
  // Keyed by the URL at the call site, so a new picture starts unfailed.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <CoverFallback size={size} />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{
        width: size,
        height: size,
        borderRadius: 6,
        objectFit: 'cover',
        flexShrink: 0,
        display: 'block',
      }}
    />
  );
}

/**
 * Holds the list, the current track and the playback values as state, and fills them from two
 * sides: the repository answers set the list, the player's reports set position, duration and
 * playing flag. Presses go to the player and not straight to the playing flag, so the icons follow
 * what the player reports. Values needed outside a render are mirrored in `state`.
 */
export function MusicScreen() {
  // The now-playing page is pushed on `nav`, the two lobbies on `root`.
  const nav = useNavigator();
  const root = useRootNavigator();
  const mounted = useMounted();
  // The function itself is passed, so React calls it for the initial state alone; writing a call
  // here would create another player on each render.
  const [player] = useState(createAudioPlayer);
  // Also the order that next and previous follow, so a search changes what they can reach.
  const [tracks, setTracks] = useState<Track[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from `tracks`: a search may replace the list while this track goes on playing and
  // stays in the mini player.
  const [current, setCurrent] = useState<Track | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Milliseconds as reported by the player, 0 before the first report; the catalogue's `duration`
  // is in seconds.
  const [duration, setDuration] = useState(0);
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);

  // The controls run from player reports and from the now-playing page, so they read the latest values.
  const state = useRef({ tracks, current, playing });
  // No dependency list, so this runs after each commit and keeps the ref in step with the rendered
  // state. A layout effect runs before the browser paints, so a press on the new picture already
  // finds the new values.
  useLayoutEffect(() => {
    state.current = { tracks, current, playing };
  });
  // Kept in a ref so that listeners survive re-renders and a change of the set causes none.
  const feedListeners = useRef(new Set<(t: Track, p: boolean) => void>());
  // One feed object for the screen's life. `listen` returns the function that removes the listener
  // again; the `void` hides the boolean that `delete` returns.
  const feed = useRef<NowPlayingFeed>({
    listen: (next) => {
      feedListeners.current.add(next);
      return () => void feedListeners.current.delete(next);
    },
  });
  // Hands the pair to the listeners whenever the track or the playing flag changes. Pages already
  // pushed hold the props they were created with, so this is how they learn of a later change.
  useEffect(() => {
    if (!current) return;
    // The copy fixes who is called in this round: a listener added while the loop runs waits for
    // the next change.
    for (const l of [...feedListeners.current]) l(current, playing);
  }, [current, playing]);

  // Clears the old error and shows the spinner before asking. On failure the former tracks stay in
  // state, though the error text is shown in their place.
  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await MusicRepository.popular();
      // The screen may have closed during the request; its state is then left alone.
      if (!mounted()) return;
      setTracks(list);
      setLoading(false);
    } catch {
      if (!mounted()) return;
      setLoading(false);
      setError('Gagal memuat musik. Periksa koneksi.');
    }
  };

  const search = async (text: string) => {
    // Blank input, spaces included, means the popular list. Other text is sent as typed, since the
    // trim serves this test alone.
    if (text.trim() === '') return load();
    setLoading(true);
    setError(null);
    try {
      const list = await MusicRepository.search(text);
      if (!mounted()) return;
      setTracks(list);
      setLoading(false);
    } catch {
      if (!mounted()) return;
      setLoading(false);
      setError('Gagal mencari musik.');
    }
  };

  // Resolves to true once the player has accepted the URL and to false when stopping or opening
  // fails. It does not reject, so callers may drop the promise. Playing the current track again
  // restarts it, because there is no check for the same id.
  const playTrack = async (track: Track): Promise<boolean> => {
    setCurrent(track);
    // `setCurrent` shows up in the ref only after the next render, so the ref is written here as
    // well. In a list 1, 2, 3, a next from 1 makes 2 current at once, and a second next before the
    // render goes on to 3.
    state.current = { ...state.current, current: track };
    try {
      // Awaited so that the stop is finished before the new URL is handed over.
      await player.stop();
      await player.playUrl(track.audio);
      return true;
    } catch {
      // A stream that cannot be opened leaves the track current and silent.
      return false;
    }
  };

  // Picks pause or resume by the last reported state and leaves the flag alone until the player
  // reports the change. Does nothing without a current track, and a rejected call is swallowed.
  const toggle = () => {
    const { current: c, playing: p } = state.current;
    if (!c) return;
    void (p ? player.pause() : player.resume()).catch(() => {});
  };

  // Finds the current track by id in the list as it is now and plays its neighbour. In a list 1,
  // 2, 3 with 3 current, i is 2: a step of 1 gives j = 3 and stops there, a step of -1 gives j = 1
  // and plays track 2.
  const step = (delta: 1 | -1) => {
    const { tracks: list, current: c } = state.current;
    if (!c || list.length === 0) return;
    const i = list.findIndex((t) => t.id === c.id);
    // The current track is not in the list, for instance after a search, so it has no neighbours.
    if (i < 0) return;
    const j = i + delta;
    // No wrapping at either end, so playback also ends after the last track, since completion goes
    // through `next`.
    if (j < 0 || j >= list.length) return;
    void playTrack(list[j]);
  };
  const next = () => step(1);
  const prev = () => step(-1);

  // For the current track the page opens right away and playback is left as it is, paused or
  // playing. Another track is started first, and if that fails the list stays in view.
  const openNowPlaying = async (track: Track) => {
    const c = state.current.current;
    if (!c || c.id !== track.id) {
      if (!(await playTrack(track))) return;
    }
    // `playTrack` may have waited long enough for the screen to close.
    if (!mounted()) return;
    // The track and the playing flag are read from the ref, because the variables of this render
    // can be older than the start just made. They are the page's starting values; later ones come
    // through `feed`, and the three controls act on this screen's player.
    void nav.push(
      <NowPlayingScreen
        player={player}
        track={state.current.current ?? track}
        playing={state.current.playing}
        onToggle={toggle}
        onNext={next}
        onPrev={prev}
        feed={feed.current}
      />,
    );
  };

  useEffect(() => {
    // The first load starts as the screen opens.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Each subscription returns its own remover, collected here for the cleanup. Completion calls
    // the `next` of the first render, which still works later because `step` reads the ref instead
    // of that render's variables.
    const offs = [
      player.onPosition((ms) => mounted() && setPosition(ms)),
      player.onDuration((ms) => mounted() && setDuration(ms)),
      player.onState((s) => {
        if (!mounted()) return;
        // States other than 'playing' count as not playing, so the button then offers to resume.
        const p = s === 'playing';
        // Written at once, like the current track in `playTrack`, so a toggle before the next
        // render already chooses rightly between pause and resume.
        state.current = { ...state.current, playing: p };
        setPlaying(p);
      }),
      player.onComplete(() => mounted() && next()),
    ];
    // The handlers are removed before the player is disposed, so a report made while it shuts down
    // no longer reaches this screen.
    return () => {
      for (const off of offs) off();
      player.dispose();
    };
    // Subscribed once for the screen's life; the handlers read the latest state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes focus and text as arguments because callers have just set them, and the state variables
  // still hold the old values until the next render.
  const suggestionsFor = (hasFocus: boolean, text: string) =>
    setShowSuggestions(hasFocus && text.trim() === '');

  // Sets the field's text itself, as no change event comes from a chip. The label is passed to the
  // search directly, since `query` is not updated yet at that point.
  const pickChip = (label: string) => {
    setQuery(label);
    // The chip prevents the default of mouse down, so the field keeps its focus through the press
    // and has to give it up here.
    inputRef.current?.blur();
    setFocused(false);
    setShowSuggestions(false);
    void search(label);
  };

  // The clear button also leaves the focus in the field, so after clearing a focused field the
  // chips return while the popular list reloads.
  const clear = () => {
    setQuery('');
    suggestionsFor(focused, '');
    void load();
  };

  // The track length in milliseconds behind the slider and the right-hand time. A 185-second track
  // gives 185,000 until the player reports a length; without a track it is 0. The slider runs from
  // 0 to 1, so moving it to 0.5 with a total of 200,000 seeks to 100,000.
  const total = totalMs(duration, current?.duration ?? 0);

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar
        title="Musik"
        actions={
          <>
            <Tooltip title="Party Room">
              <IconButton
                aria-label="Party Room"
                onClick={() => void root.push(<PartyLobbyScreen />)}
              >
                <GroupsIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Karaoke">
              <IconButton
                aria-label="Karaoke"
                onClick={() => void root.push(<KaraokeLobbyScreen />)}
              >
                <MicIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ px: 2, pt: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Cari lagu atau artis..."
          value={query}
          inputRef={inputRef}
          onChange={(e) => {
            setQuery(e.target.value);
            // Uses the event's value, because `query` still holds the text from before this
            // keystroke.
            suggestionsFor(focused, e.target.value);
          }}
          onFocus={() => {
            setFocused(true);
            suggestionsFor(true, query);
          }}
          onBlur={() => {
            setFocused(false);
            suggestionsFor(false, query);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void search(query);
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'Cari lagu atau artis' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label="Hapus pencarian"
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={clear}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      {showSuggestions && (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <Typography variant="subtitle2" sx={{ mb: 1, fontWeight: 700 }}>
            Saran pencarian
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {musicSuggestions.map((label) => (
              <Chip
                key={label}
                label={label}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pickChip(label)}
              />
            ))}
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label="Memuat musik" />
          </Box>
        ) : error !== null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8, px: 3 }}>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{error}</Typography>
          </Box>
        ) : (
          <Box role="list">
            {tracks.map((track, i) => {
              // Compared by id and not by object, since a reload brings new objects for the same
              // tracks; the mark then stays on the playing one.
              const isCurrent = current?.id === track.id;
              return (
                <Box role="listitem" key={`${track.id}-${i}`} data-testid={`track-${track.id}`}>
                  {i > 0 && <Divider />}
                  <Stack
                    direction="row"
                    spacing={1.5}
                    onClick={() => void playTrack(track)}
                    sx={{
                      alignItems: 'center',
                      px: 2,
                      py: 1,
                      cursor: 'pointer',
                      '&:hover': { bgcolor: 'action.hover' },
                    }}
                  >
                    <Box
                      aria-label={`Buka ${track.name}`}
                      role="button"
                      onClick={(e) => {
                        // Without this the click would also reach the row, which would start the
                        // track again from the beginning.
                        e.stopPropagation();
                        void openNowPlaying(track);
                      }}
                    >
                      <Cover key={track.image} url={track.image} size={48} />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        noWrap
                        sx={isCurrent ? { fontWeight: 700, color: 'primary.main' } : undefined}
                      >
                        {track.name}
                      </Typography>
                      <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                        {track.artistName}
                      </Typography>
                    </Box>
                    {isCurrent && playing ? (
                      <EqualizerIcon color="primary" aria-label="Sedang diputar" />
                    ) : (
                      <PlayArrowIcon color={isCurrent ? 'primary' : undefined} aria-label="Putar" />
                    )}
                  </Stack>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      {current && (
        <Paper
          elevation={8}
          square
          data-testid="mini-player"
          onClick={() => void openNowPlaying(current)}
          sx={{ px: 1.5, pt: 1, pb: 0.5, cursor: 'pointer' }}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Cover key={current.image} url={current.image} size={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {current.name}
              </Typography>
              <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                {current.artistName}
              </Typography>
            </Box>
            <IconButton aria-label="Sebelumnya" onClick={(e) => (e.stopPropagation(), prev())}>
              <SkipPreviousIcon />
            </IconButton>
            <IconButton
              color="primary"
              aria-label={playing ? 'Jeda' : 'Putar lagu'}
              onClick={(e) => (e.stopPropagation(), toggle())}
            >
              {playing ? (
                <PauseIcon sx={{ fontSize: 36 }} />
              ) : (
                <PlayArrowIcon sx={{ fontSize: 36 }} />
              )}
            </IconButton>
            <IconButton aria-label="Berikutnya" onClick={(e) => (e.stopPropagation(), next())}>
              <SkipNextIcon />
            </IconButton>
          </Stack>
          <Stack
            direction="row"
            spacing={1.5}
            sx={{ alignItems: 'center' }}
            onClick={(e) => e.stopPropagation()}
          >
            <Typography variant="caption">{formatPlayTime(position)}</Typography>
            <Slider
              size="small"
              aria-label="Posisi"
              min={0}
              max={1}
              step={0.001}
              value={sliderValue(position, total)}
              onChange={(_e, v) =>
                void player.seek(Math.round((v as number) * total)).catch(() => {})
              }
            />
            <Typography variant="caption">{formatPlayTime(total)}</Typography>
          </Stack>
        </Paper>
      )}
    </Box>
  );
}
