/*
 * Draws a billiards table and turns pointer, slider and button input into calls on one BiliarGame,
 * which holds the balls, turn, aim, power and status. The game changes itself in place, where
 * React cannot see it, so a render has to be asked for through rebuild: by the ticker, by the
 * game's changed hook or by the input handlers. Sounds and delayed steps travel the other way,
 * from the game through the hooks it receives here. Two stacked canvases paint the table, one from
 * constant state and one from the current balls and aim.
 */
import { useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import GolfCourseIcon from '@mui/icons-material/GolfCourse';
import RefreshIcon from '@mui/icons-material/Refresh';
import { argb } from '../core/theme';
import { useTicker } from '../platform/clock';
import { useNavigator } from '../platform/ui/navigator';
import { PaintedCanvas } from '../widgets/painted_canvas';
import { BiliarGame } from './games/biliar_game';
import {
  aimAngleFor,
  paintTableBase,
  paintTableTop,
  type TableState,
} from './games/biliar_painter';
import { POCKETS } from './games/biliar_physics';
import type { Random } from './games/playing_cards';
import { _SfxEngine } from './games/sfx';
import { useGameTimers, useSoundSet } from './games/use_game_timers';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/**
 * Built once at module level, so the lower canvas receives the same state object on each render,
 * unlike table below.
 */
const BASE = { pockets: POCKETS };

export function BiliarScreen({ random = Math.random }: { random?: Random } = {}) {
  const nav = useNavigator();
  // The count itself is not read; raising it gives React a new state value and so forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sfx = useSoundSet(() => new _SfxEngine());
  const schedule = useGameTimers();
  // The initialiser form keeps one game for the life of the component. A random prop that changes
  // later has no effect, because it is read only here.
  const [game] = useState(
    () =>
      new BiliarGame(random, {
        sound: (name, volume) => {
          // The ref is read when a sound is due, not when the game is built. Without a sound set
          // the request is dropped and play goes on.
          const e = sfx.current;
          if (!e) return;
          // Any name other than cue or click falls through to the pocket sound, so a new sound
          // name needs its own branch. The void operator discards the result, so the game does not
          // wait for playback.
          if (name === 'cue') void e.cue(volume);
          else if (name === 'click') void e._play(e.clickPlayer, e.clickSound, volume);
          else void e._play(e.pocketPlayer, e.pocketSound, volume);
        },
        schedule,
        changed: rebuild,
      }),
  );
  // The pointer layer fills this box with inset 0, so the box's corner and size serve to convert
  // pointer positions.
  const body = useRef<HTMLDivElement>(null);
  // A ref, because pressing or releasing alone changes nothing on screen and needs no render.
  const dragging = useRef(false);

  // Renders only when tick reports a change, so a table at rest does not redraw on each tick.
  useTicker(() => {
    if (game.tick()) rebuild();
  });

  // Builds a click handler that changes the game first and renders second, so the render reads the
  // new state. Aiming and the power slider need values from their events and call rebuild
  // themselves.
  const act = (fn: () => void) => () => {
    fn();
    rebuild();
  };

  // Turns a pointer position into one relative to the table box: with the box's left edge at 10, a
  // clientX of 210 becomes x = 200. The painter's aimAngleFor then derives the angle from that
  // point, the box size and the cue ball.
  const handleAimDrag = (e: PointerEvent<HTMLElement>) => {
    const cue = game.cue;
    const el = body.current;
    // Without a cue ball there is nothing to aim from, and while userCanShoot is false a drag must
    // not disturb the aim.
    if (!cue || !el || !game.userCanShoot) return;
    const rect = el.getBoundingClientRect();
    // The offset sizes are layout sizes and come first; the rectangle stands in when they are 0,
    // as in jsdom, which does no layout.
    const size = { width: el.offsetWidth || rect.width, height: el.offsetHeight || rect.height };
    const angle = aimAngleFor({ x: e.clientX - rect.left, y: e.clientY - rect.top }, size, cue);
    // A null angle means the point gives no direction, as with a press on the cue ball's own
    // centre; the previous aim then stays.
    if (angle === null) return;
    game.setAim(angle);
    rebuild();
  };

  // A new object per render carries the current balls to the upper canvas. The stick follows
  // userCanShoot, so it disappears while the user may not shoot.
  const table: TableState = {
    balls: game.balls,
    pockets: game.pockets,
    aimAngle: game.aimAngle,
    showAim: game.userCanShoot,
  };

  // The controls float above the table. Setting touchAction to none stops the browser from
  // scrolling on a touch drag, which would cancel the pointer events in the middle of aiming. The
  // upper overlay's button row ignores pointers, so a drag can start between the two buttons.
  return (
    <Box
      ref={body}
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100dvh',
        overflow: 'hidden',
        bgcolor: argb(0xff1b1b1b),
      }}
    >
      <Box
        data-testid="biliar-table"
        sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        onPointerDown={(e) => {
          // The press itself aims, so a tap is enough. The flag lets moves aim as well until the
          // pointer is released, cancelled or leaves the table.
          dragging.current = true;
          handleAimDrag(e);
        }}
        onPointerMove={(e) => {
          if (dragging.current) handleAimDrag(e);
        }}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
        onPointerLeave={() => (dragging.current = false)}
      >
        <PaintedCanvas paint={paintTableBase} state={BASE} />
        <PaintedCanvas paint={paintTableTop} state={table} />
      </Box>

      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          px: 1.5,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', pointerEvents: 'none' }}>
          <RoundIconButton label="Kembali" onTap={() => void nav.maybePop()}>
            <ArrowBackIcon sx={{ fontSize: 22 }} />
          </RoundIconButton>
          <RoundIconButton label="Ulangi" onTap={act(() => game.rack())}>
            <RefreshIcon sx={{ fontSize: 22 }} />
          </RoundIconButton>
        </Box>
        <Box
          sx={{
            mt: 1,
            px: 1.5,
            py: 1,
            bgcolor: argb(BLACK, 0.55),
            borderRadius: '12px',
            textAlign: 'center',
          }}
        >
          <Typography role="status" sx={{ color: '#fff', fontSize: 13, fontWeight: 600 }}>
            {game.status}
          </Typography>
        </Box>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 1.5,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        }}
      >
        {game.gameOver ? (
          <Box sx={{ bgcolor: argb(BLACK, 0.7), borderRadius: '16px', p: 2, textAlign: 'center' }}>
            <Typography sx={{ color: '#fff', fontSize: 22, fontWeight: 700 }}>
              {game.winnerText}
            </Typography>
            <Button
              fullWidth
              variant="contained"
              onClick={act(() => game.rack())}
              sx={{ mt: 1.5, fontSize: 16, fontWeight: 700 }}
            >
              Main Lagi
            </Button>
          </Box>
        ) : (
          <ControlPanel
            power={game.power}
            enabled={game.playerTurn && !game.moving}
            label={
              game.moving
                ? 'Menunggu bola berhenti...'
                : game.playerTurn
                  ? 'TEMBAK'
                  : 'Giliran AI...'
            }
            onPower={(p) => {
              // The slider shows game.power, so without the rebuild it would not follow the
              // finger.
              game.setPower(p);
              rebuild();
            }}
            onShoot={act(() => game.shoot(game.aimAngle, game.power))}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * One enabled flag locks both slider and button, but the slider still displays power, which lets
 * it show the strength the computer chose.
 */
function ControlPanel({
  power,
  enabled,
  label,
  onPower,
  onShoot,
}: {
  /**
   * Runs from 0 to 1 in steps of 0.01. The percentage is rounded because floating point would show
   * through otherwise: 0.29 * 100 gives 28.999999999999996, printed as 29%.
   */
  power: number;
  enabled: boolean;
  /**
   * Also tells why the button is locked; the caller checks for moving balls before it checks whose
   * turn it is.
   */
  label: string;
  onPower: (p: number) => void;
  onShoot: () => void;
}) {
  return (
    <Box sx={{ bgcolor: argb(BLACK, 0.55), borderRadius: '16px', px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <BoltIcon sx={{ color: argb(0xffffc107), fontSize: 20 }} />
        <Typography sx={{ color: '#fff', fontWeight: 600 }}>Power</Typography>
        <Slider
          aria-label="Power"
          min={0}
          max={1}
          step={0.01}
          value={power}
          disabled={!enabled}
          onChange={(_, v) => onPower(v as number)}
          sx={{ flex: 1, '&.Mui-disabled': { color: argb(WHITE, 0.45) } }}
        />
        <Typography sx={{ color: '#fff', fontWeight: 600, minWidth: 40, textAlign: 'right' }}>
          {`${Math.round(power * 100)}%`}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<GolfCourseIcon />}
        disabled={!enabled}
        onClick={onShoot}
        sx={{
          mt: 1,
          fontSize: 16,
          fontWeight: 700,
          '&.Mui-disabled': { bgcolor: argb(WHITE, 0.12), color: argb(WHITE, 0.6) },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

function RoundIconButton({
  label,
  onTap,
  children,
}: {
  /**
   * Serves as the accessible name, since the button shows only an icon.
   */
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // Pointer events are switched on again here because the row around the buttons turns them off.
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{
        pointerEvents: 'auto',
        color: '#fff',
        bgcolor: argb(BLACK, 0.5),
        '&:hover': { bgcolor: argb(BLACK, 0.6) },
      }}
    >
      {children}
    </IconButton>
  );
}
