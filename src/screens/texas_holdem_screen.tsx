/*
 * Draws a poker table for one human and three computer seats and turns button clicks into calls on
 * a TexasHoldemGame. The game object holds the state and changes in place; it reports a change
 * through onChange, which forces a render that reads the game afresh. An effect opens the game and
 * deals the first hand after mounting, and its cleanup disposes the game. Later hands start from
 * the two buttons that are usable once the hand is over. The raise slider's value is the one piece
 * of play state kept outside the game.
 */
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AnchorIcon from '@mui/icons-material/Anchor';
import CasinoIcon from '@mui/icons-material/Casino';
import { CardFace, type CardSize } from './games/card_face';
import { GameAppBar } from './games/game_app_bar';
import type { Random } from './games/playing_cards';
import { _PokerSfx } from './games/sfx';
import { _evaluate7 } from './games/texas_holdem_eval';
import { TexasHoldemGame, type _Player, type PokerSounds } from './games/texas_holdem_game';
import { useSoundSet } from './games/use_game_timers';

const TABLE_GREEN = '#0B3B22';
const BAR_GREEN = '#072A18';
const AMBER = '#FFC107';
const LARGE: CardSize = { width: 40, height: 56, radius: 6, fontSize: 15 };
/**
 * Used for the computer seats, where its height also reserves the card row, so a seat without
 * cards does not shrink.
 */
const SMALL: CardSize = { width: 22, height: 32, radius: 4, fontSize: 10 };

const white = (opacity: number) => `rgba(255,255,255,${opacity})`;

// The table keeps its own colours in light and dark mode alike.
const tableButton = (color: string) => ({
  bgcolor: color,
  color: '#fff',
  '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
  '&.Mui-disabled': { bgcolor: color, color: white(0.6), opacity: 0.45 },
});
const dark = (opacity: number) => `rgba(0,0,0,${opacity})`;

/**
 * The radius is written as a px string because sx multiplies a plain number by the theme's own
 * radius. The label is what tells a hidden card from a face for assistive tools and tests.
 */
