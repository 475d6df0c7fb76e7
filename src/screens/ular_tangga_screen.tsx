/*
 * Shows a snakes and ladders game between the user and the computer, and passes clicks and clock
 * ticks on to an UlarTanggaGame. The game holds all state and changes in place, so a render must
 * be asked for after each change: by the ticker when a tick altered something, and by the act
 * wrapper after a click. Each render then reads the positions, the die and the phase flags from
 * the game. The board and the die are painted on canvases, while the status, badges and buttons
 * are ordinary elements.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CasinoIcon from '@mui/icons-material/Casino';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplayIcon from '@mui/icons-material/Replay';
import { argb } from '../core/theme';
import { useTicker } from '../platform/clock';
import { PaintedCanvas } from '../widgets/painted_canvas';
import { GameAppBar } from './games/game_app_bar';
import type { Random } from './games/playing_cards';
import { _SnakeSfx } from './games/sfx';
import { UlarTanggaGame } from './games/ular_tangga_game';
import { AI_COLOR, PLAYER_COLOR, paintBoard, paintDice } from './games/ular_tangga_painters';
import { useGame } from './games/use_game_timers';

export function UlarTanggaScreen({ random = Math.random }: { random?: Random } = {}) {
  const { game, rebuild } = useGame(
    () => new _SnakeSfx(),
    (hooks) => new UlarTanggaGame(random, hooks),
  );

  // The tick's result decides whether to render, so ticks that change nothing cost no render of
  // the page.
  useTicker(() => {
    if (game.onTick()) rebuild();
  });

  const { playerPos, aiPos, diceValue } = game;
  // The game object keeps its identity while it changes, so the canvas gets a small snapshot
  // instead. It is a new object exactly when one of the positions changes, and other renders pass
  // the same one. The die needs no such step because its value is a plain number.
  const board = useMemo(() => ({ playerPos, aiPos }), [playerPos, aiPos]);
  // Returns a click handler that renders after the game call. Without the rebuild, a click could
  // change the game while the page still showed the old state.
  const act = (fn: () => void) => () => {
    fn();
    rebuild();
  };
  // The end of the game is not tested here because the roll button is then replaced by Main Lagi.
  const canRoll = game.playerTurn && !game.rolling && !game.moving;
  // The turn is tested first, so the label stays on the computer's turn while the computer itself
  // rolls and walks. The rolling and moving labels therefore belong to the user's own turn.
  const label = !game.playerTurn
    ? 'Giliran AI...'
    : game.rolling
      ? 'Melempar...'
      : game.moving
        ? 'Bergerak...'
        : 'LEMPAR DADU';

  // The board's area has minHeight 0 so that it can shrink below its content and leave room for
  // the panel under it. The refresh button has no disabled state and resets the game in any phase,
  // even in the middle of a roll.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argb(0xff102027),
      }}
    >
      <GameAppBar
        title="Ular Tangga"
        background={argb(0xff0a181d)}
        actions={
          <Tooltip title="Ulangi">
            <IconButton color="inherit" aria-label="Ulangi" onClick={act(() => game.reset())}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ bgcolor: argb(0xff000000, 0.3), py: 1, px: 2, textAlign: 'center' }}>
        <Typography role="status" sx={{ color: '#fff', fontSize: 14, fontWeight: 600 }}>
          {game.status}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 1,
        }}
      >
        <Box
          sx={{
            position: 'relative',
            aspectRatio: '1 / 1',
            width: '100%',
            maxWidth: '100%',
            maxHeight: '100%',
          }}
        >
          <PaintedCanvas paint={paintBoard} state={board} testId="ular-board" />
        </Box>
      </Box>
      <Box
        sx={{
          bgcolor: argb(0xff000000, 0.35),
          borderTopLeftRadius: 18,
          borderTopRightRadius: 18,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <PlayerBadge
            name="Kamu"
            color={PLAYER_COLOR}
            square={game.playerPos}
            active={game.playerTurn && !game.gameOver}
          />
          <Box
            data-testid="ular-dice"
            data-face={diceValue}
            sx={{
              position: 'relative',
              width: 58,
              height: 58,
              bgcolor: '#fff',
              borderRadius: '12px',
              boxShadow: `1px 2px 4px ${argb(0xff000000, 0.4)}`,
            }}
          >
            <PaintedCanvas paint={paintDice} state={diceValue} />
          </Box>
          <PlayerBadge
            name="AI"
            color={AI_COLOR}
            square={game.aiPos}
            active={!game.playerTurn && !game.gameOver}
          />
        </Box>
        {game.gameOver ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<ReplayIcon />}
            onClick={act(() => game.reset())}
          >
            Main Lagi
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            startIcon={<CasinoIcon />}
            disabled={!canRoll}
            onClick={act(() => game.rollDice())}
            sx={{
              bgcolor: argb(PLAYER_COLOR),
              '&.Mui-disabled': { bgcolor: argb(PLAYER_COLOR, 0.4), color: argb(0xffffffff, 0.7) },
            }}
          >
            {label}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows one player's name, colour and square. The active flag is written out as "true" or "false"
 * in data-active, which lets tests read the turn without looking at colours.
 */
function PlayerBadge({
  name,
  color,
  square,
  active,
}: {
  name: string;
  /**
   * A packed number for argb, not a CSS string, so the dot, the border and the fainter fill all
   * come from one value.
   */
  color: number;
  /**
   * 0 means the piece has not entered the board and shows as Start; 2 shows as Kotak 2.
   */
  square: number;
  /**
   * Both badges get false once the game is over.
   */
  active: boolean;
}) {
  return (
    <Box
      data-testid={`badge-${name}`}
      data-active={active}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: active ? argb(color, 0.3) : argb(0xff000000, 0.25),
        border: active ? `2px solid ${argb(color)}` : `1px solid ${argb(0xffffffff, 0.24)}`,
      }}
    >
      <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: argb(color) }} />
      <Box>
        <Typography sx={{ color: '#fff', fontWeight: 700, lineHeight: 1.2 }}>{name}</Typography>
        <Typography sx={{ color: argb(0xffffffff, 0.7), fontSize: 12 }}>
          {square > 0 ? `Kotak ${square}` : 'Start'}
        </Typography>
      </Box>
    </Box>
  );
}
