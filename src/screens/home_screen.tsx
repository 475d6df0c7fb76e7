/*
 * Builds the scrolling home tab from a hero band, entry cards and horizontal rows fed by static
 * data, and routes each tap. Two cards hand a key to the shell, the game, school and shortcut
 * screens go on the root navigator, and cruise line pages go on the inner one. Registration tries
 * another app before falling back to a web view. The hero band starts as a timed carousel and
 * switches to a video once that plays; its mount effect owns both the timer and the video and must
 * release them on unmount.
 */
import { Children, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ArticleIcon from '@mui/icons-material/Article';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import GroupsIcon from '@mui/icons-material/Groups';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import MicIcon from '@mui/icons-material/Mic';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import SchoolIcon from '@mui/icons-material/School';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VideogameAssetIcon from '@mui/icons-material/VideogameAsset';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlined';
import { bannerVideoUrl, heroImages, registrationPageUrl } from '../core/config';
import {
  cruiseLines,
  heroIntervalMs,
  heroPageCount,
  packageAccents,
  priceGold,
  ruvPackages,
  shortcutGradients,
  teachingMethods,
  versionFooter,
  type CruiseLine,
  type RuvPackage,
} from '../core/home_data';
import { argb, backgroundGradient, FONT_FAMILY, sp } from '../core/theme';
import { clearInterval, setInterval } from '../platform/clock';
import { intents } from '../platform/intents';
import { useNavigator, useRootNavigator, type NavigatorHandle } from '../platform/ui/navigator';
import { NetImage } from '../widgets/net_image';
import { PageDots, PageView } from '../widgets/page_view';
import { TavrikBanner } from '../widgets/tavrik_banner';
import { EnglishHomeScreen } from './english_home_screen';
import { GamesHubScreen } from './games_hub_screen';
import { KaraokeLobbyScreen } from './karaoke_lobby_screen';
import { MusicScreen } from './music_screen';
import { PartyLobbyScreen } from './party_lobby_screen';
import { VacancyScreen } from './school/vacancy_screen';
import { ShipsScreen } from './ships_screen';
import { ShopScreen } from './shop_screen';
import { WebViewScreen } from './web_view_screen';

/** The shell's menu callback; the hub only ever passes "reels" or "articles". */
export type NativeMenuHandler = (key: string) => void;

/** The home tab: the school at a glance and the way into the rest of the app. */
export function HomeScreen({ onNativeMenu }: { onNativeMenu: NativeMenuHandler }) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  // The two navigators differ in what stays visible. Pages pushed here open within the tab, with
  // the tab bar still showing, while pages pushed on root cover the whole shell.
  const nav = useNavigator();
  const root = useRootNavigator();
  // void discards what push returns, since the cards do not wait for the page to close.
  const openOnRoot = (page: ReactElement) => void root.push(page, { transition: 'default' });

  // Rendered in this order. The title is the React key and must be unique; open holds the complete
  // action, so EntryCard needs to know nothing about navigation.
  const entryCards: Array<{
    title: string;
    subtitle: string;
    icon: SvgIconComponent;
    open: () => void;
  }> = [
    {
      title: 'Tonton Reels',
      subtitle: 'Kisah sukses siswa RUV — geser ke atas seperti TikTok',
      icon: PlayCircleFilledIcon,
      // The shell decides what this key shows; nothing is pushed from here, so both navigator
      // stacks stay as they are.
      open: () => onNativeMenu('reels'),
    },
    {
      title: 'Artikel & Inspirasi',
      subtitle: 'Berita, tips, dan kisah seputar kapal pesiar',
      icon: ArticleIcon,
      open: () => onNativeMenu('articles'),
    },
    {
      title: 'Game',
      subtitle: 'Main kuis & game seru sambil belajar',
      icon: VideogameAssetIcon,
      open: () => openOnRoot(<GamesHubScreen />),
    },
    {
      title: 'Agensi',
      subtitle: 'Daftar agensi penyalur kapal pesiar',
      icon: WorkOutlineIcon,
      open: () => openOnRoot(<VacancyScreen />),
    },
    {
      title: 'Belajar Inggris',
      subtitle: 'Latihan speaking, listening, grammar & kosakata',
      icon: SchoolIcon,
      open: () => openOnRoot(<EnglishHomeScreen />),
    },
  ];

  // Same scheme as the entry cards, with a gradient per tile. ShortcutTile reads the first two
  // colors, so each list needs at least two.
  const shortcuts: Array<{
    label: string;
    icon: SvgIconComponent;
    colors: readonly string[];
    open: () => void;
  }> = [
    {
      label: 'Musik',
      icon: LibraryMusicIcon,
      colors: shortcutGradients.music,
      open: () => openOnRoot(<MusicScreen />),
    },
    {
      label: 'Karaoke',
      icon: MicIcon,
      colors: shortcutGradients.karaoke,
      open: () => openOnRoot(<KaraokeLobbyScreen />),
    },
    {
      label: 'Party Room',
      icon: GroupsIcon,
      colors: shortcutGradients.party,
      open: () => openOnRoot(<PartyLobbyScreen />),
    },
    {
      label: 'Kapal Pesiar',
      icon: DirectionsBoatIcon,
      colors: shortcutGradients.ships,
      open: () => openOnRoot(<ShipsScreen />),
    },
    {
      label: 'Shop',
      icon: StorefrontIcon,
      colors: shortcutGradients.shop,
      open: () => openOnRoot(<ShopScreen />),
    },
  ];

  // The whole hub scrolls as one column, the hero band included, and the rows scroll sideways
  // within it. List keys are titles, labels or names, so those must stay unique within their row.
  // A package card also receives its index, from which its colors follow.
  return (
    <Box
      data-testid="home-hub"
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: backgroundGradient(isDark),
        color: 'text.primary',
      }}
    >
      <HeroBand />
      <Box sx={{ px: 2, pt: 2 }}>
        <TavrikBanner />
      </Box>
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {entryCards.map((c) => (
          <EntryCard key={c.title} {...c} isDark={isDark} />
        ))}
      </Box>
      <HorizontalRow height={104} label="Pintasan">
        {shortcuts.map((s) => (
          <ShortcutTile key={s.label} {...s} />
        ))}
      </HorizontalRow>
      <SectionHeader
        title="Paket Pendidikan"
        line="Pilih paket sesuai kemampuan Bahasa Inggris Anda"
      />
      <HorizontalRow height={280} label="Paket Pendidikan">
        {ruvPackages.map((p, i) => (
          <PackageCard
            key={p.name}
            pkg={p}
            index={i}
            isDark={isDark}
            onDaftar={() => void openRegistration(nav)}
          />
        ))}
      </HorizontalRow>
      <SectionHeader title="Perusahaan Kapal Pesiar" line="Tempat lulusan kami bekerja" />
      <HorizontalRow height={130} label="Perusahaan Kapal Pesiar">
        {cruiseLines.map((line) => (
          <CruiseLineCard
            key={line.name}
            line={line}
            onOpen={() =>
              void nav.push(<WebViewScreen url={line.page} title={line.name} />, {
                transition: 'default',
              })
            }
          />
        ))}
      </HorizontalRow>
      <SectionHeader title="Metode Pendidikan" />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {teachingMethods.map((m) => (
          <Box key={m.title} sx={frosted(isDark)}>
            <Typography sx={{ fontSize: sp(15), fontWeight: 700, mb: 0.5 }}>{m.title}</Typography>
            <Typography sx={{ fontSize: sp(13) }}>{m.text}</Typography>
          </Box>
        ))}
      </Box>
      <Typography
        sx={{ py: '24px', textAlign: 'center', fontSize: sp(11), color: 'text.secondary' }}
      >
        {versionFooter}
      </Typography>
    </Box>
  );
}

