// The full page of the track the music screen plays: artwork, title, artist,
// position, the three controls and the plain lyrics. It owns nothing of the
// playback: it reads the shared player's reports, seeks it, and calls the
// music screen's controls.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LyricsIcon from '@mui/icons-material/Lyrics';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { LyricsRepository } from '../data/lyrics_repository';
import type { Track } from '../models/track';
import type { AudioPlayer } from '../platform/media/audio_player';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { formatPlayTime, sliderValue, totalMs } from './music_format';

/** How the music screen hands the open page its current track and playing flag. */
export interface NowPlayingFeed {
  /**
   * Returns the function that stops the reports; the page calls it when it unmounts. The callback
   * gets both values each time, even when just one of them has changed.
   */
  listen(next: (track: Track, playing: boolean) => void): () => void;
}

export interface NowPlayingScreenProps {
  player: AudioPlayer;
  /**
   * Like playing, this is used as a starting value only. New props after the first render do not
   * change the page; a later track arrives through feed.
   */
  track: Track;
  playing: boolean;
  onToggle: () => void;
  onNext: () => void;
  onPrev: () => void;
  /**
   * Without a feed the page stays on its first track, while the play button still follows the
   * player's state reports.
   */
  feed?: NowPlayingFeed;
}

/**
 * Fills whatever box it is put in, so the square shape and rounded corners come from Artwork.
 */
function ArtFallback() {
  return (
    <Box
      data-testid="art-fallback"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MusicNoteIcon sx={{ fontSize: 120, color: 'text.secondary' }} />
    </Box>
  );
}

/**
 * Shows the fallback when there is no URL or when the browser reports that the image failed to
 * load. The outer box keeps its square shape in both cases, so the text below does not jump when
 * the picture is swapped.
 */
