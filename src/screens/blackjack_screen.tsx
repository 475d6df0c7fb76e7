/*
 * Shows a blackjack table and hands each click to a BlackjackGame, which holds the cards, chips,
 * bets and phase. The components read that mutable object directly while rendering, so a handler
 * goes through act, which changes the game and then renders the whole screen. The phase picks the
 * controls: a bet slider before the deal, a next-round button after settlement, and the Hit, Stand
 * and Double buttons otherwise. Steps that run on a timer reach the screen through the hooks
 * useGame gives the game.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import ReplayIcon from '@mui/icons-material/Replay';
import StyleIcon from '@mui/icons-material/Style';
import { GameAppBar } from './games/game_app_bar';
import {
  BlackjackGame,
  clampBet,
  handValue,
  RANK_LABELS,
  sliderMax,
  SUIT_SYMBOLS,
  type BjCard,
} from './games/blackjack_game';
import type { Random } from './games/playing_cards';
import { _BjSfx } from './games/sfx';
import { useGame } from './games/use_game_timers';

const TABLE = '#0b5d33';
/**
 * The active seat's background repeats this colour as rgba(255, 193, 7, 0.12), so change the two
 * together.
 */
const AMBER = '#ffc107';

/**
 * Compares against the exact result texts a seat carries. An unlisted tag gets translucent white,
 * so a tag renamed in the game would lose its colour without any error.
 */
export function resultColor(tag: string): string {
  if (tag === 'Menang' || tag === 'BJ') return '#4caf50';
  if (tag === 'Kalah' || tag === 'Bust') return '#ef5350';
  if (tag === 'Seri') return AMBER;
  return 'rgba(255, 255, 255, 0.7)';
}

export function BlackjackScreen({ random = Math.random }: { random?: Random } = {}) {
  // Takes two factories: one for the sound set, and one that builds the game from the hooks
  // useGame supplies.
  const { game, rebuild } = useGame(
    () => new _BjSfx(),
    (hooks) => new BlackjackGame(random, hooks),
  );
  // Returns a handler instead of running fn. The game must change before rebuild, or the render
  // would show the old state.
  const act = (fn: () => void) => () => {
    fn();
    rebuild();
  };

  // While hideHole is true the heading leaves out the dealer's total, which would give away the
  // hidden card at index 1. An empty hand shows a single card back. Seats are drawn in the order
  // 1, 2, 0, which puts the user's seat, index 0, right above the controls; the fixed list expects
  // all three seats to exist.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TABLE,
        color: '#fff',
      }}
    >
      <GameAppBar title="Blackjack" background="#063d21" />
      <Box sx={{ textAlign: 'center', pt: 2, pb: 1 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>
          {game.hideHole ? 'Dealer' : `Dealer — ${handValue(game.dealer)}`}
        </Typography>
        <Box data-testid="dealer-cards" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          {game.dealer.length === 0 ? (
            <CardBack />
          ) : (
            game.dealer.map((c, i) =>
              i === 1 && game.hideHole ? <CardBack key={i} /> : <CardFace key={i} card={c} big />,
            )
          )}
        </Box>
      </Box>
      <Box
        sx={{
          mx: 2,
          my: 1,
          px: 2,
          py: 1,
          borderRadius: '12px',
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          textAlign: 'center',
        }}
      >
        <Typography role="status">{game.message}</Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {[1, 2, 0].map((i) => (
          <SeatRow key={i} game={game} index={i} />
        ))}
      </Box>
      <Box sx={{ p: 2, bgcolor: 'rgba(0, 0, 0, 0.3)' }}>
        <Controls game={game} act={act} />
      </Box>
    </Box>
  );
}

/**
 * Receives act from the screen, so a click here also refreshes the dealer, the message and the
 * seats, which read the same game.
 */
