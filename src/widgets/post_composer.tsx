// The sheet in which a signed-in member writes a post: caption, visibility,
// and either a coloured background with font and text colour, a photo or a
// video.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import PeopleIcon from '@mui/icons-material/People';
import PhotoIcon from '@mui/icons-material/Photo';
import PublicIcon from '@mui/icons-material/Public';
import VideocamIcon from '@mui/icons-material/Videocam';
import { argb } from '../core/theme';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { pickImages } from '../platform/media/picker';
import { pickVideo } from '../platform/media/video';
import { showBottomSheet, showSnackBar, useMounted } from '../platform/ui';
import { bgKeys, fontStyles, GOLD, RovidiBg, textColors } from './post_backgrounds';

export interface PostComposerProps {
  close: (posted?: boolean) => void;
}

/** A failure as the user reads it: "Exception: " and the message. */
export function exceptionText(e: unknown): string {
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/** Opens the composer as a full-height sheet; true when a post was published. */
export async function openPostComposer(): Promise<boolean> {
  const posted = await showBottomSheet<boolean>((close) => <PostComposer close={close} />, {
    scrollControlled: true,
  });
  return posted === true;
}

const visibilities = [
  { value: 'public', label: 'Publik', icon: <PublicIcon fontSize="small" /> },
  { value: 'friends', label: 'Teman', icon: <PeopleIcon fontSize="small" /> },
  { value: 'private', label: 'Privat', icon: <LockIcon fontSize="small" /> },
] as const;

const swatchNames: Record<string, string> = { '': 'Tanpa latar' };
const colorNames: Record<string, string> = { white: 'Putih', black: 'Hitam', gold: 'Emas' };
const colorValues: Record<string, number> = { white: 0xffffffff, black: 0xff000000, gold: GOLD };

/** The progress line of a video upload. */
export function uploadProgressText(p: number): string {
  return p > 0 && p < 1 ? `Mengunggah video... ${Math.round(p * 100)}%` : 'Memproses...';
}

function RemoveMediaButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="Hapus media"
      onClick={onClick}
      size="small"
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        color: '#fff',
        bgcolor: 'rgba(0,0,0,0.55)',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
      }}
    >
      <CloseIcon fontSize="small" />
    </IconButton>
  );
}

