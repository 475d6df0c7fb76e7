// "Bagikan": the last step of the creation road. Previews the finished photo
// or video, adds timed captions to a video, and posts it to the reels or to
// the community feed; a successful post returns to the app's shell.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import GroupIcon from '@mui/icons-material/Group';
import { PageAppBar } from '../widgets/page_app_bar';
import { showSnackBar, useMounted, useNavigator } from '../platform/ui';
import type { VideoTextOverlay } from '../models/video_text_overlay';
import { UploadRepository } from '../data/upload_repository';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { VideoTextEditorScreen } from './video_text_editor_screen';

/**
 * Names the branch `_post` takes. The second value is the community feed, which the page labels
 * "Zivere".
 */
type _Dest = 'reels' | 'rovidi';

/** A failure as the user reads it: a refusal shows as "Exception: " and its message. */
function failureText(e: unknown): string {
  // Compares the exact class, so subclasses keep their own name: `new Error('Belum masuk')` reads
  // "Exception: Belum masuk", while a `TypeError` reads "TypeError: " and its message.
  if (e instanceof Error)
    return e.constructor === Error ? `Exception: ${e.message}` : `${e.name}: ${e.message}`;
  // A thrown value that is not an `Error`, such as a string, is shown in its string form.
  return String(e);
}

/**
 * Returns null where the runtime has no `createObjectURL`, as in some test DOMs. The page then
 * renders no media element, and a video preview stays on its spinner.
 */
function objectUrl(file: Blob): string | null {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
}

