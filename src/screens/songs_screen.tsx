// Administrators keep the school's songs here: the live list with play and
// stop, editing of title, artist and timed lyrics, deletion, and the upload
// of a new song from an audio file on the phone.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import LyricsIcon from '@mui/icons-material/Lyrics';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import UploadIcon from '@mui/icons-material/Upload';
import { Song, SongRepository } from '../data/song_repository';
import { createAudioPlayer } from '../platform/media/audio_player';
import { pickAudioFile } from '../platform/media/audio_picker';
import { showDialog } from '../platform/ui/dialog';
import { showSnackBar } from '../platform/ui/snackbar';
import { useMounted } from '../platform/ui/use_mounted';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * The three texts travel as one object from the form through songDialog to the upload and edit
 * flows. They are kept as typed: nothing in this screen trims them or parses the lyrics.
 */
export interface SongDetails {
  title: string;
  artist: string;
  lyrics: string;
}

/** An error's text as users see it, "Exception: " included, as the other failure messages show it. */
function errorText(e: unknown): string {
  // A thrown Error gives its message, so new Error('timeout') becomes "Exception: timeout".
  // JavaScript can throw a value of another type, and String() turns that into text.
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * The form holds its own copy of the texts because songDialog is a plain async function with no
 * state that could redraw the fields. Each keystroke updates that copy and hands the complete
 * object to onChange.
 */
function SongForm({
  initial,
  onChange,
}: {
  initial: SongDetails;
  onChange: (d: SongDetails) => void;
}) {
  // `initial` seeds the state on the first render only, so a later change of that prop would not
  // replace what has been typed.
  const [d, setD] = useState(initial);
  const set = (patch: Partial<SongDetails>) => {
    // The patch carries one field and the spread keeps the other two. Typing in the artist field
    // of { title: 'A', artist: '', lyrics: 'x' } changes artist alone, and the parent still
    // receives all three.
    const next = { ...d, ...patch };
    setD(next);
    onChange(next);
  };
  return (
    <Stack spacing={1} sx={{ pt: 1 }}>
      <TextField
        label="Judul"
        value={d.title}
        onChange={(e) => set({ title: e.target.value })}
        fullWidth
      />
      <TextField
        label="Artis (opsional)"
        value={d.artist}
        onChange={(e) => set({ artist: e.target.value })}
        fullWidth
      />
      <TextField
        label="Lirik .lrc (opsional)"
        value={d.lyrics}
        onChange={(e) => set({ lyrics: e.target.value })}
        placeholder={'[00:12.30]Baris pertama\n[00:15.80]Baris kedua'}
        multiline
        minRows={1}
        maxRows={6}
        fullWidth
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </Stack>
  );
}

/** The form shared by upload and edit; gives the three texts as typed, or null. */
export async function songDialog(
  action: string,
  title: string,
  { artist = '', lyrics = '' }: { artist?: string; lyrics?: string } = {},
): Promise<SongDetails | null> {
  // This variable is how the texts get out of the dialog: onChange replaces it on every edit, and
  // it is read once the dialog has closed. Left untouched, it still holds the starting values, so
  // confirming without typing returns those.
  let details: SongDetails = { title, artist, lyrics };
  const ok = await showDialog<boolean>({
    title: action,
    content: <SongForm initial={details} onChange={(d) => (details = d)} />,
    actions: [
      { label: 'Batal', value: false },
      { label: action, value: true, variant: 'contained' },
    ],
  });
  // Only the confirming action yields true. Every other outcome becomes null, which both callers
  // take as "change nothing".
  return ok === true ? details : null;
}

export function SongsScreen() {
  const mounted = useMounted();
  // The function is passed, not called, so React runs it for the initial state only and later
  // renders keep the same player. Writing createAudioPlayer() here would build another player on
  // each render.
  const [player] = useState(createAudioPlayer);
  // Null means that no list has arrived yet and shows the spinner, while an empty array shows the
  // hint to upload. Only the watchSongs subscription below sets this, so upload, edit and delete
  // never touch the list themselves.
  const [songs, setSongs] = useState<Song[] | null>(null);
  // The URL of the song being played, not its id. Rows compare their own URL with it to choose
  // between the play and stop icons.
  const [playingUrl, setPlayingUrl] = useState('');
  const [uploading, setUploading] = useState(false);

  // Playback that runs to its end resets the icon through this callback. The cleanup unsubscribes
  // first, so the callback is gone before the player is stopped and disposed.
  useEffect(() => {
    const off = player.onComplete(() => {
      if (mounted()) setPlayingUrl('');
    });
    return () => {
      off();
      // The cleanup cannot wait for the promise, so a rejection is swallowed here; otherwise it
      // would surface as an unhandled rejection after the screen has gone.
      void player.stop().catch(() => {});
      player.dispose();
    };
  }, [player, mounted]);

  // The value returned by listen goes straight back to React as the effect's cleanup, which ends
  // the subscription on unmount. An error in the stream is shown as an empty list, so the spinner
  // does not stay up for good.
  useEffect(
    () =>
      SongRepository.watchSongs().listen(
        (list) => setSongs(list),
        () => setSongs([]),
      ),
    [],
  );

  // Songs that share a URL play together; with nothing playing, a song without a file is not "playing".
  const isPlaying = (song: Song) => playingUrl !== '' && song.url === playingUrl;

  // Works as a switch: a tap on the playing song stops it and returns, and a tap on another song
  // stops the current one before starting the new one. State is set only after an await, hence the
  // mounted checks.
  const togglePlay = async (song: Song) => {
    if (isPlaying(song)) {
      try {
        await player.stop();
      } catch {
        // A stop that fails leaves nothing to report.
      }
      if (mounted()) setPlayingUrl('');
      return;
    }
    try {
      await player.stop();
    } catch {
      // Whatever played is replaced anyway.
    }
    try {
      await player.playUrl(song.url);
      // The URL is stored only after playUrl has resolved, so a song that fails to start does not
      // get the stop icon.
      if (mounted()) setPlayingUrl(song.url);
    } catch (e) {
      if (mounted()) showSnackBar(`Gagal memutar: ${errorText(e)}`);
    }
  };

  // Pick a file, ask for the details, then upload. Cancelling the picker or the dialog ends the
  // flow silently, and so does a picker that throws; only the upload itself reports a result.
  const uploadFlow = async () => {
    // The button is marked with aria-disabled, which does not block clicks, so this check is what
    // ignores a tap during a running upload.
    if (uploading) return;
    let file: File | null;
    try {
      file = await pickAudioFile();
    } catch {
      return;
    }
    if (!file) return;
    // The file name without ".mp3" is offered as the title: "Mars.mp3" gives "Mars". The match is
    // case-sensitive, and other extensions stay, so "Mars.wav" is offered unchanged.
    const suggested = file.name.split('.mp3').join('');
    // The user may have left the screen while the picker was open, and the dialog should not
    // appear over another page.
    if (!mounted()) return;
    const details = await songDialog('Upload', suggested);
    if (!details) return;
    setUploading(true);
    try {
      // The order here is artist, title, lyrics, while updateSong takes artist, lyrics, title. All
      // are strings, so the type checker would not notice a swap.
      await SongRepository.uploadSong(file, details.artist, details.title, details.lyrics);
      if (mounted()) showSnackBar('Lagu berhasil diupload!');
    } catch (e) {
      if (mounted()) showSnackBar(`Gagal upload: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike, so the button leaves its "Mengupload..." state in
      // both cases.
      if (mounted()) setUploading(false);
    }
  };

  const editFlow = async (song: Song) => {
    const details = await songDialog('Simpan', song.title, {
      artist: song.artist,
      lyrics: song.lyrics,
    });
    if (!details) return;
    try {
      await SongRepository.updateSong(song.id, details.artist, details.lyrics, details.title);
      if (mounted()) showSnackBar('Lagu diperbarui.');
    } catch (e) {
      if (mounted()) showSnackBar(`Gagal menyimpan: ${errorText(e)}`);
    }
  };

  // Success shows no message; the row disappears when watchSongs delivers a list without the song.
  // Anything but an explicit true from the dialog leaves the song alone.
  const confirmDelete = async (song: Song) => {
    const ok = await showDialog<boolean>({
      title: 'Hapus lagu?',
      content: `Hapus "${song.title}" secara permanen?`,
      actions: [
        { label: 'Batal', value: false },
        { label: 'Hapus', value: true, variant: 'contained', color: 'error' },
      ],
    });
    if (ok !== true) return;
    try {
      await SongRepository.deleteSong(song.id);
    } catch (e) {
      if (mounted()) showSnackBar(`Gagal hapus: ${errorText(e)}`);
    }
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      <PageAppBar title="Kelola Lagu RUV" />
      {songs === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="Memuat lagu" />
        </Box>
      ) : songs.length === 0 ? (
        <Stack
          spacing={1}
          sx={{ alignItems: 'center', pt: 12, px: 3, color: 'text.secondary', textAlign: 'center' }}
        >
          <LibraryMusicIcon sx={{ fontSize: 64 }} />
          <Typography>Belum ada lagu.</Typography>
          <Typography>Tap &quot;Upload Lagu&quot; untuk menambah.</Typography>
        </Stack>
      ) : (
        <Box role="list" sx={{ flex: 1, overflowY: 'auto', px: 1.5, pt: 1.5, pb: 12 }}>
          {songs.map((song, i) => {
            // Worked out once per row so that the label and the icon cannot disagree.
            const playing = isPlaying(song);
            return (
              <Box role="listitem" key={song.id} data-testid={`song-${song.id}`}>
                {i > 0 && <Divider />}
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
                  <IconButton
                    color="primary"
                    aria-label={playing ? `Hentikan ${song.title}` : `Putar ${song.title}`}
                    onClick={() => void togglePlay(song)}
                    sx={{ p: 0 }}
                  >
                    {playing ? (
                      <PauseCircleFilledIcon sx={{ fontSize: 40 }} />
                    ) : (
                      <PlayCircleFilledIcon sx={{ fontSize: 40 }} />
                    )}
                  </IconButton>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {song.title}
                    </Typography>
                    <Stack direction="row" sx={{ alignItems: 'center' }}>
                      {song.artist !== '' && (
                        <Typography variant="body2" color="text.secondary" noWrap>
                          {song.artist}
                        </Typography>
                      )}
                      {song.lyrics.trim() !== '' && (
                        <LyricsIcon
                          color="primary"
                          aria-label="Ada lirik"
                          sx={{ fontSize: 14, ml: song.artist !== '' ? '6px' : 0 }}
                        />
                      )}
                    </Stack>
                  </Box>
                  <IconButton aria-label={`Edit ${song.title}`} onClick={() => void editFlow(song)}>
                    <EditIcon />
                  </IconButton>
                  <IconButton
                    aria-label={`Hapus ${song.title}`}
                    onClick={() => void confirmDelete(song)}
                    sx={{ color: '#FF5252' }}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Stack>
              </Box>
            );
          })}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void uploadFlow()}
        aria-disabled={uploading}
        sx={{
          position: 'absolute',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
          textTransform: 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {uploading ? (
          <>
            <CircularProgress size={18} color="inherit" sx={{ mr: 1 }} />
            Mengupload...
          </>
        ) : (
          <>
            <UploadIcon sx={{ mr: 1 }} />
            Upload Lagu
          </>
        )}
      </Fab>
    </Box>
  );
}
