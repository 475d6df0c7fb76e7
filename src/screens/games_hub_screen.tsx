/*
 * Shows a two-column grid of game cards and opens the chosen game as a page above it. The entries
 * come from a fixed list, each holding its card's look and a function that makes its page. A
 * tapped card hands its entry and its navigator's push to the hub, which notes the scroll offset,
 * waits for the pushed page to finish and then restores the offset. Web games share one frame
 * screen and differ only in title and asset page, while the others have a screen component each.
 */
import { useRef, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AbcIcon from '@mui/icons-material/Abc';
import CasinoIcon from '@mui/icons-material/Casino';
import ChangeHistoryIcon from '@mui/icons-material/ChangeHistory';
import EmojiEmotionsIcon from '@mui/icons-material/EmojiEmotions';
import GridOnIcon from '@mui/icons-material/GridOn';
import QuizIcon from '@mui/icons-material/Quiz';
import SailingIcon from '@mui/icons-material/Sailing';
import SportsGolfIcon from '@mui/icons-material/SportsGolf';
import StyleIcon from '@mui/icons-material/Style';
import VideogameAssetIcon from '@mui/icons-material/VideogameAsset';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import ViewInArIcon from '@mui/icons-material/ViewInAr';
import { useNavigator } from '../platform/ui/navigator';
import { PageAppBar } from '../widgets/page_app_bar';
import { BiliarScreen } from './biliar_screen';
import { BlackjackScreen } from './blackjack_screen';
import { CapsaSusunScreen } from './capsa_susun_screen';
import { EnglishVocabScreen } from './english_vocab_screen';
import { GameWebViewScreen } from './game_webview_screen';
import { KuisRuvScreen } from './kuis_ruv_screen';
import { MarlinsTestScreen } from './marlins_test_screen';
import { TebakEmojiScreen } from './tebak_emoji_screen';
import { TexasHoldemScreen } from './texas_holdem_screen';
import { UlarTanggaScreen } from './ular_tangga_screen';

/**
 * What one card shows and what it opens. The title serves as the React key, the button's
 * accessible name and the visible label, so it has to be unique in the list. Title and subtitle
 * are each kept to a single line, and text that does not fit is cut off.
 */
export interface _GameItem {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ComponentType<{ sx?: object }>;
  readonly emoji: string;
  /** The card's diagonal gradient, top-left first. */
  readonly colors: readonly [string, string];
  /**
   * A function rather than a ready element, so the page element is made only when its card is
   * tapped, and afresh on each visit.
   */
  readonly builder: () => ReactElement;
}

/**
 * Returns a builder rather than an element, so it fits the builder field directly. The page is a
 * file name inside assets/games: 'word_cross.html' becomes 'assets/games/word_cross.html'.
 */
const web = (title: string, page: string) => () => (
  <GameWebViewScreen title={title} assetPath={`assets/games/${page}`} />
);

/** The hub's entries, in the order they are shown. */
export function _games(): _GameItem[] {
  // The grid fills row by row from this array, so moving an entry moves its card. The hub's test
  // compares the titles with its own ordered list and picks the Blackjack card by index, so
  // adding, renaming or reordering entries means updating it too.
  return [
    {
      title: 'Neon Dash',
      subtitle: 'Lompati rintangan mengikuti irama',
      emoji: '🔺',
      icon: ChangeHistoryIcon,
      colors: ['#00F5FF', '#FF2EC4'],
      builder: web('Neon Dash', 'neon_dash.html'),
    },
    {
      title: 'Super Jump World',
      subtitle: 'Petualangan melompat antar platform',
      emoji: '🍄',
      icon: VideogameAssetIcon,
      colors: ['#5C94FC', '#00B4DB'],
      builder: web('Super Jump World', 'super_jump_world.html'),
    },
    {
      title: 'Blocky Obby',
      subtitle: 'Rintangan di dunia balok',
      emoji: '🧱',
      icon: ViewInArIcon,
      colors: ['#87CEEB', '#4CAF50'],
      builder: web('Blocky Obby', 'blocky_obby.html'),
    },
    {
      title: 'Word Cross',
      subtitle: 'Teka-teki silang Bahasa Inggris',
      emoji: '📝',
      icon: GridOnIcon,
      colors: ['#F7971E', '#FFD200'],
      builder: web('Word Cross', 'word_cross.html'),
    },
    {
      title: 'Kuis RUV',
      subtitle: 'Uji wawasan kapal pesiar',
      emoji: '🧠',
      icon: QuizIcon,
      colors: ['#6A11CB', '#2575FC'],
      builder: () => <KuisRuvScreen />,
    },
    {
      title: 'Tebak Emoji',
      subtitle: 'Emoji ke Bahasa Inggris',
      emoji: '😀',
      icon: EmojiEmotionsIcon,
      colors: ['#FF6CAB', '#7366FF'],
      builder: () => <TebakEmojiScreen />,
    },
    {
      title: 'English Vocab',
      subtitle: 'Kosakata Inggris kapal pesiar',
      emoji: '🔤',
      icon: AbcIcon,
      colors: ['#11998E', '#38EF7D'],
      builder: () => <EnglishVocabScreen />,
    },
    {
      title: 'Marlins Test',
      subtitle: 'Latihan Bahasa Inggris pelaut',
      emoji: '⚓',
      icon: SailingIcon,
      colors: ['#13547A', '#80D0C7'],
      builder: () => <MarlinsTestScreen />,
    },
    {
      title: 'Ular Tangga',
      subtitle: 'Lawan AI · dadu, ular & tangga',
      emoji: '🎲',
      icon: CasinoIcon,
      colors: ['#11998E', '#38EF7D'],
      builder: () => <UlarTanggaScreen />,
    },
    {
      title: "Texas Hold'em",
      subtitle: 'Poker lawan 3 AI',
      emoji: '🃏',
      icon: StyleIcon,
      colors: ['#8E0E00', '#1F1C18'],
      builder: () => <TexasHoldemScreen />,
    },
    {
      title: 'Biliar 8-Ball',
      subtitle: 'Lawan AI · aturan 8-ball',
      emoji: '🎱',
      icon: SportsGolfIcon,
      colors: ['#134E5E', '#71B280'],
      builder: () => <BiliarScreen />,
    },
    {
      title: 'Blackjack',
      subtitle: 'Kamu + 2 AI lawan Dealer',
      emoji: '🂡',
      icon: StyleIcon,
      colors: ['#0F2027', '#2C5364'],
      builder: () => <BlackjackScreen />,
    },
    {
      title: 'Capsa Susun',
      subtitle: 'Susun 13 kartu · vs 3 AI',
      emoji: '🃏',
      icon: ViewAgendaIcon,
      colors: ['#41295A', '#2F0743'],
      builder: () => <CapsaSusunScreen />,
    },
  ];
}

export function GamesHubScreen() {
  const games = _games();
  // Points at the inner scrolling box, not the window, because that box holds the offset to save.
  const scroller = useRef<HTMLDivElement>(null);
  // A page below the top one is hidden, which drops its scroll offset; the hub
  // puts it back when the game closes.
  const open = async (item: _GameItem, push: (page: ReactElement) => Promise<unknown>) => {
    // Has to be read before the push, since hiding the hub loses the offset. It falls back to 0
    // when the box is not mounted.
    const top = scroller.current?.scrollTop ?? 0;
    // The promise from push settles when the opened page is done, so the lines below run on the
    // way back and not right after opening.
    await push(item.builder());
    // Waiting for the next frame gives the hub time to be displayed again, as setting scrollTop on
    // an element without layout has no effect. The ref is checked once more because the hub itself
    // may have gone by then.
    requestAnimationFrame(() => {
      if (scroller.current) scroller.current.scrollTop = top;
    });
  };
  // The outer box is exactly one viewport high, and minHeight 0 lets the inner box shrink below
  // its content. Without that the grid would stretch the box instead of scrolling inside it, and
  // the saved offset would stay 0.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title="Game" />
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 2 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
          Untuk Kamu
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
          {games.map((g) => (
            <GameCard key={g.title} item={g} onOpen={open} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export function GameCard({
  item,
  onOpen,
}: {
  item: _GameItem;
  /**
   * The card passes its own push along, so the hub can wrap the navigation with its scroll
   * handling while the card knows nothing about scrolling.
   */
  onOpen: (item: _GameItem, push: (page: ReactElement) => Promise<unknown>) => Promise<void>;
}) {
  const nav = useNavigator();
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = item.icon;
  // The accessible name is the title alone, which keeps the emoji and the subtitle out of it. The
  // ratio is width to height, so a card 164 px wide is about 200 px tall; the gradient panel takes
  // whatever height the spacer and the two text lines leave. The promise from onOpen is
  // deliberately not awaited, since it lasts as long as the game stays open.
  return (
    <ButtonBase
      aria-label={item.title}
      onClick={() => void onOpen(item, (page) => nav.push(page))}
      sx={{
        aspectRatio: '0.82',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        // No clipping on the card itself (overflow, content-visibility): its rounded
        // corners would cut into the subtitle; the ripple layer clips itself.
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          flex: 1,
          position: 'relative',
          borderRadius: '16px',
          background: `linear-gradient(to bottom right, ${item.colors[0]}, ${item.colors[1]})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography component="span" sx={{ fontSize: 56, lineHeight: 1 }}>
          {item.emoji}
        </Typography>
        <Icon
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            fontSize: 20,
            color: 'rgba(255, 255, 255, 0.7)',
          }}
        />
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
        {item.title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
        {item.subtitle}
      </Typography>
    </ButtonBase>
  );
}