/**
 * The site's registration page opens in another app when one takes it;
 * otherwise, or when that app fails to start, inside the app.
 */
export async function openRegistration(nav: NavigatorHandle): Promise<void> {
  const url = registrationPageUrl;
  let opened: boolean;
  // One failure path for three cases: the check says no, the launch reports false, or either call
  // throws. The && stops at a negative check, so no launch is attempted when no app claims the
  // URL.
  try {
    opened =
      (await intents().canLaunchUrl(url)) && (await intents().launchUrl(url, { external: true }));
  } catch {
    opened = false;
  }
  // Placed after the try block, so an error from the push itself is not mistaken for a failed
  // launch. Awaiting it means the returned promise settles no earlier than the push does.
  if (!opened) await nav.push(<WebViewScreen url={url} title="" />, { transition: 'default' });
}

// ---- Hero band

/**
 * Plays the banner clip muted and looping. Resolves once it plays; rejects
 * when it cannot (missing file, no decoder, autoplay refused).
 */
async function startBannerVideo(video: HTMLVideoElement): Promise<void> {
  // Set before play() because browsers commonly refuse to autoplay a clip with sound; a refusal
  // arrives as a rejection of play() and counts as "cannot play".
  video.loop = true;
  video.muted = true;
  video.volume = 0;
  await video.play();
}

