/*
 * Draws a table where the player sorts thirteen cards into rows of five, five and three by
 * dragging them. The game object holds the cards, scores and round state and changes in place,
 * while React state here covers just the drag in progress and the row under the pointer. Pressing
 * a card starts a drag, listeners on the window follow it, and the release passes the card and
 * target row to the game, whose change callback forces a new render. The game's locked flag turns
 * dragging off, and its revealed flag brings in the opponents' cards, their scores and the button
 * for the next round.
 */
import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CasinoIcon from '@mui/icons-material/Casino';
import CheckIcon from '@mui/icons-material/Check';
import ReplayIcon from '@mui/icons-material/Replay';
import { CardFace, type CardSize } from './games/card_face';
import { _eval3, _eval5, _idName, type _Card } from './games/capsa_eval';
import {
  CapsaSusunGame,
  signed,
  type _Player,
  type CapsaSounds,
  type RowKey,
} from './games/capsa_game';
import { GameAppBar } from './games/game_app_bar';
import { cardId, type Random } from './games/playing_cards';
import { _CapsaSfx } from './games/sfx';
import { useSoundSet } from './games/use_game_timers';

/**
 * This height is also the minimum height of a row's card strip, so an empty row stays 48 pixels
 * tall and remains a target to drop on.
 */
const NORMAL: CardSize = { width: 34, height: 48, radius: 6, fontSize: 12 };
const BIG: CardSize = { width: 40, height: 56, radius: 6, fontSize: 13 };
const MINI: CardSize = { width: 22, height: 30, radius: 3, fontSize: 9 };

/**
 * The order here is both the order on screen and the order of the hit test. The capacity feeds the
 * "3/5" counter and picks the evaluator, so a row of capacity 3 is judged by _eval3 and the others
 * by _eval5.
 */
const ROWS: { key: RowKey; label: string; capacity: number }[] = [
  { key: 'back', label: 'Belakang (5)', capacity: 5 },
  { key: 'middle', label: 'Tengah (5)', capacity: 5 },
  { key: 'front', label: 'Depan (3)', capacity: 3 },
];

interface Drag {
  card: _Card;
  /** Pointer position, and where on the card it was grabbed. */
  x: number;
  y: number;
  /**
   * Grab offset from the card's top left corner. A card whose left edge is at 100, pressed at 110,
   * gets dx 10; with the pointer at 250 its floating copy is drawn at 240, so it doesn't jump
   * under the finger.
   */
  dx: number;
  dy: number;
}