export function PostDestinationScreen({ file, isVideo }: { file: File; isVideo: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // One text serves as both reels title and feed caption, so switching the destination relabels
  // the field without losing what was typed.
  const [caption, setCaption] = useState('');
  const [overlays, setOverlays] = useState<readonly VideoTextOverlay[]>([]);
  // A photo starts on the feed and gets no Reels chip, so its destination cannot change.
  const [dest, setDest] = useState<_Dest>(isVideo ? 'reels' : 'rovidi');
  const [ready, setReady] = useState(false);
  const [posting, setPosting] = useState(false);
  // A fraction from 0 to 1. Zero also means nothing has been reported yet and gives an
  // indeterminate bar; a photo post stays there because `createPost` takes no progress callback.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);

  // Memoised per file: a new URL on each render would reload the preview and leave the earlier
  // URLs holding the file in memory.
  const url = useMemo(() => objectUrl(file), [file]);
  // The effect does nothing on setup and exists for its cleanup, which releases the URL when the
  // file changes or the page goes away.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );

  // Runs once the first frame is loaded. Muting comes before `play()` because browsers commonly
  // block autoplay with sound.
  const onVideoReady = () => {
    const v = videoRef.current;
    if (!v) return;
    v.loop = true;
    v.volume = 0;
    v.muted = true;
    // `play()` may return undefined in a DOM without media support, hence the `?.`. A rejected
    // start is swallowed: the preview then stands still on its frame, and posting is unaffected.
    void v.play()?.catch(() => {});
    // Swaps the spinner for the video whether or not playback started.
    if (mounted()) setReady(true);
  };

  // An upload can outlive the page, so late reports are dropped after unmounting.
  const onProgress = (p: number) => {
    if (mounted()) setProgress(p);
  };

  // Locks the controls, sends the file to the chosen destination and then either leaves the page
  // or unlocks it with a message. Caption, captions list and destination are left untouched on
  // failure, so the user can simply press the button again.
  const _post = async () => {
    setPosting(true);
    // Clears the message and percentage of an earlier attempt, so a retry does not open with an
    // old error or a half-full bar.
    setError(null);
    setProgress(0);
    try {
      if (dest === 'reels' && isVideo) {
        // A reels title is trimmed and must not be blank: "  Laut " is sent as "Laut", and "   "
        // as "Video". The feed branches below pass the caption exactly as typed.
        await UploadRepository.uploadToReels(file, caption.trim() || 'Video', onProgress, overlays);
      } else if (isVideo) {
        await VozovuVudozuvezi.createVideoPost(file, caption, onProgress, { overlays });
      } else {
        await VozovuVudozuvezi.createPost(caption, file);
      }
      // If the page was left during the upload, the post still stands, but moving the navigator
      // now would disturb whatever page the user has since opened.
      if (!mounted()) return;
      // `posting` stays true on this path, so the button cannot send the same file twice while the
      // page is closing.
      nav.popToFirst();
      showSnackBar('Berhasil diposting!', { ms: 4000 });
    } catch (e) {
      if (!mounted()) return;
      // Unlocks the controls only on failure, together with the message that explains why the page
      // is still open.
      setPosting(false);
      setError(`Gagal upload: ${failureText(e)}`);
    }
  };

  // Waits for the editor page to be popped and takes its value as the new list. The editor
  // receives the current captions, so reopening continues from them.
  const openTextEditor = async () => {
    const next = await nav.push<VideoTextOverlay[]>(
      <VideoTextEditorScreen file={file} overlays={overlays} />,
    );
    // A close without a value keeps the old captions. An empty array is truthy, so an editor that
    // returns `[]` does clear them.
    if (next && mounted()) setOverlays(next);
  };

  // Drives the field label, the chip states and the button text together, so they cannot disagree
  // about the destination.
  const reels = dest === 'reels';
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar
        title="Bagikan"
        actions={
          <Button
            color="inherit"
            startIcon={<RefreshIcon />}
            disabled={posting}
            onClick={() => nav.pop()}
          >
            Rekam ulang
          </Button>
        }
      />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Box
          sx={{
            bgcolor: '#000',
            borderRadius: '12px',
            overflow: 'hidden',
            maxHeight: 300,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isVideo ? (
            <>
              {url && (
                <video
                  ref={videoRef}
                  data-testid="post-preview-video"
                  src={url}
                  muted
                  playsInline
                  onLoadedData={onVideoReady}
                  style={{ display: ready ? 'block' : 'none', maxHeight: 300, maxWidth: '100%' }}
                />
              )}
              {!ready && (
                <Box
                  sx={{
                    height: 220,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CircularProgress />
                </Box>
              )}
            </>
          ) : (
            url && (
              <Box
                component="img"
                src={url}
                alt=""
                sx={{ display: 'block', maxHeight: 300, maxWidth: '100%', objectFit: 'contain' }}
              />
            )
          )}
        </Box>

        {isVideo && (
          <Button
            variant="outlined"
            startIcon={<TextFieldsIcon />}
            disabled={posting}
            onClick={() => void openTextEditor()}
          >
            {overlays.length === 0 ? 'Tambah Teks' : `Teks (${overlays.length})`}
          </Button>
        )}

        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Posting ke
        </Typography>
        <Stack direction="row" spacing={1}>
          {isVideo && (
            <Chip
              icon={<PlayArrowIcon />}
              label="Reels"
              clickable
              aria-pressed={reels}
              color={reels ? 'primary' : 'default'}
              variant={reels ? 'filled' : 'outlined'}
              disabled={posting}
              onClick={() => setDest('reels')}
            />
          )}
          <Chip
            icon={<GroupIcon />}
            label="Zivere"
            clickable
            aria-pressed={!reels}
            color={!reels ? 'primary' : 'default'}
            variant={!reels ? 'filled' : 'outlined'}
            disabled={posting}
            onClick={() => setDest('rovidi')}
          />
        </Stack>
        {!isVideo && (
          <Typography variant="body2" color="text.secondary">
            Foto hanya bisa diposting ke Zivere.
          </Typography>
        )}

        <TextField
          label={reels ? 'Judul video' : 'Tulis caption…'}
          value={caption}
          onChange={(e) => setCaption(e.target.value)}
          multiline
          minRows={1}
          maxRows={4}
          disabled={posting}
          fullWidth
        />

        {posting && (
          <Box>
            <LinearProgress
              variant={progress === 0 ? 'indeterminate' : 'determinate'}
              value={progress * 100}
              aria-label="Progres upload"
            />
            <Typography variant="body2" sx={{ mt: 1 }}>
              {`Mengupload… ${Math.trunc(progress * 100)}%`}
            </Typography>
          </Box>
        )}
        {error !== null && (
          <Typography variant="body2" color="error" role="alert">
            {error}
          </Typography>
        )}

        <Button
          variant="contained"
          fullWidth
          disabled={posting}
          onClick={() => void _post()}
          sx={{ height: 50 }}
        >
          {reels ? 'Posting ke Reels' : 'Posting ke Zivere'}
        </Button>
      </Stack>
    </Box>
  );
}