function Artwork({ url }: { url: string }) {
  // Keyed by the URL at the call site, so a new picture starts unfailed.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: '100%', aspectRatio: '1 / 1', borderRadius: 4, overflow: 'hidden' }}>
      {url === '' || failed ? (
        <ArtFallback />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * Copies the first track and playing flag into state, then keeps them current from two sources:
 * the player for position, duration and state, and the feed for track changes. The buttons only
 * call the handed-in callbacks, so the page changes when a report comes back, not at the tap.
 */
export function NowPlayingScreen({
  player,
  track,
  playing,
  onToggle,
  onNext,
  onPrev,
  feed,
}: NowPlayingScreenProps) {
  const nav = useNavigator();
  // A function rather than a flag, so a callback created on the first render still gets the
  // present answer when it asks later.
  const mounted = useMounted();
  const [current, setCurrent] = useState(track);
  const [isPlaying, setPlaying] = useState(playing);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // Null stands both for lyrics still being fetched and for none found. loadingLyrics tells the
  // two apart, so it has to be checked first when rendering.
  const [lyrics, setLyrics] = useState<string | null>(null);
  const [loadingLyrics, setLoadingLyrics] = useState(true);
  // The feed callback is created once and would go on seeing the current of the first render. The
  // ref gives it the id of the track shown now.
  const shownId = useRef(track.id);
  // Number of the newest lyrics lookup. It is a ref because changing it should not cause a render,
  // and answers must compare against its latest value.
  const lookup = useRef(0);

  const loadLyrics = (t: Track) => {
    // Skipping quickly from one track to the next gives lookups 1 and 2. If the answer to 1
    // arrives last, 1 no longer equals the counter and is dropped, so the second track keeps its
    // own lyrics.
    const ask = ++lookup.current;
    setLoadingLyrics(true);
    // Clears the previous track's words at once, so they are not shown under the new title while
    // the lookup runs.
    setLyrics(null);
    void LyricsRepository.fetch(t.artistName, t.name).then((text) => {
      // An answer for a track no longer shown is dropped.
      if (!mounted() || ask !== lookup.current) return;
      setLyrics(text);
      setLoadingLyrics(false);
    });
  };

  useEffect(() => {
    // Collects the unsubscribe functions so the cleanup can end all three. Position and duration
    // arrive in milliseconds, the unit the seek below uses too.
    const offs = [
      player.onPosition((ms) => mounted() && setPosition(ms)),
      player.onDuration((ms) => mounted() && setDuration(ms)),
      player.onState((s) => mounted() && setPlaying(s === 'playing')),
    ];
    // The lookup starts as the page opens.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadLyrics(track);
    // Listening starts after the first lookup has taken its number. A different track reported
    // straight away therefore gets a higher number and replaces that lookup.
    const offFeed = feed?.listen((t, p) => {
      if (!mounted()) return;
      // Reports for the same track, such as a pause, skip this block. Without the check each of
      // them would clear the lyrics and fetch them again.
      if (t.id !== shownId.current) {
        shownId.current = t.id;
        setCurrent(t);
        loadLyrics(t);
      }
      // Outside the check above, because a play or pause report carries an unchanged track.
      setPlaying(p);
    });
    // The player is shared and goes on after the page closes, so listeners left behind would pile
    // up with each visit.
    return () => {
      for (const off of offs) off();
      offFeed?.();
    };
    // Subscribed once for the page's life; the feed carries every later change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The slider, the seek and the right-hand time all use this one total. The slider works in
  // fractions from 0 to 1: with a total of 200,000 ms, dragging to 0.25 seeks to 50,000. The
  // handler does not set position itself; the thumb moves when the player reports the new place. A
  // failed seek is ignored and leaves position as last reported.
  const total = totalMs(duration, current.duration);
  // The artwork's key makes React build a new component for each image URL, which resets its
  // failed flag. The lyrics area tests loading first, then null, then shows the text with its line
  // breaks kept by pre-wrap.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', overflowY: 'auto' }}>
      <AppBar position="sticky" color="transparent" elevation={0} sx={{ backgroundImage: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Kembali" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            Now Playing
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack sx={{ px: 3, pb: 4, alignItems: 'stretch' }}>
        <Artwork key={current.image} url={current.image} />
        <Typography variant="h5" sx={{ fontWeight: 700, textAlign: 'center', mt: 3 }}>
          {current.name}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {current.artistName}
        </Typography>
        <Slider
          aria-label="Posisi"
          min={0}
          max={1}
          step={0.001}
          value={sliderValue(position, total)}
          onChange={(_e, v) => void player.seek(Math.round((v as number) * total)).catch(() => {})}
          sx={{ mt: 2 }}
        />
        <Stack direction="row" sx={{ justifyContent: 'space-between', color: 'text.secondary' }}>
          <Typography variant="body2">{formatPlayTime(position)}</Typography>
          <Typography variant="body2">{formatPlayTime(total)}</Typography>
        </Stack>
        <Stack
          direction="row"
          spacing={2}
          sx={{ justifyContent: 'center', alignItems: 'center', mt: 1 }}
        >
          <IconButton aria-label="Sebelumnya" onClick={onPrev}>
            <SkipPreviousIcon sx={{ fontSize: 40 }} />
          </IconButton>
          <IconButton color="primary" aria-label={isPlaying ? 'Jeda' : 'Putar'} onClick={onToggle}>
            {isPlaying ? (
              <PauseCircleFilledIcon sx={{ fontSize: 72 }} />
            ) : (
              <PlayCircleFilledIcon sx={{ fontSize: 72 }} />
            )}
          </IconButton>
          <IconButton aria-label="Berikutnya" onClick={onNext}>
            <SkipNextIcon sx={{ fontSize: 40 }} />
          </IconButton>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 3, mb: 1 }}>
          <LyricsIcon />
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            Lirik
          </Typography>
        </Stack>
        {loadingLyrics ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Memuat lirik" />
          </Box>
        ) : lyrics === null ? (
          <Typography sx={{ color: 'text.secondary' }}>
            Lirik tidak tersedia untuk lagu ini.
          </Typography>
        ) : (
          <Typography sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.6, textAlign: 'left' }}>
            {lyrics}
          </Typography>
        )}
      </Stack>
    </Box>
  );
}