export function PostComposer({ close }: PostComposerProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const [bgStyle, setBgStyle] = useState('');
  const [fontStyle, setFontStyle] = useState('normal');
  const [textColor, setTextColor] = useState('white');
  const [visibility, setVisibility] = useState('public');
  const [caption, setCaption] = useState('');
  const [photo, setPhoto] = useState<File | null>(null);
  const [video, setVideo] = useState<File | null>(null);
  const [posting, setPosting] = useState(false);
  const [progress, setProgress] = useState(0);

  const photoUrl = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  useEffect(() => () => void (photoUrl && URL.revokeObjectURL(photoUrl)), [photoUrl]);

  const hasMedia = photo !== null || video !== null;
  const colourField = bgStyle !== '' && !hasMedia;

  const pickImage = async () => {
    const [file] = await pickImages({ quality: 85, jpeg: true });
    if (!file || !mounted()) return;
    setPhoto(file);
    setVideo(null);
  };

  const pickVideoFile = async () => {
    const file = await pickVideo({ maxDurationSec: 180 });
    if (!file || !mounted()) return;
    setVideo(file);
    setPhoto(null);
  };

  const post = async () => {
    if (caption.trim() === '' && !hasMedia) {
      showSnackBar('Tulis sesuatu atau pilih foto/video dulu.', { ms: 4000 });
      return;
    }
    setPosting(true);
    setProgress(0);
    try {
      if (video) {
        await VozovuVudozuvezi.createVideoPost(
          video,
          caption,
          (p) => {
            if (mounted()) setProgress(p);
          },
          { visibility },
        );
      } else {
        await VozovuVudozuvezi.createPost(caption, photo, {
          bgStyle,
          fontStyle,
          textColor,
          visibility,
        });
      }
      if (mounted()) close(true);
    } catch (e) {
      if (!mounted()) return;
      showSnackBar(exceptionText(e), { ms: 4000 });
      setPosting(false);
    }
  };

  const textStyle = RovidiBg.textStyle(fontStyle, textColor);
  const textArgb = RovidiBg.textColorValue(textColor);

  return (
    <Box
      data-testid="post-composer"
      sx={{
        px: 2,
        pt: 2,
        pb: 'calc(16px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Buat Postingan</Typography>

      <Box sx={{ display: 'flex', gap: 1 }}>
        {visibilities.map((v) => (
          <Chip
            key={v.value}
            icon={v.icon}
            label={v.label}
            color={visibility === v.value ? 'primary' : 'default'}
            variant={visibility === v.value ? 'filled' : 'outlined'}
            aria-pressed={visibility === v.value}
            onClick={() => setVisibility(v.value)}
          />
        ))}
      </Box>

      {colourField ? (
        <Box
          data-testid="colour-caption-box"
          style={RovidiBg.decorationFor(bgStyle)}
          sx={{ height: 150, borderRadius: '12px', display: 'flex', alignItems: 'center', px: 2 }}
        >
          <InputBase
            value={caption}
            onChange={(e) => setCaption(e.target.value)}
            placeholder="Apa yang Anda pikirkan?"
            multiline
            maxRows={4}
            fullWidth
            inputProps={{
              'aria-label': 'Caption',
              style: { ...textStyle, textAlign: 'center', caretColor: argb(textArgb) },
            }}
            sx={{
              '& textarea::placeholder': { color: argb(textArgb, 0.6), opacity: 1 },
            }}
          />
        </Box>
      ) : (
        <TextField
          value={caption}
          onChange={(e) => setCaption(e.target.value)}
          placeholder="Apa yang Anda pikirkan?"
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Caption' } }}
        />
      )}

      {!hasMedia && (
        <Box
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
          role="group"
          aria-label="Latar"
        >
          {bgKeys.map((key) => (
            <ButtonBase
              key={key || 'none'}
              aria-label={swatchNames[key] ?? key}
              aria-pressed={bgStyle === key}
              onClick={() => setBgStyle(key)}
              sx={{ position: 'relative', borderRadius: '8px', flexShrink: 0 }}
            >
              {RovidiBg.swatch(key)}
              {bgStyle === key && (
                <CheckIcon
                  data-testid="swatch-check"
                  sx={{
                    position: 'absolute',
                    color: '#fff',
                    fontSize: 22,
                    filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.6))',
                  }}
                />
              )}
            </ButtonBase>
          ))}
        </Box>
      )}

      {colourField && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          {fontStyles.map((f) => (
            <Chip
              key={f}
              aria-label={`Huruf ${f}`}
              aria-pressed={fontStyle === f}
              label={<span style={RovidiBg.textStyle(f, 'black', 14)}>Aa</span>}
              variant="outlined"
              onClick={() => setFontStyle(f)}
              // A light chip in both themes, so the black "Aa" always reads.
              sx={{
                bgcolor: fontStyle === f ? argb(0xffe3f2fd) : argb(0xfff5f5f5),
                borderColor: fontStyle === f ? theme.palette.primary.main : argb(0xffbdbdbd),
                borderWidth: fontStyle === f ? 2 : 1,
                '&&:hover': { bgcolor: argb(0xffe3f2fd) },
              }}
            />
          ))}
          <Box sx={{ flex: 1 }} />
          {textColors.map((c) => (
            <ButtonBase
              key={c}
              aria-label={`Warna ${colorNames[c]}`}
              aria-pressed={textColor === c}
              onClick={() => setTextColor(c)}
              sx={{
                width: 26,
                height: 26,
                borderRadius: '50%',
                boxSizing: 'border-box',
                bgcolor: argb(colorValues[c]),
                border:
                  textColor === c
                    ? `3px solid ${theme.palette.primary.main}`
                    : `1px solid ${argb(0xff9e9e9e)}`,
              }}
            />
          ))}
        </Box>
      )}

      {photo && photoUrl && (
        <Box sx={{ position: 'relative', height: 160, borderRadius: '8px', overflow: 'hidden' }}>
          <Box
            component="img"
            src={photoUrl}
            alt="Foto dipilih"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <RemoveMediaButton onClick={() => setPhoto(null)} />
        </Box>
      )}

      {video && (
        <Box
          data-testid="video-chosen"
          sx={{
            position: 'relative',
            height: 160,
            borderRadius: '8px',
            bgcolor: argb(0xff1c1c28),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VideocamIcon sx={{ color: '#fff', fontSize: 56 }} />
          <Typography
            sx={{ position: 'absolute', left: 10, bottom: 8, color: '#fff', fontSize: 13 }}
          >
            Video dipilih
          </Typography>
          <RemoveMediaButton onClick={() => setVideo(null)} />
        </Box>
      )}

      {posting && video && (
        <Box>
          {progress > 0 && progress < 1 ? (
            <LinearProgress variant="determinate" value={progress * 100} aria-label="Unggahan" />
          ) : (
            <LinearProgress aria-label="Unggahan" />
          )}
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>{uploadProgressText(progress)}</Typography>
        </Box>
      )}

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          variant="outlined"
          startIcon={<PhotoIcon />}
          disabled={posting}
          onClick={() => void pickImage()}
        >
          Foto
        </Button>
        <Button
          variant="outlined"
          startIcon={<VideocamIcon />}
          disabled={posting}
          onClick={() => void pickVideoFile()}
        >
          Video
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disabled={posting}
          onClick={() => void post()}
          aria-label="Posting"
        >
          {posting ? <CircularProgress size={18} aria-label="Memposting" /> : 'Posting'}
        </Button>
      </Box>
    </Box>
  );
}
