/*
 * Fetches the catalogue of cruise ships and shows it as a searchable list of cards that open a
 * detail page. The screen keeps the whole list, sorted by tonnage, in state and derives the chips
 * and the visible cards from it on every render, so choosing a line or typing never fetches again.
 * That one state value also says whether loading is under way or has failed, which decides between
 * the spinner, the retry view and the list.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsBoatFilledIcon from '@mui/icons-material/DirectionsBoatFilled';
import PeopleIcon from '@mui/icons-material/People';
import ScaleIcon from '@mui/icons-material/Scale';
import SearchIcon from '@mui/icons-material/Search';
import type { ReactElement } from 'react';
import { CruiseShip } from '../data/cruise_ship';
import { sp } from '../core/theme';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { LoadFailedView } from '../widgets/load_states';
import { PageAppBar } from '../widgets/page_app_bar';
import { NetImage } from '../widgets/net_image';
import { ShipDetailScreen } from './ship_detail_screen';

export const shipGold = '#E8B84B';
export const shipNavy = '#0E2A54';
/**
 * Serves both as the label of the first chip and as the value meaning "no line filter", so
 * shownShips and lineChips must share it.
 */
const allLines = 'Semua';

/** Digits in groups of three separated by "."; the sign stays in front. */
export function _fmt(value: number): string {
  // The fraction is dropped towards zero and the sign set aside, so the pattern sees digits alone.
  // It puts a dot wherever a multiple of three digits remains: 1234567 gives "1.234.567". The \B
  // stops a dot at the very front, so 123456 gives "123.456" and not ".123.456".
  const digits = Math.abs(Math.trunc(value)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return value < 0 ? `-${grouped}` : grouped;
}

/**
 * Called as a plain function, not used as a component. The svg rule sizes and colours whichever
 * icon is passed, so callers hand over bare icons.
 */
export function _stat(icon: ReactElement, text: string) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        '& svg': { fontSize: 14, color: shipGold },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: sp(12) }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The ships a build shows: the chosen line, then the search text on name or line. */
export function shownShips(
  ships: readonly CruiseShip[],
  line: string,
  search: string,
): CruiseShip[] {
  // Works on a copy and only filters, so the caller's array is untouched and its tonnage order
  // survives.
  let out = [...ships];
  if (line !== allLines) out = out.filter((s) => s.line === line);
  if (search !== '') {
    // Both sides are lower-cased, so "AIDA" finds "Aida". The text is not trimmed: a typed blank
    // has to occur in the name or line too.
    const q = search.toLowerCase();
    out = out.filter((s) => s.name.toLowerCase().includes(q) || s.line.toLowerCase().includes(q));
  }
  return out;
}

/** "Semua", then each line once, in the order it first occurs in the sorted list. */
export function lineChips(ships: readonly CruiseShip[]): string[] {
  // A Set keeps insertion order, so with the list sorted by tonnage the line owning the largest
  // ship comes right after "Semua".
  return [allLines, ...new Set(ships.map((s) => s.line))];
}

/** The picture box of a ship: its picture, or the gold boat when there is none or it fails. */
export function ShipPicture({
  ship,
  iconSize,
  radius,
}: {
  ship: CruiseShip;
  iconSize: number;
  radius: number;
}) {
  // Built once and used in two places: directly when the image is an empty string, and as the
  // fallback NetImage receives for a failed load. Its absolute position relies on the relative box
  // below.
  const boat = (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DirectionsBoatFilledIcon
        data-testid="ship-placeholder"
        sx={{ fontSize: iconSize, color: shipGold }}
      />
    </Box>
  );
  // Fills its parent, so the caller must give the surrounding box a size. With loading set to
  // null, the navy background is what stands in while the picture loads.
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: shipNavy,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
      }}
    >
      {ship.image === '' ? (
        boat
      ) : (
        <NetImage src={ship.image} alt={ship.name} loading={null} failed={boat} />
      )}
    </Box>
  );
}