/**
 * Frees the decoder and stops the download. Pausing alone would keep the media attached; dropping
 * src and then calling load() makes the element let go of it, and load() has to come last because
 * it acts on the src attribute as it stands.
 */
function releaseVideo(video: HTMLVideoElement) {
  try {
    video.pause();
    video.removeAttribute('src');
    video.load();
  } catch {
    // Already gone with its page; nothing left to free.
  }
}

/**
 * Moves from a carousel to a video, or stays a carousel. At first the pager is visible and the
 * video sits over it at opacity 0, already trying to start. If play() resolves, the pager is
 * removed and the video shown, joined by a second copy; if it rejects, the video element is
 * removed and the pager carries on. The play promise settles once, so videoReady and videoFailed
 * are never both true.
 */
function HeroBand() {
  // Shared by the timer and the swipes: the pager reports a swipe through setPage, and the next
  // tick counts on from there.
  const [page, setPage] = useState(0);
  const [videoReady, setVideoReady] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Null whenever the carousel is not in the tree, which the timer uses as a sign that there is
  // nothing to advance.
  const pagerRef = useRef<HTMLDivElement>(null);
  // Mirrors videoReady for the timer and the cleanup. Both are closures from the first render and
  // would see videoReady as false forever, whereas the ref gives the current value.
  const readyRef = useRef(false);

  // Runs once per mount because of the empty dependency list, so one playback attempt and one
  // timer exist for the life of the band.
  useEffect(() => {
    // Turned off by the cleanup, so that a play() promise settling later knows the page has
    // closed.
    let open = true;
    // Kept in a local variable because React clears the ref on unmount, and both the cleanup and a
    // late promise handler still need the element.
    const video = videoRef.current;
    if (video) {
      // Both handlers are passed to a single then, so an error inside the success handler does not
      // trigger the failure handler.
      startBannerVideo(video).then(
        () => {
          // Playback began after the page closed. The cleanup has already run and left this video
          // alone, so it is released here; otherwise it could keep playing detached from the page.
          if (!open) {
            releaseVideo(video);
            return;
          }
          // The ref is set right away, while the state change waits for a render, so a tick that
          // falls in between already leaves the page alone.
          readyRef.current = true;
          setVideoReady(true);
        },
        () => {
          // Released whether or not the page is still open, while the state is changed only if it
          // is. The failed flag then removes the element.
          releaseVideo(video);
          if (open) setVideoFailed(true);
        },
      );
    }
    // The timer starts with the mount and does not wait for the video, so the pictures change
    // while the clip loads and go on changing if it fails.
    const timer = setInterval(() => {
      // Once the video shows, ticks do nothing; the interval itself runs on until unmount.
      if (readyRef.current) return;
      if (!pagerRef.current) return;
      // The updater form takes the latest page, including one reached by swiping, where the
      // captured value would stay at 0. The remainder wraps the end: with four pages, 2 goes to 3
      // and 3 goes to (3 + 1) % 4 = 0.
      setPage((p) => (p + 1) % heroPageCount);
    }, heroIntervalMs);
    // Clearing open comes first, so a pending play() finds the band closed whenever it settles.
    return () => {
      open = false;
      clearInterval(timer);
      // Only a video that has started is released here. One still pending is left to the promise
      // handlers above, and a failed one has already been released there, so the release happens
      // once in each case.
      if (readyRef.current && video) releaseVideo(video);
    };
  }, []);

  // The first video has to be in the tree from the start, though invisible, because the effect
  // needs the element to try playback. It lies over the pager, so pointerEvents is off to let
  // swipes through. renderPage looks up heroImages by page number, so that list must hold at least
  // heroPageCount entries.
  return (
    <Box
      sx={{
        position: 'relative',
        height: 200,
        width: '100%',
        overflow: 'hidden',
        bgcolor: '#0b1d3a',
      }}
    >
      {!videoReady && (
        <Box ref={pagerRef} sx={{ position: 'absolute', inset: 0 }}>
          <PageView
            count={heroPageCount}
            page={page}
            onPageChanged={setPage}
            animateMs={500}
            label="Galeri"
            renderPage={(i) => <NetImage src={heroImages[i]} />}
          />
          <PageDots
            count={heroPageCount}
            page={page}
            dot={(active) => ({
              size: active ? 10 : 7,
              color: active ? '#ffffff' : 'rgba(255,255,255,0.54)',
              animateMs: 250,
            })}
          />
        </Box>
      )}
      {!videoFailed && (
        <video
          ref={videoRef}
          data-testid="banner-video"
          src={bannerVideoUrl}
          muted
          loop
          playsInline
          preload="auto"
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: videoReady ? 1 : 0,
            pointerEvents: 'none',
          }}
        />
      )}
      {videoReady && (
        <video
          src={bannerVideoUrl}
          muted
          loop
          autoPlay
          playsInline
          aria-hidden
          // Starts where the full-band copy is, so the two run as one picture.
          onLoadedMetadata={(e) => {
            // If the main video has reached 1.5 s when the copy's metadata arrives, the copy jumps
            // to 1.5 s too. The ref can be null if the band is being taken down.
            const main = videoRef.current;
            if (main) e.currentTarget.currentTime = main.currentTime;
          }}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            height: '100%',
            maxWidth: '100%',
            aspectRatio: '16 / 9',
            objectFit: 'cover',
          }}
        />
      )}
    </Box>
  );
}

