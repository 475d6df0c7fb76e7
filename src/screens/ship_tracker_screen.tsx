/*
 * Shows the ship's tracking address in a web view, with a loading bar on top and a reload button.
 * The web view reports progress, which shows or hides the bar, and a reload replaces the whole
 * view.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { CruiseShip } from '../data/cruise_ship';
import { WebView } from '../platform/webview';
import { PageAppBar } from '../widgets/page_app_bar';
import { shipGold } from './ships_screen';

/** The ship's position and itinerary on the tracking site, in the app. */
export function ShipTrackerScreen({ ship }: { ship: CruiseShip }) {
  // Starts true so the bar is there before the first progress report.
  const [loading, setLoading] = useState(true);
  // The frame is cross-origin, so a reload loads it afresh.
  const [reloads, setReloads] = useState(0);
  // Used for the bar and for the frame, so both carry the same name.
  const title = `Itinerary — ${ship.name}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={title}
        actions={
          <IconButton
            edge="end"
            aria-label="Muat ulang"
            onClick={() => {
              // Brings the bar back at once instead of waiting for the new frame to report. From
              // then on progress decides: 40 keeps it, 100 hides it.
              setLoading(true);
              // The count is the web view's key. A changed key makes React drop the old view and
              // mount a new one.
              setReloads((n) => n + 1);
            }}
          >
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <WebView
          key={reloads}
          url={ship.trackerUrl}
          title={title}
          onProgress={(p) => setLoading(p < 100)}
          invalidText="Alamat ini tidak dapat dibuka di dalam aplikasi."
        />
        {loading && (
          <LinearProgress
            aria-label="Memuat halaman"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 3,
              bgcolor: 'transparent',
              '& .MuiLinearProgress-bar': { bgcolor: shipGold },
            }}
          />
        )}
      </Box>
    </Box>
  );
}