function _cardBack(size: CardSize) {
  return (
    <Box
      aria-label="card back"
      sx={{
        width: size.width,
        height: size.height,
        flex: 'none',
        borderRadius: `${size.radius}px`,
        bgcolor: '#1A4C8B',
        border: `1px solid ${white(0.54)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: white(0.6),
      }}
    >
      <AnchorIcon sx={{ fontSize: size.fontSize + 2 }} />
    </Box>
  );
}

/**
 * The human's raise control. Its chosen total lives as long as the bar is on
 * the page and is pulled into [min, max] whenever the bounds change.
 */
export function RaiseBar({
  min,
  max,
  enabled,
  onRaise,
  onAllIn,
}: {
  /**
   * Both bounds are totals for the street, including what the human has already bet, not the
   * amount added on top.
   */
  min: number;
  max: number;
  enabled: boolean;
  onRaise: (total: number) => void;
  /**
   * Gets no amount; the caller supplies the total that stands for all chips.
   */
  onAllIn: () => void;
}) {
  // The initial value counts at mounting only. When the bar leaves the page, as at the end of a
  // hand, the choice is lost and the next bar starts at its own minimum.
  const [_value, setValue] = useState(min);
  // Clamps before drawing, so no frame shows a total outside the bounds. A choice of 100 becomes
  // 240 when the minimum rises to 240, and stays 240 when the minimum falls back to 40. The
  // maximum is applied last and wins if the bounds ever cross.
  let value = _value;
  if (value < min) value = min;
  if (value > max) value = max;
  // Setting state during render is allowed here because React at once renders again with the
  // clamped value. The comparison is what stops that from looping forever.
  if (value !== _value) setValue(value);
  // The slider moves in steps of 0.01, while bets are whole chips: 240.37 is shown and sent as
  // 240.
  const chosen = Math.round(value);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ color: white(0.7), fontSize: 12, flex: 'none' }}>Raise to</Typography>
        <Slider
          aria-label="Raise to"
          size="small"
          min={min}
          max={max}
          step={0.01}
          value={Math.min(max, Math.max(min, value))}
          disabled={!enabled || min >= max}
          onChange={(_e, v) => setValue(v as number)}
          sx={{ color: AMBER, flex: 1 }}
        />
        <Typography
          data-testid="raise-total"
          sx={{ color: AMBER, fontWeight: 700, minWidth: 44, textAlign: 'right' }}
        >
          {chosen}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!enabled}
          onClick={() => onRaise(chosen)}
          sx={tableButton('#2E7D32')}
        >
          Raise
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={!enabled}
          onClick={onAllIn}
          sx={tableButton('#E64A19')}
        >
          All-In
        </Button>
      </Box>
    </Box>
  );
}

/** The hand name shown under the human's chips, or null while none applies. */
export function _currentHumanHandName(game: TexasHoldemGame): string | null {
  // Evaluates the human's two cards together with the board, so five cards on the flop and seven
  // on the river.
  const human = game._human;
  if (!_showHandName(game)) return null;
  return _evaluate7([...human.cards, ...game.board]).name;
}

/**
 * Before the flop there are too few cards to name a hand, and a folded hand no longer plays for
 * the pot.
 */
function _showHandName(game: TexasHoldemGame): boolean {
  const human = game._human;
  return game.board.length > 0 && !human.folded && human.cards.length === 2;
}

export function TexasHoldemScreen({
  random = Math.random,
  makeSfx = () => new _PokerSfx(),
}: {
  /** The table's generator; tests pass a seeded one. */
  random?: Random;
  makeSfx?: () => PokerSounds & { init(): void; dispose(): void };
} = {}) {
  // The game is the same object after every move, so React would see no change by itself; counting
  // up forces the render, and the number is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sfx = useSoundSet(makeSfx);
  // The initializer runs once per mounted page, so one game lasts through all renders and a later
  // change of the random prop has no effect on it.
  const [game] = useState(
    () =>
      new TexasHoldemGame({
        random,
        onChange: rebuild,
        sfx: {
          // The sound set is looked up when a sound is played, not captured when the game is
          // built, and a set that is absent simply plays nothing.
          deal: () => sfx.current?.deal(),
          chip: () => sfx.current?.chip(),
          win: () => sfx.current?.win(),
        },
      }),
  );
  // Dealing waits for the effect because rendering must stay free of side effects. In strict mode
  // React runs effect, cleanup and effect again on the same game, so open has to work after
  // dispose.
  useEffect(() => {
    game.open();
    game._startHand();
    return () => game.dispose();
  }, [game]);

  const human = game._human;
  // With a current bet of 40 and 10 already in from the human, 30 is left to call; at 0 the button
  // reads Check.
  const toCall = game.currentBet - human.streetBet;
  const canAct = game.humanTurn && !game.botThinking;
  const handName = _currentHumanHandName(game);

  const _seat = (player: _Player, seat: number, reveal: boolean) => {
    // No seat is highlighted after the hand, whatever toAct still holds. Below, undefined removes
    // the data-turn attribute, whereas false would be written out as text and still match a
    // [data-turn] query.
    const isTurn = game.toAct === seat && !game.handOver;
    // Folded cards stay face down even when the other hands are revealed.
    const faceUp = reveal && !player.folded;
    return (
      <Box
        key={seat}
        data-testid={`seat-${seat}`}
        data-turn={isTurn || undefined}
        sx={{
          width: 100,
          borderRadius: '10px',
          p: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.25,
          ...(isTurn
            ? { border: `2px solid ${AMBER}`, bgcolor: 'rgba(255,193,7,0.25)' }
            : player.folded
              ? { bgcolor: dark(0.25), border: '1px solid transparent' }
              : { bgcolor: dark(0.35), border: `1px solid ${white(0.24)}` }),
        }}
      >
        <Typography
          sx={{ fontSize: 13, fontWeight: 700, color: player.folded ? white(0.38) : '#fff' }}
        >
          {player.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AMBER }}>{player.chips}</Typography>
        {game.dealer === seat && (
          <Typography sx={{ fontSize: 10, fontWeight: 700, color: '#81D4FA' }}>D</Typography>
        )}
        <Box sx={{ display: 'flex', gap: 0.5, minHeight: SMALL.height }}>
          {player.cards.map((c, i) =>
            faceUp ? (
              <CardFace key={i} card={c} size={SMALL} stacked />
            ) : (
              <Box key={i}>{_cardBack(SMALL)}</Box>
            ),
          )}
        </Box>
        {player.streetBet > 0 && (
          <Typography sx={{ fontSize: 10, color: white(0.7) }}>bet {player.streetBet}</Typography>
        )}
      </Box>
    );
  };

  // Raising is offered only if chips remain after a call. With 30 to call and 30 chips, just Fold
  // and Call are shown.
  const _actionButtons = (toCall: number) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!canAct}
          onClick={() => game._humanFold()}
          sx={tableButton('#C62828')}
        >
          Fold
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={!canAct}
          onClick={() => game._humanCheckCall()}
          sx={tableButton('#1976D2')}
        >
          {toCall <= 0 ? 'Check' : `Call ${toCall}`}
        </Button>
      </Box>
      {toCall < human.chips && _raiseControls()}
    </Box>
  );

  // Called as a plain function, like the helpers around it. As a component defined in here it
  // would be a new type on each render, and RaiseBar would be remounted and lose the slider's
  // value.
  const _raiseControls = () => {
    const max = human.streetBet + human.chips;
    // With a current bet of 40, a minimum raise of 20, 10 already bet and 500 chips, the range is
    // 60 to 510. With 35 chips the maximum is 45, so the minimum is cut to 45 too; the slider
    // locks and Raise sends the same total as All-In.
    const min = Math.min(max, game.currentBet + game.minRaise);
    return (
      <RaiseBar
        min={min}
        max={max}
        enabled={canAct}
        onRaise={(total) => game._humanRaise(total)}
        onAllIn={() => game._humanRaise(max)}
      />
    );
  };

  // Once the hand is over, Next Hand takes the place of all betting controls, so no bet can be
  // clicked between hands.
  const _humanArea = () => (
    <Box
      sx={{
        bgcolor: dark(0.35),
        borderRadius: '16px 16px 0 0',
        p: 1.5,
        pb: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
        {human.cards.map((c, i) => (
          <CardFace key={i} card={c} size={LARGE} stacked />
        ))}
        <Box sx={{ ml: 1 }}>
          <Typography sx={{ color: '#fff', fontWeight: 700 }}>You</Typography>
          <Typography sx={{ color: AMBER }}>{human.chips} chips</Typography>
          {handName && (
            <Typography data-testid="hand-name" sx={{ color: white(0.7), fontSize: 12 }}>
              {handName}
            </Typography>
          )}
        </Box>
      </Box>
      {game.handOver ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<CasinoIcon />}
          onClick={() => game._startHand()}
          sx={{ ...tableButton('#2E7D32'), fontSize: 16, fontWeight: 700 }}
        >
          Next Hand
        </Button>
      ) : (
        _actionButtons(toCall)
      )}
    </Box>
  );

  // The span around the New hand button is needed because a disabled button fires no pointer
  // events, and the tooltip would not open. The board always has five slots, with empty frames for
  // cards still to come, so the layout keeps its width from street to street.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: TABLE_GREEN }}>
      <GameAppBar
        title="Texas Hold'em"
        background={BAR_GREEN}
        actions={
          <Tooltip title="New hand">
            <span>
              <IconButton
                color="inherit"
                aria-label="New hand"
                disabled={!game.handOver}
                onClick={() => game._startHand()}
                sx={{ '&.Mui-disabled': { color: white(0.38) } }}
              >
                <CasinoIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1.5, px: 0.5 }}>
        {[1, 2, 3].map((seat) => _seat(game.players[seat], seat, game.reveal))}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 2,
          py: 2,
        }}
      >
        <Box sx={{ bgcolor: dark(0.35), borderRadius: 999, px: 2, py: 0.5 }}>
          <Typography sx={{ color: AMBER, fontSize: 18, fontWeight: 700 }}>
            Pot: {game.pot}
          </Typography>
        </Box>
        <Box data-testid="board" sx={{ display: 'flex', gap: 0.75 }}>
          {[0, 1, 2, 3, 4].map((i) =>
            game.board[i] ? (
              <CardFace key={i} card={game.board[i]} size={LARGE} stacked />
            ) : (
              <Box
                key={i}
                sx={{
                  width: LARGE.width,
                  height: LARGE.height,
                  borderRadius: '6px',
                  bgcolor: white(0.08),
                  border: `1px solid ${white(0.24)}`,
                }}
              />
            ),
          )}
        </Box>
        <Box
          sx={{
            bgcolor: dark(0.35),
            borderRadius: 2,
            px: 1.5,
            py: 1,
            maxWidth: 340,
            width: '100%',
          }}
        >
          <Typography role="status" sx={{ color: '#fff', fontSize: 13, textAlign: 'center' }}>
            {game.message}
          </Typography>
        </Box>
      </Box>
      {_humanArea()}
    </Box>
  );
}
