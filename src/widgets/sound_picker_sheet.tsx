// The bottom sheet in which the user listens to the built-in sounds and picks
// one or none. Its preview player lives exactly as long as the sheet.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MusicOffIcon from '@mui/icons-material/MusicOff';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { soundLibrary, type SoundTrack } from '../data/sound_library';
import { createAudioPlayer, type AudioPlayer } from '../platform/media/audio_player';
import { showBottomSheet } from '../platform/ui/bottom_sheet';

/** The picked sound, or null for "Tanpa Suara" and for a sheet closed without a choice. */
export async function showSoundPicker(current: SoundTrack | null): Promise<SoundTrack | null> {
  // Waits until the sheet closes. The sheet hands its choice to close, which becomes the value
  // here.
  const picked = await showBottomSheet<SoundTrack | null>(
    (close) => <SoundPickerSheet current={current} onClose={(s) => close(s)} />,
    { draggable: true, scrollControlled: true },
  );
  // A dismissal that carries no value is folded into null, so callers have a single "no sound"
  // case.
  return picked ?? null;
}

/** Asset paths are relative to the app's assets folder ("sounds/x.mp3"). */
function assetUrl(name: string): string {
  // Resolving against the document's base keeps the URL right when the app is served from a
  // subfolder: under /app/, "sounds/lofi.mp3" becomes /app/assets/sounds/lofi.mp3.
  return new URL(`assets/${name}`, document.baseURI).href;
}

function Circle({ active, children }: { active: boolean; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: active ? 'primary.main' : 'action.selected',
        color: active ? 'primary.contrastText' : 'text.primary',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A tap on a row only previews; a choice is made through "Pilih" or the "Tanpa Suara" row, and
 * both go through choose. Rows take their icon from playingId, while the player itself sits in a
 * ref.
 */
export function SoundPickerSheet({
  current,
  onClose,
}: {
  /**
   * Only marks the current choice, with null marking "Tanpa Suara"; it does not start a preview.
   */
  current: SoundTrack | null;
  onClose: (picked: SoundTrack | null) => void;
}) {
  // Null before mount and after unmount, which is how a pending preview learns that the sheet has
  // gone.
  const player = useRef<AudioPlayer | null>(null);
  // A single id, so at most one row can show the pause sign.
  const [playingId, setPlayingId] = useState<string | null>(null);

  // Each mount gets its own player, and the cleanup disposes exactly that one through the captured
  // p. The ref is cleared first so that later code does not reach a disposed player.
  useEffect(() => {
    const p = createAudioPlayer();
    player.current = p;
    return () => {
      player.current = null;
      p.dispose();
    };
  }, []);

  // A rejected stop is swallowed, so that it cannot keep choose from closing the sheet. With no
  // player the result is undefined, which is fine to await.
  const stop = () => player.current?.stop().catch(() => {});

  const _togglePreview = async (sound: SoundTrack) => {
    const p = player.current;
    if (!p) return;
    if (playingId === sound.id) {
      await stop();
      setPlayingId(null);
      return;
    }
    try {
      // The earlier sound is silenced and looping is set before playback starts. The row is marked
      // only once playUrl has resolved, so a sound that fails is not shown as playing.
      await p.stop();
      await p.setLooping(true);
      // Library assets already begin with "assets/", and assetUrl adds that folder again, so it is
      // removed here to avoid a doubled path.
      await p.playUrl(assetUrl(sound.asset.replace(/^assets\//, '')));
      // The sheet may have closed during the awaits; the comparison then fails and no state is
      // set.
      if (player.current === p) setPlayingId(sound.id);
    } catch {
      // Nothing plays any more, so no row may show the pause sign.
      if (player.current === p) setPlayingId(null);
    }
  };

  // Stops before onClose because closing the sheet unmounts it and disposes the player.
  const choose = async (sound: SoundTrack | null) => {
    await stop();
    onClose(sound);
  };

  return (
    <Box sx={{ pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2, py: 1 }}>Tambah Suara</Typography>
      <ListItemButton onClick={() => void choose(null)} sx={{ gap: 2 }}>
        <Circle active={false}>
          <MusicOffIcon fontSize="small" />
        </Circle>
        <Typography sx={{ flex: 1 }}>Tanpa Suara</Typography>
        {current === null && <CheckIcon color="primary" data-testid="no-sound-check" />}
      </ListItemButton>
      <Divider />
      <List disablePadding sx={{ overflowY: 'auto' }}>
        {soundLibrary.map((s) => {
          const playing = playingId === s.id;
          // With no current sound the left side is undefined, which matches no id, so every row
          // gets a button.
          const isCurrent = current?.id === s.id;
          return (
            <ListItemButton
              key={s.id}
              data-testid={`sound-${s.id}`}
              onClick={() => void _togglePreview(s)}
              sx={{ gap: 2 }}
            >
              <Circle active={playing}>
                {playing ? (
                  <PauseIcon fontSize="small" data-testid="pause-icon" />
                ) : (
                  <PlayArrowIcon fontSize="small" data-testid="play-icon" />
                )}
              </Circle>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography>{s.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {s.description}
                </Typography>
              </Box>
              {isCurrent ? (
                <CheckCircleIcon color="primary" data-testid="current-check" />
              ) : (
                <Button
                  variant="outlined"
                  size="small"
                  onClick={(e) => {
                    // The button sits inside the clickable row; without this the same click would
                    // also toggle that row's preview while the sheet is closing.
                    e.stopPropagation();
                    void choose(s);
                  }}
                >
                  Pilih
                </Button>
              )}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