function Controls({ game, act }: { game: BlackjackGame; act: (fn: () => void) => () => void }) {
  if (game.phase === 'betting') {
    // The upper end follows the user's chips: 1000 chips give a maximum of 1000. The slider
    // position is passed through clampBet with the same chips, while the number beside it is
    // game.bet itself. Since act only returns a handler, the slider's onChange calls that handler
    // at once, after capturing the new value.
    const max = sliderMax(game.human.chips);
    return (
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography>Taruhan</Typography>
          <Slider
            aria-label="Taruhan"
            min={25}
            max={max}
            step={1}
            value={clampBet(game.bet, game.human.chips)}
            onChange={(_e, v) => act(() => game.chooseBet(v as number))()}
            sx={{ flex: 1, color: AMBER }}
          />
          <Typography
            data-testid="bet-value"
            sx={{ minWidth: 40, textAlign: 'right', fontWeight: 700 }}
          >
            {game.bet}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<StyleIcon />}
          onClick={act(() => game.placeBetAndDeal())}
        >
          BAGIKAN KARTU
        </Button>
      </Box>
    );
  }
  // Hands and results stay on the table in this phase until nextRound clears them.
  if (game.phase === 'settle') {
    return (
      <Button
        fullWidth
        variant="contained"
        startIcon={<ReplayIcon />}
        onClick={act(() => game.nextRound())}
      >
        Ronde Berikutnya
      </Button>
    );
  }
  // The remaining phases end up here, so during the other seats' turns the buttons stay in place,
  // greyed out. Double has its own flag because it can be closed while Hit and Stand are open.
  // Each hover colour repeats the base colour, since a contained MUI button would otherwise switch
  // to the theme's hover shade.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        fullWidth
        variant="contained"
        disabled={!game.canAct}
        onClick={act(() => game.humanHit())}
        sx={{ bgcolor: '#1e88e5', '&:hover': { bgcolor: '#1e88e5' } }}
      >
        Hit
      </Button>
      <Button
        fullWidth
        variant="contained"
        disabled={!game.canAct}
        onClick={act(() => game.humanStand())}
        sx={{ bgcolor: '#fb8c00', '&:hover': { bgcolor: '#fb8c00' } }}
      >
        Stand
      </Button>
      <Button
        fullWidth
        variant="contained"
        disabled={!game.canDouble}
        onClick={act(() => game.humanDouble())}
        sx={{ bgcolor: '#8e24aa', '&:hover': { bgcolor: '#8e24aa' } }}
      >
        Double
      </Button>
    </Box>
  );
}

function SeatRow({ game, index }: { game: BlackjackGame; index: number }) {
  const seat = game.seats[index];
  // The phase is checked too, so that an index left in turn does not highlight a seat during
  // betting or settlement.
  const active = game.phase === 'playerTurns' && game.turn === index;
  // Worked out for an empty hand as well, but displayed only once the seat has cards. A total of
  // 21 stays white; 22 or more turns red.
  const value = handValue(seat.cards);
  // React writes the boolean data-active as the text "true" or "false". Test ids are built from
  // the seat name, so two seats must not share one. A bet of 0 and an empty result string each
  // hide their line.
  return (
    <Box
      data-testid={`seat-${seat.name}`}
      data-active={active}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: active ? `2px solid ${AMBER}` : '1px solid rgba(255, 255, 255, 0.15)',
        bgcolor: active ? 'rgba(255, 193, 7, 0.12)' : 'transparent',
      }}
    >
      <Box sx={{ minWidth: 84 }}>
        <Typography sx={{ fontWeight: 700, color: seat.isHuman ? '#81d4fa' : '#fff' }}>
          {seat.name}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>💰 {seat.chips}</Typography>
        {seat.bet > 0 && (
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>Taruh {seat.bet}</Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
        {seat.cards.map((c, i) => (
          <CardFace key={i} card={c} />
        ))}
      </Box>
      {seat.cards.length > 0 && (
        <Box sx={{ textAlign: 'right' }}>
          <Typography
            data-testid={`value-${seat.name}`}
            sx={{ fontSize: 24, fontWeight: 800, color: value > 21 ? '#ef5350' : '#fff' }}
          >
            {value}
          </Typography>
          {seat.result !== '' && (
            <Typography
              data-testid={`result-${seat.name}`}
              sx={{ fontSize: 12, fontWeight: 700, color: resultColor(seat.result) }}
            >
              {seat.result}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Used in two sizes: big for the dealer, small for the seats, where a long hand wraps onto further
 * lines.
 */
function CardFace({ card, big = false }: { card: BjCard; big?: boolean }) {
  // A suit is an index into SUIT_SYMBOLS, and positions 1 and 2 are printed red. Reordering that
  // table means changing this test as well.
  const red = card.suit === 1 || card.suit === 2;
  return (
    <Box
      data-card={`${RANK_LABELS[card.rank]}${SUIT_SYMBOLS[card.suit]}`}
      sx={{
        width: big ? 44 : 30,
        height: big ? 62 : 42,
        borderRadius: `${big ? 7 : 5}px`,
        bgcolor: '#fff',
        color: red ? '#d32f2f' : '#111',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: big ? 16 : 12,
        fontWeight: 700,
        lineHeight: 1.1,
      }}
    >
      <span>{RANK_LABELS[card.rank]}</span>
      <span>{SUIT_SYMBOLS[card.suit]}</span>
    </Box>
  );
}

/**
 * Stands for an empty table and for the dealer's hidden card. It takes no card, so the hidden rank
 * and suit do not appear in the page's markup. Width 44, height 62 and radius 7 repeat the big
 * CardFace values, because one replaces the other in the dealer's row.
 */
function CardBack() {
  return (
    <Box
      data-testid="card-back"
      sx={{
        width: 44,
        height: 62,
        borderRadius: '7px',
        bgcolor: '#0d2a6b',
        border: '2px solid rgba(255, 255, 255, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 20,
      }}
    >
      ⚓
    </Box>
  );
}