// ---- Sections

function frosted(isDark: boolean) {
  // Shared style for the entry cards and the teaching methods. The background is translucent in
  // both modes, since an opaque one would hide the blur behind it. The WebKit-prefixed property
  // repeats the blur for browsers that know it under that name alone.
  return {
    p: 2,
    borderRadius: '16px',
    backdropFilter: 'blur(12px)',
    WebkitBackdropFilter: 'blur(12px)',
    bgcolor: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(255,255,255,0.6)',
    border: `1px solid ${isDark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.8)'}`,
    boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
  } as const;
}

/**
 * A full-width card with an icon and two lines of text. The whole surface is one button without an
 * aria-label, so title and subtitle together become its accessible name; the tests rely on the
 * title coming first.
 */
function EntryCard({
  title,
  subtitle,
  icon: Icon,
  open,
  isDark,
}: {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  open: () => void;
  isDark: boolean;
}) {
  // frosted is spread first, so a key added below it overrides the shared style. minWidth 0 on the
  // text column lets long subtitles wrap instead of pushing the card wider than the screen.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        ...frosted(isDark),
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 2,
        textAlign: 'left',
      }}
    >
      <Icon sx={{ fontSize: 40, color: 'primary.main', flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(16), fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A strip that scrolls sideways and is announced as a labelled list. Callers pass plain elements,
 * and each one is wrapped in its own list item here.
 */
function HorizontalRow({
  height,
  label,
  children,
}: {
  /**
   * In pixels, and fixed: items fill this height and anything taller is cut off, because vertical
   * overflow is hidden.
   */
  height: number;
  label: string;
  children: ReactNode;
}) {
  // flexShrink 0 on the items is what makes the row scroll; without it the flex container would
  // squeeze the cards to fit. Children.map carries over the callers' keys, so the wrappers stay
  // matched to their items between renders.
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        height,
        mt: 2,
        px: 2,
        display: 'flex',
        gap: '12px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {Children.map(children, (child) => (
        <Box role="listitem" sx={{ flexShrink: 0, height: '100%', display: 'flex' }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A square gradient tile with its label below, both inside one button.
 */
function ShortcutTile({
  label,
  icon: Icon,
  colors,
  open,
}: {
  label: string;
  icon: SvgIconComponent;
  /**
   * Start and end of the diagonal gradient; further entries are ignored.
   */
  colors: readonly string[];
  open: () => void;
}) {
  // The list item around it is a flex box that would stretch the button to the row's height, so
  // alignSelf keeps it at the size of its content. The label does not wrap and may run wider than
  // the 72 px tile.
  return (
    <ButtonBase
      onClick={open}
      aria-label={label}
      sx={{
        flexDirection: 'column',
        alignItems: 'center',
        width: 72,
        alignSelf: 'flex-start',
        borderRadius: '20px',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '20px',
          background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 32, color: '#fff' }} />
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: sp(12), fontWeight: 600, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Heading above a section. Without a line the second text is left out entirely, so it takes up no
 * space.
 */
function SectionHeader({ title, line }: { title: string; line?: string }) {
  return (
    <Box sx={{ px: 2, pt: 3, pb: 0.5 }}>
      <Typography component="h2" sx={{ fontSize: sp(20), fontWeight: 700 }}>
        {title}
      </Typography>
      {line && <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{line}</Typography>}
    </Box>
  );
}

/**
 * One course package with its level, name, price, target group and sign-up button. The group role
 * with the package name tells the otherwise identical "Daftar" buttons apart, for assistive
 * technology as for the tests.
 */
function PackageCard({
  pkg,
  index,
  isDark,
  onDaftar,
}: {
  pkg: RuvPackage;
  /**
   * Position in the package list. It picks the accent and the button's text color, so reordering
   * the packages recolors them.
   */
  index: number;
  isDark: boolean;
  /**
   * Called on "Daftar"; the caller supplies the navigator, so the card stays free of navigation.
   */
  onDaftar: () => void;
}) {
  // Two accents alternate: indexes 0 and 2 take the first, index 1 the second.
  const accent = packageAccents[index % 2];
  // The accent appears at several strengths, faint for the fill, 0.4 for the border and full for
  // the badge and button. The target text takes the height left over and is clipped if too long,
  // which holds the button at the bottom of the fixed-height card. Button text is white on the
  // first accent and near black on the second.
  return (
    <Box
      role="group"
      aria-label={pkg.name}
      sx={{
        width: 200,
        height: '100%',
        p: 2,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        bgcolor: argb(accent, isDark ? 0.16 : 0.12),
        border: `1px solid ${argb(accent, 0.4)}`,
      }}
    >
      <Box
        sx={{
          alignSelf: 'flex-start',
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          border: `1px solid ${argb(accent)}`,
          fontSize: sp(11),
          fontWeight: 700,
          fontFamily: FONT_FAMILY,
          color: isDark ? '#fff' : argb(accent),
        }}
      >
        {pkg.level}
      </Box>
      <Typography sx={{ fontSize: sp(16), fontWeight: 700 }}>{pkg.name}</Typography>
      <Typography sx={{ fontSize: sp(24), fontWeight: 700, color: argb(priceGold) }}>
        {pkg.price}
      </Typography>
      <Typography
        sx={{ fontSize: sp(12), lineHeight: 1.35, flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        {pkg.target}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={onDaftar}
        sx={{ bgcolor: argb(accent), color: index % 2 === 0 ? '#fff' : '#1a1a1a' }}
      >
        Daftar
      </Button>
    </Box>
  );
}

/**
 * A cruise line's logo above its name, opening the line's page on tap. If the logo cannot be
 * loaded, NetImage shows the boat passed as failed, which is positioned to fill the same 72 px
 * box, so the card keeps its layout.
 */
function CruiseLineCard({ line, onOpen }: { line: CruiseLine; onOpen: () => void }) {
  // The logo box stays white in dark mode while the card around it follows the theme. Names are
  // cut after two lines, but aria-label carries the full name, so a shortened one is still
  // announced completely.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={line.name}
      sx={{
        width: 140,
        height: '100%',
        p: 1,
        borderRadius: '12px',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        bgcolor: 'background.paper',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: 72,
          bgcolor: '#fff',
          borderRadius: '8px',
          overflow: 'hidden',
        }}
      >
        <NetImage
          src={line.logo}
          alt={line.name}
          fit="contain"
          lazy
          failed={
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <DirectionsBoatIcon
                data-testid="logo-failed"
                sx={{ color: 'text.secondary', fontSize: 36 }}
              />
            </Box>
          }
        />
      </Box>
      <Typography
        sx={{
          mt: 1,
          fontSize: sp(12),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {line.name}
      </Typography>
    </ButtonBase>
  );
}
