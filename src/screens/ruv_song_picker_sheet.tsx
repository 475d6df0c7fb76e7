// The school's songs as a pick list inside a modal bottom sheet. It only lists
// and hands back the tapped song; what happens with it is the caller's.
// Its texts are white and rely on the caller's dark sheet background.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Song, SongRepository } from '../data/song_repository';
import { showBottomSheet } from '../platform/ui/bottom_sheet';

/**
 * The sheet's only output: the picker renders no close button of its own and leaves closing to
 * whoever passed this callback.
 */
export interface RuvSongPickerSheetProps {
  /** Closes the sheet with the tapped song. */
  onPick: (song: Song) => void;
}

/**
 * Both heights are in vh. Dragging and growing keep the sheet between them, and the list can
 * scroll only at the full height.
 */
const openHeight = 60;
const fullHeight = 90;

export function RuvSongPickerSheet({ onPick }: RuvSongPickerSheetProps) {
  // Null means no answer has arrived yet and shows the spinner, while an empty array shows the
  // empty texts. The render tests for null before it reads the length.
  const [songs, setSongs] = useState<Song[] | null>(null);
  const [height, setHeight] = useState(openHeight);
  // Where the running drag began: pointer position in pixels and sheet height in vh, or null when
  // no drag runs. It is a ref because changing it needs no new render.
  const drag = useRef<{ y: number; h: number } | null>(null);

  // The effect returns what listen returns, so React runs that as the cleanup on unmount. An error
  // sets an empty list, which ends the spinner.
  useEffect(
    () =>
      SongRepository.watchSongs().listen(
        (list) => setSongs(list),
        () => setSongs([]),
      ),
    [],
  );

  const grow = () => setHeight(fullHeight);

  return (
    <Box
      data-testid="ruv-song-picker"
      sx={{
        height: `${height}vh`,
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        sx={{ px: 2, pt: 1, pb: 1.5, touchAction: 'none', cursor: 'grab' }}
        onPointerDown={(e) => {
          // Later moves are measured from this snapshot and not from the previous move, so
          // rounding does not add up and the height follows the pointer.
          drag.current = { y: e.clientY, h: height };
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          // Screen y grows downwards, so dragging up gives a positive value. In a window 800
          // pixels high, moving up by 120 gives 120 / 800 * 100 = 15, taking a sheet from 60 to 75
          // vh.
          const dy = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
          setHeight(Math.min(fullHeight, Math.max(openHeight, drag.current.h + dy)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#fff' }}>
          Lagu RUV
        </Typography>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: height < fullHeight ? 'hidden' : 'auto' }}
        onWheel={(e) => {
          // Below full height the list has hidden overflow and cannot scroll itself, so the first
          // downward wheel turn opens the sheet fully. After that the wheel scrolls the list.
          if (e.deltaY > 0 && height < fullHeight) grow();
        }}
        onTouchMove={() => {
          // On touch screens a swipe on the list in either direction grows the sheet, since only
          // the move itself is looked at.
          if (height < fullHeight) grow();
        }}
      >
        {songs === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress sx={{ color: '#fff' }} aria-label="Memuat lagu" />
          </Box>
        ) : songs.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 6, px: 3, color: 'rgba(255,255,255,0.7)' }}>
            <Typography>Belum ada lagu RUV.</Typography>
            <Typography>Admin bisa upload di menu Kelola Lagu.</Typography>
          </Box>
        ) : (
          <List>
            {songs.map((song) => (
              <ListItemButton key={song.id} onClick={() => onPick(song)}>
                <ListItemIcon sx={{ color: 'rgba(255,255,255,0.85)', minWidth: 40 }}>
                  <MusicNoteIcon />
                </ListItemIcon>
                <ListItemText
                  primary={song.title}
                  secondary={song.artist !== '' ? song.artist : undefined}
                  slotProps={{
                    primary: { noWrap: true, sx: { color: '#fff' } },
                    secondary: { noWrap: true, sx: { color: 'rgba(255,255,255,0.6)' } },
                  }}
                />
                <PlayArrowIcon sx={{ color: 'rgba(255,255,255,0.85)' }} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet on the caller's dark background (dark blue in karaoke,
 * dark purple in the party room); gives the picked song, or undefined when
 * the sheet was dismissed.
 */
export function showRuvSongPicker(background: string): Promise<Song | undefined> {
  // The tapped song goes straight into close, which settles the returned promise with it.
  return showBottomSheet<Song>((close) => <RuvSongPickerSheet onPick={(song) => close(song)} />, {
    scrollControlled: true,
    paperSx: {
      bgcolor: background,
      backgroundImage: 'none',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
    },
  });
}
