// The community feed: header with the composer prompt, the story row, the
// posts, a strip of reels after the second post and the people-you-may-know
// box after the fifth (fourth with the strip).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircle from '@mui/icons-material/PlayCircle';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import { argb, RuvColors } from '../core/theme';
import { RuvConfig } from '../core/config';
import { AuthRepository } from '../data/auth_repository';
import { ReelsRepository } from '../data/reels_repository';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import type { Reel } from '../models/reel';
import type { RovidiPost } from '../models/rovidi_post';
import type { StoryGroup } from '../models/rovidi_story';
import type { UserProfile } from '../models/user_profile';
import { useMounted, useNavigator, useRootNavigator } from '../platform/ui';
import { NetImage } from '../widgets/net_image';
import { PeopleYouMayKnow } from '../widgets/people_you_may_know';
import { PostCard } from '../widgets/post_card';
import { openPostComposer } from '../widgets/post_composer';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { StoriesRow } from '../widgets/stories_row';
import { LoginScreen } from './login_screen';
import { ReelsScreen } from './reels_screen';

export interface RovidiScreenProps {
  /** Shows the shell's Video tab. */
  onOpenReels: () => void;
}

/**
 * Only a post carries an index, and it counts from zero into the posts array, not into the item
 * list. The screen switches on kind, so a new kind needs a case there as well.
 */
export type FeedItem =
  | { kind: 'header' }
  | { kind: 'post'; index: number }
  | { kind: 'reels' }
  | { kind: 'people' }
  | { kind: 'empty' };

/**
 * The items of a non-empty feed of `n` posts: the header, the posts, the
 * reels strip as item 3 (shown from two posts on, when there are reels) and
 * the people-you-may-know box as item 6; positions past the last post stay
 * empty.
 */
export function feedItems(n: number, hasReels: boolean): FeedItem[] {
  // Every later position depends on this flag rather than on hasReels, because with a single post
  // the strip is left out even when there are reels.
  const stripShown = hasReels && n >= 2;
  // The two extra slots are the header and the people box. A feed too short to reach position 6
  // spends the second one on an empty item: three posts with the strip give 6 slots, and slot 5 is
  // the empty one.
  const count = n + 2 + (stripShown ? 1 : 0);
  const items: FeedItem[] = [];
  for (let i = 0; i < count; i++) {
    if (i === 0) items.push({ kind: 'header' });
    else if (stripShown && i === 3) items.push({ kind: 'reels' });
    else if (i === 6) items.push({ kind: 'people' });
    else {
      // Takes off the non-post items that lie before this position: the header, then the strip
      // once past 3, then the people box once past 6. With seven posts and the strip, position 7
      // gives 7 - 1 - 1 - 1 = 4, the fifth post. With one post, position 2 gives index 1, which is
      // out of range and becomes an empty item.
      const index = i - 1 - (stripShown && i > 3 ? 1 : 0) - (i > 6 ? 1 : 0);
      items.push(index >= 0 && index < n ? { kind: 'post', index } : { kind: 'empty' });
    }
  }
  return items;
}

/**
 * Only the top colour is a literal; the bottom one is the page colour from RuvColors, so the
 * gradient ends in the shade the theme constants define.
 */
function pageGradient(isDark: boolean): string {
  return isDark
    ? `linear-gradient(to bottom, ${argb(0xff0a1a3f)}, ${argb(RuvColors.darkPage)})`
    : `linear-gradient(to bottom, ${argb(0xffe3f2fd)}, ${argb(RuvColors.lightPage)})`;
}

/**
 * Holds all the data of the feed page and passes it down. The first load, pull to refresh, a
 * change reported by a card and a published post all run the same load function, while hiding a
 * post and sharing a story update just their own part of the state.
 */