/**
 * The year goes through String and not _fmt, which would turn 2012 into "2.012". The text column
 * needs minWidth 0 so that a long name can wrap instead of pushing the chevron out of the card.
 */
function ShipCard({ ship, onTap }: { ship: CruiseShip; onTap: () => void }) {
  // With contentVisibility "auto" the browser can skip the rendering work of cards outside the
  // view. The 110px is the height assumed until a card has been rendered, which keeps the scroll
  // bar roughly right.
  return (
    <Card sx={{ mt: '12px', contentVisibility: 'auto', containIntrinsicSize: 'auto 110px' }}>
      <CardActionArea
        onClick={onTap}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ width: 84, height: 84, flexShrink: 0 }}>
          <ShipPicture ship={ship} iconSize={40} radius={12} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700 }}>
            {ship.name}
          </Typography>
          <Typography sx={{ color: 'text.primary', opacity: 0.7 }}>{ship.line}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', mt: 0.5 }}>
            {_stat(<CalendarTodayIcon />, String(ship.yearBuilt))}
            {_stat(<ScaleIcon />, `${_fmt(ship.grossTonnage)} GT`)}
            {_stat(<PeopleIcon />, `${_fmt(ship.guestCapacity)} tamu`)}
          </Box>
        </Box>
        <ChevronRightIcon sx={{ color: 'grey.500' }} />
      </CardActionArea>
    </Card>
  );
}

export function ShipsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Holding the two markers and the list in one value rules out mixed states such as failed with
  // ships. Code must test for both strings before using it as an array.
  const [ships, setShips] = useState<CruiseShip[] | 'loading' | 'failed'>('loading');
  const [search, setSearch] = useState('');
  const [line, setLine] = useState(allLines);

  // A catalogue that cannot be fetched or decoded says so and offers a retry
  // rather than spinning for ever (a dropped connection on the web).
  const load = useCallback(() => {
    CruiseShip.loadAll()
      .then((list) => {
        // Largest ship first. Sorting happens before the list enters state, because the order of
        // both the cards and the chips follows from it.
        list.sort((a, b) => b.grossTonnage - a.grossTonnage);
        // The user may have left while the fetch ran, so state is set only if the screen is still
        // mounted.
        if (mounted()) setShips(list);
      })
      .catch((e) => {
        console.warn('loadAll failed:', e);
        if (mounted()) setShips('failed');
      });
  }, [mounted]);

  // Runs the first load after mounting. load returns nothing, so React gets no cleanup function.
  useEffect(load, [load]);

  const retry = () => {
    // Brings the spinner back before the new attempt; load itself leaves the state alone until it
    // settles.
    setShips('loading');
    load();
  };

  // The list's wrapper needs minHeight 0, or it would grow with its cards and the inner box would
  // not scroll. The index in each card's key keeps keys distinct even when two entries share
  // number and name.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title="Kapal Pesiar Dunia" />
      {ships === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : ships === 'failed' ? (
        <LoadFailedView
          message="Data kapal gagal dimuat. Periksa koneksi lalu coba lagi."
          onRetry={retry}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ px: 2, pt: 1.5 }}>
            <TextField
              fullWidth
              size="small"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder="Cari kapal atau cruise line…"
              slotProps={{
                htmlInput: { 'aria-label': 'Cari kapal atau cruise line' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  sx: { borderRadius: '14px' },
                },
              }}
            />
          </Box>
          <Box
            role="group"
            aria-label="Cruise line"
            sx={{
              height: 44,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              overflowX: 'auto',
              whiteSpace: 'nowrap',
            }}
          >
            {lineChips(ships).map((l) => (
              <Chip
                key={`line-${l}`}
                label={l}
                color={l === line ? 'primary' : 'default'}
                variant={l === line ? 'filled' : 'outlined'}
                aria-pressed={l === line}
                onClick={() => setLine(l)}
              />
            ))}
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
            {shownShips(ships, line, search).map((s, i) => (
              <ShipCard
                key={`${s.imo}-${s.name}-${i}`}
                ship={s}
                onTap={() => void nav.push(<ShipDetailScreen ship={s} />)}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
