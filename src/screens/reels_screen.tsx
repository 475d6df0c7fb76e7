// The short-video screen: four feeds side by side under a tab bar, each a
// vertical pager of full-screen reels, of which only the current page of the
// selected feed plays, and only while the screen is active.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { sp } from '../core/theme';
import { ReelsRepository } from '../data/reels_repository';
import type { Reel } from '../models/reel';
import { useMounted, useNavigator } from '../platform/ui';
import { ReelPage } from '../widgets/reel_page';
import { VideoSearchScreen } from './video_search_screen';

export interface ReelsScreenProps {
  /** Plays only while true; the shell passes true exactly while the Video tab is shown. */
  active: boolean;
  /** The reel at which "Untuk Anda" opens, when it is in the list. */
  initialVideoId?: string;
}

type Loader = () => Promise<Reel[]>;

/**
 * The position in this array is the tab index, for the tab bar and the feeds alike. The loaders
 * are wrapped in arrows so that the repository method is looked up at each call.
 */
const feeds: { label: string; key: string; loader: Loader }[] = [
  { label: 'Komunitas', key: 'community', loader: () => ReelsRepository.loadCommunity() },
  { label: 'Teman', key: 'friends', loader: () => ReelsRepository.loadFriends() },
  { label: 'Mengikuti', key: 'fo', loader: () => ReelsRepository.loadFollowing() },
  { label: 'Untuk Anda', key: 'fy', loader: () => ReelsRepository.loadForYou() },
];
/**
 * The index of 'Untuk Anda' in feeds; it has to change along with the order above. It selects the
 * opening tab and the feed that receives the initial reel.
 */
const FOR_YOU = 3;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Loads one feed and shows it as a pager. A finished load sets the list, the current page and a
 * new pager together; scrolling then changes only the current page, which decides which reels are
 * built and which one plays.
 */
function ReelFeed({
  loader,
  active,
  initialVideoId,
}: {
  loader: Loader;
  active: boolean;
  initialVideoId?: string;
}) {
  const mounted = useMounted();
  // Null until a load first succeeds, which keeps "still loading" apart from "loaded but empty".
  const [reels, setReels] = useState<Reel[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A new pager for every finished load: it starts at the load's start page.
  const [pager, setPager] = useState<{ generation: number; start: number } | null>(null);
  const [current, setCurrent] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // An empty id counts as none. When true, the feed loads once on mount and is not reloaded on
  // activation.
  const hasInitial = !!initialVideoId;

  // Nothing is cleared at the start, so during a reload the old reels stay visible and playable.
  // On failure the list is kept in state, but the error text is shown until a later load succeeds.
  async function load() {
    let list: Reel[];
    try {
      list = await loader();
    } catch (e) {
      if (mounted()) setFailure(messageOf(e));
      return;
    }
    if (!mounted()) return;
    const found = hasInitial ? list.findIndex((r) => r.videoId === initialVideoId) : -1;
    // findIndex gives -1 for an id not in the list, which becomes page 0; a match at index 4 stays
    // 4.
    const start = Math.max(0, found);
    setReels(list);
    setFailure(null);
    setCurrent(start);
    // A new object with a higher generation each time, so the pager is remounted and repositioned
    // even if the start page equals the previous one.
    setPager((p) => ({ generation: (p?.generation ?? 0) + 1, start }));
  }

  useEffect(() => {
    // The state changes once the loader answers, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts with the current value, so mounting an already active feed does not count as switching
  // on and does not load twice.
  const wasActive = useRef(active);
  useEffect(() => {
    const turnedOn = active && !wasActive.current;
    wasActive.current = active;
    // Only the change from inactive to active reloads. With an initial reel it is skipped, so the
    // viewer's place in the list survives a tab switch.
    if (turnedOn && !hasInitial) void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  // A layout effect runs before the browser paints, so page 0 does not flash up first. Start 4 at
  // a height of 800 px scrolls to 3200.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pager) el.scrollTop = pager.start * el.clientHeight;
  }, [pager]);

  // Turns the scroll offset into a page index. A height of 0 is refused because the division below
  // would not give a usable number.
  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientHeight <= 0 || !reels) return;
    // Rounding switches pages at the halfway point: at 800 px a page, 1100 gives 1 and 1300 gives
    // 2. The clamp keeps an offset beyond either end within the list.
    const page = Math.min(
      reels.length - 1,
      Math.max(0, Math.round(el.scrollTop / el.clientHeight)),
    );
    setCurrent((c) => (c === page ? c : page));
  };

  // Tested first, so a failed reload shows its message even though an older list is still held.
  if (failure !== null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: 'white' }}>Gagal memuat video.</Typography>
      </Box>
    );
  }
  if (reels === null || pager === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: 'white' }} aria-label="Memuat video" />
      </Box>
    );
  }
  if (reels.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>Belum ada video di sini.</Typography>
      </Box>
    );
  }
  // Each reel keeps a full-height box even when its page is not built. Offset and index therefore
  // always correspond, and scrolling to a distant start page works before its neighbours exist.
  return (
    <Box
      key={pager.generation}
      ref={scroller}
      onScroll={onScroll}
      data-testid="reel-pager"
      sx={{
        height: '100%',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {reels.map((reel, i) => (
        <Box
          key={reel.videoId}
          sx={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {/* The neighbours are built ahead so their players are ready for the swipe. */}
          {Math.abs(i - current) <= 1 && <ReelPage reel={reel} active={active && i === current} />}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Keeps all four feeds mounted on top of one another and shows the selected one, so each feed
 * loads at once and retains its own state. The others are hidden with visibility and not display,
 * because they must keep their height for the pager's arithmetic.
 */
export function ReelsScreen({ active, initialVideoId }: ReelsScreenProps) {
  const nav = useNavigator();
  const [tab, setTab] = useState(FOR_YOU);
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'black', overflow: 'hidden' }}>
      {feeds.map((feed, i) => (
        <Box
          key={feed.key}
          data-testid={`reel-feed-${feed.key}`}
          aria-hidden={i !== tab}
          sx={{
            position: 'absolute',
            inset: 0,
            visibility: i === tab ? 'visible' : 'hidden',
            pointerEvents: i === tab ? 'auto' : 'none',
          }}
        >
          <ReelFeed
            loader={feed.loader}
            active={active && i === tab}
            initialVideoId={i === FOR_YOU ? initialVideoId : undefined}
          />
        </Box>
      ))}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.26), rgba(0,0,0,0))',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="scrollable"
          scrollButtons={false}
          sx={{
            flex: 1,
            minWidth: 0,
            '& .MuiTabs-flexContainer': { justifyContent: 'center' },
            '& .MuiTabs-indicator': { bgcolor: 'white' },
            '& .MuiTab-root': {
              color: 'rgba(255,255,255,0.6)',
              textTransform: 'none',
              fontWeight: 700,
              fontSize: sp(13),
              minWidth: 0,
              px: '6px',
            },
            '& .MuiTab-root.Mui-selected': { color: 'white' },
          }}
        >
          {feeds.map((feed) => (
            <Tab key={feed.key} label={feed.label} />
          ))}
        </Tabs>
        <IconButton
          aria-label="Cari video"
          onClick={() => void nav.push(<VideoSearchScreen />)}
          sx={{ color: 'white' }}
        >
          <SearchIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
