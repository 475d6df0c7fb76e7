/*
 * Shows one ship's figures and leads on to its tracking page. The ship arrives complete as a prop,
 * so nothing is loaded or stored here, and the same object is passed to the tracker. Colours,
 * picture and number format come from the ship list's module, which keeps both screens alike.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import type { CruiseShip } from '../data/cruise_ship';
import { shipTrackerName } from '../core/config';
import { sp } from '../core/theme';
import { useNavigator } from '../platform/ui/navigator';
import { PageAppBar } from '../widgets/page_app_bar';
import { ShipPicture, _fmt, shipGold, shipNavy } from './ships_screen';
import { ShipTrackerScreen } from './ship_tracker_screen';

/**
 * A plain function called inside the markup, not a component, so it must not use hooks. The value
 * has to arrive as finished text, with its unit.
 */
function _row(label: string, value: string) {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ color: 'grey.600' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

export function ShipDetailScreen({ ship }: { ship: CruiseShip }) {
  const nav = useNavigator();
  // The year goes through String and not _fmt, which would put a dot in it: 2019 would read
  // "2.019", while a tonnage of 181541 rightly reads "181.541 GT". Notes take no space when they
  // are blank. The button repeats its gold for the hover state, because a contained button would
  // otherwise switch to the theme's own hover colour.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title={ship.name} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ height: 180 }}>
          <ShipPicture ship={ship} iconSize={72} radius={16} />
        </Box>
        <Typography component="h2" sx={{ fontSize: sp(22), fontWeight: 700, mt: 2 }}>
          {ship.name}
        </Typography>
        <Typography sx={{ fontSize: sp(16), opacity: 0.7, mb: 1.5 }}>{ship.line}</Typography>
        {_row('Tahun dibuat', String(ship.yearBuilt))}
        {_row('Gross Tonnage', `${_fmt(ship.grossTonnage)} GT`)}
        {_row('Kapasitas tamu', `${_fmt(ship.guestCapacity)} orang`)}
        {_row('Jumlah kru', `${_fmt(ship.crew)} orang`)}
        {ship.notes !== '' && (
          <Typography sx={{ fontStyle: 'italic', mt: 1.5 }}>{ship.notes}</Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<TravelExploreIcon />}
          onClick={() => void nav.push(<ShipTrackerScreen ship={ship} />)}
          sx={{
            mt: 3,
            py: 1.5,
            bgcolor: shipGold,
            color: shipNavy,
            fontSize: sp(16),
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: shipGold },
          }}
        >
          Lacak Posisi &amp; Itinerary
        </Button>
        <Typography sx={{ fontSize: sp(12), opacity: 0.6, mt: 1 }}>
          {`Menampilkan posisi kapal terkini, jadwal itinerary, dan pelabuhan (via ${shipTrackerName}).`}
        </Typography>
      </Box>
    </Box>
  );
}
