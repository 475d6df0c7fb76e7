/*
 * Shows uploads waiting for review as cards and lets an administrator approve or reject each one.
 * The queue is fetched by load, which the first display, the retry, pull to refresh and each
 * decision share. A decision marks its video as busy, writes the result, reloads the queue, clears
 * the mark and finally shows a message. State is changed after a wait only if the screen is still
 * mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Inbox from '@mui/icons-material/Inbox';
import Movie from '@mui/icons-material/Movie';
import { RuvConfig } from '../core/config';
import { sp } from '../core/theme';
import { AdminRepository } from '../data/admin_repository';
import type { PendingVideo } from '../models/pending_video';
import { showSnackBar, useMounted } from '../platform/ui';
import { EmptyListNotice, LoadingOrRetry } from '../widgets/load_states';
import { ImageBox, NetImage } from '../widgets/net_image';
import { PageAppBar } from '../widgets/page_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';

const rejectRed = '#C62828';

/**
 * Built once and shared by all cards, as it depends on no video.
 */
const noThumbnail = (
  <ImageBox>
    <Movie data-testid="thumbnail-failed" sx={{ color: 'text.secondary' }} />
  </ImageBox>
);

/** The administrators' queue of uploads waiting for review. */
export function AdminModerationScreen() {
  const mounted = useMounted();
  // Null means that no queue has arrived yet, while an empty array is a loaded queue with nothing
  // in it; the two lead to different bodies.
  const [pending, setPending] = useState<PendingVideo[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Keyed by videoId so that one card can show its progress bar while the others keep their
  // buttons.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Lets errors through to the caller: firstLoad turns them into the retry state, decide into a
  // failure message. The previous list stays in place when a fetch fails, because setPending is
  // reached only on success.
  const load = useCallback(async () => {
    const list = await AdminRepository.loadPending();
    if (!mounted()) return;
    setPending(list);
    setFailed(false);
  }, [mounted]);

  // Serves both as the effect below and as the retry handler. It returns nothing, since React
  // would take a returned value for a cleanup function. The two useCallback wrappers keep it the
  // same between renders, so the effect does not start over each time.
  const firstLoad = useCallback(() => {
    load().catch((e) => {
      console.warn('Loading the review queue failed', e);
      if (mounted()) setFailed(true);
    });
  }, [load, mounted]);

  // State changes only once the queue is back, never during the effect itself.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(firstLoad, [firstLoad]);

  // Catches its own errors, so the click handlers can ignore the returned promise.
  const decide = async (video: PendingVideo, approve: boolean) => {
    setBusy((s) => new Set(s).add(video.videoId));
    let ok = true;
    try {
      if (approve) await AdminRepository.approve(video);
      else await AdminRepository.reject(video);
      // Awaited before the busy mark goes and the message appears, so a reviewed card leaves the
      // list without showing its buttons again.
      await load();
    } catch (e) {
      console.warn('Reviewing a video failed', e);
      ok = false;
    }
    if (!mounted()) return;
    // Works on the latest set, as other cards may have become busy in the meantime: {v1, v2} minus
    // v1 keeps v2.
    setBusy((s) => {
      const next = new Set(s);
      next.delete(video.videoId);
      return next;
    });
    if (!ok) showSnackBar('Gagal memproses video. Coba lagi.', { ms: 4000 });
    else showSnackBar(approve ? 'Video disetujui.' : 'Video ditolak.', { ms: 4000 });
  };

  let body;
  // Failed is looked at only in this branch; once a queue has loaded, its cards or the empty
  // notice stay visible.
  if (pending === null) {
    body = (
      <LoadingOrRetry failed={failed} message="Gagal memuat video." onRetry={firstLoad} />
    );
  } else if (pending.length === 0) {
    body = (
      <EmptyListNotice icon={Inbox} text="Tidak ada video menunggu moderasi." />
    );
  } else {
    // The card key and the busy check use the same videoId. While it is busy, the progress bar
    // replaces both buttons, which rules out a second decision on that card.
    body = (
      <PullToRefresh onRefresh={load}>
        {pending.map((v) => (
          <Card
            key={v.videoId}
            data-testid="pending-card"
            sx={{ mx: '12px', my: '6px', overflow: 'hidden' }}
          >
            <Box sx={{ position: 'relative', aspectRatio: '16 / 9' }}>
              <NetImage src={RuvConfig.bunnyThumbnail(v.videoId)} failed={noThumbnail} lazy />
            </Box>
            <Box sx={{ p: '12px' }}>
              <Typography sx={{ fontSize: sp(16), fontWeight: 700 }}>
                {v.title || '(tanpa judul)'}
              </Typography>
              <Box sx={{ height: 2 }} />
              <Typography color="text.secondary" sx={{ fontSize: sp(13) }}>
                {`oleh ${v.author}`}
              </Typography>
            </Box>
            {busy.has(v.videoId) ? (
              <Box sx={{ p: '12px' }}>
                <LinearProgress />
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: '8px', px: '8px', pb: '8px' }}>
                <Button
                  variant="outlined"
                  startIcon={<Close />}
                  onClick={() => void decide(v, false)}
                  sx={{ flex: 1, color: rejectRed, borderColor: rejectRed }}
                >
                  Tolak
                </Button>
                <Button
                  variant="contained"
                  startIcon={<Check />}
                  onClick={() => void decide(v, true)}
                  sx={{ flex: 1 }}
                >
                  Setujui
                </Button>
              </Box>
            )}
          </Card>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Moderasi Video" />
      {body}
    </Box>
  );
}