export function CapsaSusunScreen({
  random = Math.random,
  makeSfx = () => new _CapsaSfx(),
}: {
  /** The table's generator; tests pass a seeded one. */
  random?: Random;
  makeSfx?: () => CapsaSounds & { init(): void; dispose(): void };
} = {}) {
  const theme = useTheme();
  const amber = theme.palette.mode === 'dark' ? '#FFC107' : '#FFA000';
  // The game keeps its identity when it changes, so React would see nothing new; raising this
  // counter is what makes a change show.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sfx = useSoundSet(makeSfx);
  // The initializer runs for the first render and the game is then kept, so a different random
  // prop on a later render has no effect.
  const [game] = useState(
    () =>
      new CapsaSusunGame({
        random,
        onChange: rebuild,
        sfx: {
          // The ref is read at the moment of the call, so a sound asked for while no set is
          // present is skipped.
          deal: () => sfx.current?.deal(),
          move: () => sfx.current?.move(),
          win: () => sfx.current?.win(),
        },
      }),
  );
  // Dealing waits until after mount, so the first render shows the game as its constructor left
  // it.
  useEffect(() => game._deal(), [game]);

  const rowEls = useRef<Partial<Record<RowKey, HTMLElement | null>>>({});
  const [drag, setDrag] = useState<Drag | null>(null);
  const [hover, setHover] = useState<RowKey | null>(null);

  // Pointer and rectangles are both in viewport coordinates and are measured on every call, so
  // scrolling the rows needs no correction. Edges count as inside; the gaps between rows give
  // null.
  const rowAt = (x: number, y: number): RowKey | null => {
    for (const { key } of ROWS) {
      const r = rowEls.current[key]?.getBoundingClientRect();
      if (r && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return key;
    }
    return null;
  };

  useEffect(() => {
    if (!drag) return;
    // Listening on the window keeps the drag alive when the pointer leaves the card. The captured
    // rowAt may come from an older render, but it reads the rows through a ref and so finds the
    // current elements.
    const move = (e: PointerEvent) => {
      // The updater form is needed because this closure still holds the drag as it was at the
      // start. A null stays null, so a late move can't revive a finished drag.
      setDrag((d) => (d ? { ...d, x: e.clientX, y: e.clientY } : d));
      setHover(rowAt(e.clientX, e.clientY));
    };
    const up = (e: PointerEvent) => {
      // The row is measured again from the release point, since the hover value captured by this
      // closure would be out of date.
      const key = rowAt(e.clientX, e.clientY);
      setDrag(null);
      setHover(null);
      // A release outside the rows changes nothing. Capacity isn't checked here: a drop on a full
      // row, or on the card's own row, is passed to the game too.
      if (key) game._moveCard(drag.card, key);
    };
    // The browser fires this when it takes the pointer away, for instance for a gesture of its
    // own; the card then stays in its row.
    const cancel = () => {
      setDrag(null);
      setHover(null);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    // The listeners belong to one drag; a new card starts a new set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drag?.card, game]);

  // Takes the card while rendering and returns the handler for that card. In a locked game the
  // press is ignored, so no drag state arises and no window listeners are added.
  const startDrag = (card: _Card) => (e: ReactPointerEvent<HTMLElement>) => {
    if (game.locked) return;
    e.preventDefault();
    const r = e.currentTarget.getBoundingClientRect();
    setDrag({ card, x: e.clientX, y: e.clientY, dx: e.clientX - r.left, dy: e.clientY - r.top });
  };

  const scoreText = (p: _Player) => (
    <Typography
      sx={{ fontSize: 13, fontWeight: 700, color: p.score < 0 ? 'error.main' : 'success.main' }}
    >
      Skor {signed(p.score)}
    </Typography>
  );

  const _opponentChip = (p: _Player) => (
    <Paper
      key={p.name}
      variant="outlined"
      data-testid={`chip-${p.name}`}
      sx={{ flex: 1, py: 0.75, px: 1, textAlign: 'center', borderRadius: 3 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{p.name}</Typography>
      {game.revealed ? (
        scoreText(p)
      ) : (
        <Typography sx={{ opacity: 0.5, fontSize: 13 }}>…</Typography>
      )}
    </Paper>
  );

  const _rowArea = (key: RowKey, label: string, capacity: number) => {
    const row = game.row(key);
    const full = row.length === capacity;
    // A hand is evaluated once its row is complete, so the evaluators don't get a partial one: a
    // middle row at 4/5 shows no name.
    const handName = full ? _idName(capacity === 3 ? _eval3(row).name : _eval5(row).name) : null;
    const hovered = hover === key && !game.locked;
    return (
      <Box
        key={key}
        ref={(el: HTMLElement | null) => {
          // React calls this with null when the element goes away, which rowAt tolerates through
          // its optional chaining.
          rowEls.current[key] = el;
        }}
        data-testid={`row-${key}`}
        sx={{
          borderRadius: '12px',
          p: 1,
          border: hovered ? `3px solid ${amber}` : `1px solid ${theme.palette.divider}`,
          bgcolor: hovered ? alpha(amber, 0.18) : 'background.paper',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.75, gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'pre' }}>
            {`${label}  ${row.length}/${capacity}`}
          </Typography>
          {handName && (
            <Typography sx={{ color: amber, fontWeight: 700, fontSize: 13 }}>{handName}</Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 0.75, minHeight: NORMAL.height }}>
          {row.length === 0 ? (
            <Typography sx={{ whiteSpace: 'pre', opacity: 0.6, fontSize: 13 }}>
              {'  (kosong)'}
            </Typography>
          ) : (
            row.map((c) => {
              // The row's contents don't change until the drop, so the original stays in place,
              // faded, while its copy follows the pointer. Cards are matched by id, not by object
              // identity.
              const dragging = drag !== null && cardId(drag.card) === cardId(c);
              // Locked cards get no wrapper and thus no press handler. On the draggable ones,
              // touch-action none stops the browser from treating the touch as a scroll, which
              // would cancel the drag.
              return game.locked ? (
                <CardFace key={cardId(c)} card={c} size={NORMAL} />
              ) : (
                <Box
                  key={cardId(c)}
                  data-card={cardId(c)}
                  onPointerDown={startDrag(c)}
                  sx={{ touchAction: 'none', cursor: 'grab', opacity: dragging ? 0.3 : 1 }}
                >
                  <CardFace card={c} size={NORMAL} />
                </Box>
              );
            })
          )}
        </Box>
      </Box>
    );
  };

  const mini = (cards: _Card[]) => (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      {cards.map((c) => (
        <CardFace key={cardId(c)} card={c} size={MINI} />
      ))}
    </Box>
  );

  // Without an arrangement just the name is shown; a foul is marked beside the cards, which are
  // still laid out.
  const _opponentReveal = (p: _Player) => (
    <Box
      key={p.name}
      data-testid={`reveal-${p.name}`}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
    >
      <Box sx={{ width: 64 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{p.name}</Typography>
        {p.arrangement?.isFoul && (
          <Typography sx={{ color: 'error.main', fontWeight: 700, fontSize: 12 }}>FOUL</Typography>
        )}
      </Box>
      {p.arrangement && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {mini(p.arrangement.back)}
          {mini(p.arrangement.middle)}
          {mini(p.arrangement.front)}
        </Box>
      )}
    </Box>
  );

  // Entry 0 of the players is the person at this screen, so the opponents start at index 1, here
  // as in the chips above.
  const _revealPanel = () => (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, borderRadius: '12px', display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Typography sx={{ fontWeight: 800 }}>Hasil Lawan</Typography>
      {game.players.slice(1).map(_opponentReveal)}
    </Paper>
  );

  // Before the reveal the ready button is disabled while the game reports a foul. The app bar's
  // redeal button doesn't depend on either state.
  const _controls = () =>
    game.revealed ? (
      <Button fullWidth variant="contained" startIcon={<ReplayIcon />} onClick={() => game._deal()}>
        Ronde Berikutnya
      </Button>
    ) : (
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AutoFixHighIcon />}
          onClick={() => game._autoFixHuman()}
        >
          Auto Susun
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={game._humanFoul}
          onClick={() => game._ready()}
        >
          {game._humanFoul ? 'Foul!' : 'Siap'}
        </Button>
      </Box>
    );

  // The floating card lies outside the scrolling area with a fixed position, so it isn't clipped
  // there, and it takes no pointer events of its own.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <GameAppBar
        title="Capsa Susun"
        background="#41295A"
        actions={
          <Tooltip title="Bagi ulang">
            <IconButton color="inherit" aria-label="Bagi ulang" onClick={() => game._deal()}>
              <CasinoIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5 }}>
        {game.players.slice(1).map(_opponentChip)}
      </Box>
      <Paper
        variant="outlined"
        sx={{ mx: 1.5, mt: 1.25, p: 1, borderRadius: '10px', textAlign: 'center' }}
      >
        <Typography role="status" sx={{ fontSize: 14 }}>
          {game.message}
        </Typography>
      </Paper>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 1.5,
          py: 1.25,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {ROWS.map(({ key, label, capacity }) => _rowArea(key, label, capacity))}
        {game.revealed && _revealPanel()}
      </Box>
      <Box sx={{ px: 1.5, pt: 1, pb: 2 }}>{_controls()}</Box>
      {drag && (
        <Box
          aria-hidden
          sx={{
            position: 'fixed',
            left: drag.x - drag.dx,
            top: drag.y - drag.dy,
            pointerEvents: 'none',
            zIndex: 2000,
          }}
        >
          <CardFace card={drag.card} size={BIG} />
        </Box>
      )}
    </Box>
  );
}
