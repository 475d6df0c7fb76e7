// Finds reels by title or author within the for-you list, on the device, on
// every change of the search text.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { RuvConfig } from '../core/config';
import { sp } from '../core/theme';
import { ReelsRepository } from '../data/reels_repository';
import type { Reel } from '../models/reel';
import { useMounted, useNavigator } from '../platform/ui';
import { VideoPlayerScreen } from './video_player_screen';

/**
 * Shared by title and author so that both stay readable over bright thumbnails.
 */
const shadow = '0 0 4px #000';

/**
 * One cell of the result grid. Its accessible name is the title or, when that is empty, the author
 * with an @, so an untitled reel can still be told apart.
 */
function ResultTile({ reel, onOpen }: { reel: Reel; onOpen: () => void }) {
  // Set when the thumbnail fails to load. The image is then dropped and the tile's dark background
  // shows with the text on it. The flag lives as long as the tile, so a reel that is filtered out
  // and comes back tries its image again.
  const [broken, setBroken] = useState(false);
  return (
    <Box
      component="button"
      type="button"
      aria-label={reel.title || `@${reel.author}`}
      onClick={onOpen}
      data-testid="search-result"
      sx={{
        position: 'relative',
        aspectRatio: '0.62',
        borderRadius: '8px',
        overflow: 'hidden',
        border: 0,
        p: 0,
        cursor: 'pointer',
        bgcolor: 'rgba(0,0,0,0.26)',
        textAlign: 'left',
      }}
    >
      {!broken && (
        <img
          src={RuvConfig.bunnyThumbnail(reel.videoId)}
          alt=""
          onError={() => setBroken(true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: 'scale(1.12)',
          }}
        />
      )}
      <Box sx={{ position: 'absolute', left: 6, right: 6, bottom: 6 }}>
        {reel.title !== '' && (
          <Typography
            sx={{
              color: 'white',
              fontWeight: 600,
              fontSize: sp(11),
              textShadow: shadow,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              lineHeight: 1.25,
            }}
          >
            {reel.title}
          </Typography>
        )}
        <Typography
          noWrap
          sx={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(10), textShadow: shadow }}
        >
          {`@${reel.author}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The query must already be in lower case, because only the reel's side is converted here: "SUN"
 * would find nothing, while "sun" finds both the title "Sunset di Dek" and the author "Sunny".
 */
function matches(reel: Reel, query: string): boolean {
  return reel.title.toLowerCase().includes(query) || reel.author.toLowerCase().includes(query);
}

/**
 * Loads the list once and filters it in memory. The full list and the visible one are held apart,
 * and each change filters from the full one, so deleting a letter brings back reels that the
 * longer text had excluded. Results open in the player with an empty video id, which keeps it from
 * offering deletion.
 */
export function VideoSearchScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Starts true so that the first render shows the spinner rather than the message for an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [all, setAll] = useState<Reel[]>([]);
  const [shown, setShown] = useState<Reel[]>([]);
  // The text exactly as typed, blanks included; it feeds the field, the cross and the message,
  // while matching uses a trimmed copy.
  const [text, setText] = useState('');

  // The empty dependency list limits this to the mount. Later typing filters what was loaded and
  // never asks the repository again.
  useEffect(() => {
    ReelsRepository.loadForYou().then(
      (reels) => {
        // The page may have been left while the request was running.
        if (!mounted()) return;
        setAll(reels);
        // A load that ends after typing shows every reel until the text changes again.
        setShown(reels);
        setLoading(false);
      },
      () => {
        // The full list stays empty after a failure, so the page ends in the same state as after a
        // load that returned no reels.
        if (mounted()) setLoading(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both typing and the cross, which passes an empty string. For "  SUN " the field keeps
  // the blanks but the query becomes "sun". While the load is still running the full list is
  // empty, so nothing is found yet.
  function _filter(value: string) {
    setText(value);
    const query = value.trim().toLowerCase();
    // A query of blanks alone counts as none and shows everything, in the loaded order.
    setShown(query === '' ? all : all.filter((r) => matches(r, query)));
  }

  let body;
  // Tested before the length, because the visible list is also empty during the load and the page
  // would otherwise claim there are no videos.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (shown.length === 0) {
    // The choice of message depends on the raw text, so two blanks over an empty list are quoted
    // rather than treated as no search. The pre-wrap style keeps such blanks visible, which HTML
    // would otherwise collapse.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 2 }}>
        <Typography
          sx={(t) => ({
            color: t.ruv.scheme.onSurfaceVariant,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          })}
        >
          {text !== '' ? `Tidak ada hasil untuk "${text}".` : 'Belum ada video.'}
        </Typography>
      </Box>
    );
  } else {
    // Tiles are keyed by video id, so filtering keeps each remaining tile's thumbnail state with
    // its own reel. That relies on the ids in the list being unique.
    body = (
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '4px',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: '4px',
          alignContent: 'start',
        }}
      >
        {shown.map((reel) => (
          <ResultTile
            key={reel.videoId}
            reel={reel}
            onOpen={() =>
              void nav.push(
                <VideoPlayerScreen url={reel.url} title={reel.title} videoId="" overlays={[]} />,
              )
            }
          />
        ))}
      </Box>
    );
  }

  // The bar sits outside the switched body, so the field keeps its focus and cursor while the
  // results below change with every letter.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.paper' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Kembali" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            placeholder="Cari video atau pengguna..."
            value={text}
            onChange={(e) => _filter(e.target.value)}
            inputProps={{ 'aria-label': 'Cari video atau pengguna...' }}
          />
          {text !== '' && (
            <IconButton edge="end" aria-label="Hapus pencarian" onClick={() => _filter('')}>
              <CloseIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