export function RovidiScreen({ onOpenReels }: RovidiScreenProps) {
  const theme = useTheme();
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means that no load has succeeded yet and shows the spinner; an empty array means a loaded
  // feed with nothing to show. Code that changes the list has to keep the two apart.
  const [posts, setPosts] = useState<RovidiPost[] | null>(null);
  const [groups, setGroups] = useState<readonly StoryGroup[]>([]);
  const [reels, setReels] = useState<readonly Reel[]>([]);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // Grows only while the page lives; the stored list seeds it at the start.
  const hidden = useRef(new Set<string>());

  // Feed, stories and profile are awaited one after another before any state is set, so a failure
  // in one of them rejects with the old page still complete. The reels come last with their own
  // error handling, since the feed can do without them. Pull to refresh receives this function
  // itself and thus sees a rejection; other callers go through reload, which swallows it.
  const load = useCallback(async () => {
    const feed = await VozovuVudozuvezi.loadFeed();
    const stories = await VozovuVudozuvezi.loadStories();
    // The profile is requested only when signed in. Storing null otherwise also clears the photo
    // of an earlier session at the next load.
    const me = AuthRepository.isLoggedIn ? await AuthRepository.loadProfile() : null;
    // The page may have been left during the awaits above, so nothing is stored after that.
    if (!mounted()) return;
    // The hidden set is read here, after the awaits, so a post hidden while the request was under
    // way is dropped from the result too.
    setPosts(feed.filter((p) => !hidden.current.has(p.id)));
    setGroups(stories);
    setProfile(me);
    try {
      // By now the posts are already set and can be drawn, so slow reels do not hold up the feed;
      // the strip slides in when they arrive.
      const loaded = await ReelsRepository.loadForYou();
      if (mounted()) setReels(loaded);
    } catch {
      // The strip keeps the reels it had.
    }
  }, [mounted]);

  // A failed load leaves the page as it was; the next refresh tries again.
  const reload = useCallback(() => load().catch(() => {}), [load]);

  // The stored hidden ids have to be in the set before the first load filters by it, otherwise
  // posts hidden on an earlier visit would appear. The load stands outside the try block so that
  // it also runs when those ids cannot be read. The inner async function is needed because an
  // effect may return only a cleanup function, not a promise.
  useEffect(() => {
    void (async () => {
      try {
        for (const id of await VozovuVudozuvezi.loadHiddenPostIds()) hidden.current.add(id);
      } catch {
        // Without the stored list only this page's hides apply.
      }
      await reload();
    })();
  }, [reload]);

  // Refreshes just the story row after a story was shared, without fetching the posts again. On
  // failure the previous groups remain.
  const reloadStories = useCallback(() => {
    void VozovuVudozuvezi.loadStories().then(
      (stories) => mounted() && setGroups(stories),
      () => {},
    );
  }, [mounted]);

  // The set is updated first, so a load that finishes later cannot bring the post back. Then the
  // card is removed at once, without waiting for the server. If the write fails, the post still
  // stays hidden for as long as this page lives, because the set keeps its id.
  const hidePost = (id: string) => {
    hidden.current.add(id);
    setPosts((list) => list && list.filter((p) => p.id !== id));
    void VozovuVudozuvezi.hidePost(id).catch(() => {});
  };

  // Shared by the prompt in the header and the floating button. A signed-out visitor gets the
  // sign-in page instead, and the composer does not open by itself afterwards; the button has to
  // be pressed again.
  const openComposer = async () => {
    if (!AuthRepository.isLoggedIn) {
      void nav.push(<LoginScreen />);
      return;
    }
    // The feed is fetched again only when the composer resolves to a truthy value, so closing it
    // without a result costs no request.
    if (await openPostComposer()) await reload();
  };

  const header = (
    <RovidiHeader photoUrl={profile?.photoUrl ?? ''} onOpenComposer={() => void openComposer()} />
  );
  // Used by both the empty and the filled feed, so the prompt and the stories stay available when
  // there are no posts.
  const headerBlock = (
    <>
      {header}
      <StoriesRow groups={groups} onStoryShared={reloadStories} />
      <Divider sx={{ mt: 1 }} />
    </>
  );

  // The floating button never covers the last post's actions.
  const fabClearance = <Box sx={{ height: 88 }} />;
  // Three cases: not loaded, loaded but empty, and filled. The empty case never reaches feedItems,
  // so the strip and the people box do not appear there even if reels were loaded.
  let body: ReactNode;
  if (posts === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (posts.length === 0) {
    body = (
      <PullToRefresh onRefresh={load}>
        {headerBlock}
        <Box sx={{ height: 40 }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Belum ada postingan.
        </Typography>
        {fabClearance}
      </PullToRefresh>
    );
  } else {
    // Called with the length of the already filtered list, so hiding a post moves the strip and
    // the box. Going from five posts to four without the strip, for example, replaces the people
    // box with an empty item.
    const items = feedItems(posts.length, reels.length > 0);
    body = (
      <PullToRefresh onRefresh={load}>
        {items.map((item, i) => {
          switch (item.kind) {
            case 'header':
              return <Box key="header">{headerBlock}</Box>;
            case 'reels':
              return (
                <ReelsSuggestionBox
                  key="reels"
                  reels={reels}
                  onSeeAll={() => {
                    // Leaves this page first if it lies on top of another one, so that the tab
                    // change requested next is not covered by it. At the bottom of the stack there
                    // is nothing to pop.
                    if (nav.canPop()) nav.pop();
                    onOpenReels();
                  }}
                />
              );
            case 'people':
              return <PeopleYouMayKnow key="people" />;
            case 'empty':
              // The blank item keeps its height of 80 pixels as plain space at the end of a short
              // feed.
              return <Box key={`empty-${i}`} data-testid="feed-empty-item" sx={{ height: 80 }} />;
            case 'post': {
              // The index is in range because the items were built from this same array's length
              // during this render.
              const post = posts[item.index];
              // Keyed by post id rather than position, so when a refresh puts a new post on top,
              // each existing card keeps its state and its remembered height.
              return (
                <LazyItem key={post.id}>
                  <PostCard post={post} onChanged={reload} onHide={() => hidePost(post.id)} />
                </LazyItem>
              );
            }
          }
        })}
        {fabClearance}
      </PullToRefresh>
    );
  }

  // The floating button is placed relative to this box and drawn in all three cases, so the
  // composer can be opened even while the spinner shows.
  return (
    <Box
      data-testid="rovidi-screen"
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: pageGradient(theme.ruv?.isDark ?? false),
      }}
    >
      {body}
      <Fab
        color="primary"
        aria-label="Buat postingan"
        onClick={() => void openComposer()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <EditIcon />
      </Fab>
    </Box>
  );
}

/**
 * Builds its content only while it is on or near the screen, and lets it go
 * (videos release their players) once it is far away, keeping its height.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  // Climbs from the parent upwards and stops at the nearest ancestor whose vertical overflow is
  // auto or scroll. Ancestors that merely clip, with overflow hidden, are passed over.
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  // With null as its root an IntersectionObserver measures against the viewport, which is the
  // right fallback when no ancestor scrolls.
  return null;
}

/**
 * The outer div is always present and is what gets observed; only the children come and go.
 * Unmounting them discards their local state, so anything that has to survive scrolling away must
 * be held above this component.
 */
function LazyItem({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const canObserve = typeof IntersectionObserver === 'function';
  // Without IntersectionObserver nothing could ever switch the content on, so it starts as near
  // and stays built. Otherwise it starts empty and waits for the observer's first report.
  const [near, setNear] = useState(!canObserve);
  // The height it had when built, kept while it is away so the list does not jump.
  const [height, setHeight] = useState(320);

  useEffect(() => {
    const el = box.current;
    if (!canObserve || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const isNear = entries.some((e) => e.isIntersecting);
        // The height is measured before the content is dropped, while the div still has its
        // natural size. A card 540 pixels high leaves a 540 pixel placeholder. An empty div is
        // skipped, so an item that has never been built keeps the estimate of 320, and a div with
        // no layout cannot store zero.
        if (!isNear && el.offsetHeight > 0 && el.firstChild) setHeight(el.offsetHeight);
        setNear(isNear);
      },
      // Measured against the list that scrolls, so the margin reaches past its clipped edges.
      { root: scrollParent(el), rootMargin: '800px 0px' },
    );
    observer.observe(el);
    // Stops the reports when the item is removed, for instance because its post was hidden.
    return () => observer.disconnect();
  }, [canObserve]);

  // The minimum height applies only while the content is away, so a built card is free to become
  // shorter than it was before.
  return (
    <div ref={box} style={near ? undefined : { minHeight: height }}>
      {near && children}
    </div>
  );
}

/**
 * The prompt looks like a text field but is a single button that opens the composer. Its colours
 * fall back to standard palette values when the theme has no ruv part.
 */
function RovidiHeader({
  photoUrl,
  onOpenComposer,
}: {
  /**
   * An empty string means there is no photo, either because nobody is signed in or because the
   * profile has none, and selects the person icon.
   */
  photoUrl: string;
  onOpenComposer: () => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1.5 }}>
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.1 }}>
        Zivere
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mb: 1.5 }}>
        Komunitas RUV — berbagi foto & cerita
      </Typography>
      <ButtonBase
        onClick={onOpenComposer}
        aria-label="Apa yang Anda pikirkan?"
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.25,
          px: 1.25,
          py: 1,
          borderRadius: '24px',
          bgcolor: theme.ruv?.scheme.surfaceContainerHigh ?? 'background.paper',
          border: `1px solid ${theme.ruv?.scheme.outlineVariant ?? theme.palette.divider}`,
        }}
      >
        {photoUrl !== '' ? (
          <Avatar src={photoUrl} alt="" sx={{ width: 36, height: 36 }} />
        ) : (
          <Avatar sx={{ width: 36, height: 36 }}>
            <PersonIcon />
          </Avatar>
        )}
        <Typography sx={{ flex: 1, textAlign: 'left', color: 'text.secondary', fontSize: 15 }}>
          Apa yang Anda pikirkan?
        </Typography>
        <AddPhotoAlternateOutlined sx={{ color: argb(0xff43a047) }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Shows the first ten reels at most in a row that scrolls sideways: with 23 loaded, 13 are left to
 * the "Lihat semua" button. Each tile is labelled with the author or, when that is empty, with the
 * title; the accessible name follows the same rule as the visible text.
 */
function ReelsSuggestionBox({ reels, onSeeAll }: { reels: readonly Reel[]; onSeeAll: () => void }) {
  const theme = useTheme();
  // The full-screen page is pushed on the root navigator, and it closes itself by popping that
  // same navigator. The two have to stay matched, or closing would remove a different page.
  const root = useRootNavigator();
  return (
    <Box
      data-testid="reels-strip"
      sx={{
        mx: 1.5,
        my: 1,
        py: 1.25,
        borderRadius: '16px',
        bgcolor: theme.ruv?.scheme.surfaceContainer ?? 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, mb: 1 }}>
        <VideoLibrary sx={{ color: argb(RuvColors.tabVideo) }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>Reels</Typography>
        <Button size="small" onClick={onSeeAll}>
          Lihat semua
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 220, px: 1.5 }}>
        {reels.slice(0, 10).map((reel) => (
          <ButtonBase
            key={reel.videoId}
            aria-label={reel.author !== '' ? `@${reel.author}` : reel.title}
            onClick={() => void root.push(<FullScreenReels videoId={reel.videoId} />)}
            sx={{
              position: 'relative',
              flex: '0 0 124px',
              height: 220,
              borderRadius: '12px',
              overflow: 'hidden',
            }}
          >
            <NetImage
              src={RuvConfig.bunnyThumbnail(reel.videoId)}
              lazy
              loading={<Box sx={{ position: 'absolute', inset: 0, bgcolor: argb(0xffe0e0e0) }} />}
              failed={
                <Box
                  data-testid="reel-thumb-failed"
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: argb(0xff212121),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <PlayCircle sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 40 }} />
                </Box>
              }
            />
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: '50%',
                background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.75))',
              }}
            />
            <PlayArrow
              sx={{ position: 'absolute', top: 6, right: 6, color: '#fff', fontSize: 20 }}
            />
            <Typography
              sx={{
                position: 'absolute',
                left: 8,
                right: 8,
                bottom: 8,
                color: '#fff',
                fontSize: 12.5,
                fontWeight: 700,
                textAlign: 'left',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {reel.author !== '' ? `@${reel.author}` : reel.title}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The null in the middle marks the place of the add button, which is drawn as a bordered box
 * without a label. The Video entry is recognised by its label for the highlight and aria-current,
 * so renaming it here means changing those comparisons too.
 */
const reelsBarDestinations = [
  { label: 'Home', Icon: HomeOutlined },
  { label: 'Video', Icon: PlayCircle },
  null,
  { label: 'Pesan', Icon: ChatBubbleOutline },
  { label: 'Profil', Icon: PersonOutline },
] as const;

/** The reels over the whole screen; any destination of its bar returns to the feed. */
function FullScreenReels({ videoId }: { videoId: string }) {
  const root = useRootNavigator();
  // Turns the browser's theme colour black while the reels are open and restores it on close. The
  // effect runs once per mount, so the saved value is the one from before the change and not the
  // black set here.
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const before = meta?.content;
    if (meta) meta.content = '#000000';
    return () => {
      // Undefined means that the page had no such tag. An empty string is a real earlier value and
      // is written back like any other.
      if (meta && before !== undefined) meta.content = before;
    };
  }, []);
  // Shared by all five buttons, Video included: each one only removes this page and none selects a
  // tab.
  const close = () => root.pop();
  // The reels fill the full height and the bar lies over their bottom 64 pixels, so the video
  // shows faintly through its translucent background.
  return (
    <Box
      data-testid="full-screen-reels"
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: '#000',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <ReelsScreen active initialVideoId={videoId} />
      </Box>
      <Box
        component="nav"
        aria-label="Navigasi utama"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 64,
          display: 'flex',
          bgcolor: 'rgba(0,0,0,0.85)',
        }}
      >
        {reelsBarDestinations.map((d, i) =>
          d === null ? (
            <ButtonBase key={i} aria-label="Buat" onClick={close} sx={{ flex: 1 }}>
              <Box
                sx={{
                  width: 44,
                  height: 30,
                  boxSizing: 'border-box',
                  border: `1.5px solid ${argb(RuvColors.addButtonBorder)}`,
                  borderRadius: '8px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Add sx={{ fontSize: 22, color: '#fff' }} />
              </Box>
            </ButtonBase>
          ) : (
            <ButtonBase
              key={i}
              aria-current={d.label === 'Video' ? 'page' : undefined}
              onClick={close}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: '2px',
                color: d.label === 'Video' ? argb(RuvColors.tabVideo) : 'rgba(255,255,255,0.75)',
              }}
            >
              <d.Icon />
              <Box component="span" sx={{ fontSize: 12 }}>
                {d.label}
              </Box>
            </ButtonBase>
          ),
        )}
      </Box>
    </Box>
  );
}
