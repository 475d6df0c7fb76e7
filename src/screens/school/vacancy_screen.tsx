/*
 * Lists the active agencies from a live subscription and opens an agency's careers page inside the
 * app. The list component holds the subscription and passes each agency down to a card, which
 * pushes the web page onto the navigator with just a name and an address. That page keeps its own
 * loading and reload state, so later changes to the list do not reach it. An address is tested in
 * two steps: a blank one disables the card, and one that is not a web address is turned down on
 * the opened page.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import { argb, RuvColors } from '../../core/theme';
import { AgencyRepository } from '../../data/agency_repository';
import type { Agency } from '../../models/agency';
import { intents } from '../../platform/intents';
import { useMounted, useNavigator } from '../../platform/ui';
import { isWebAddress, WebView } from '../../platform/webview';
import { PageAppBar } from '../../widgets/page_app_bar';
import { NetImage } from '../../widgets/net_image';
import { agencyBlue } from './agency_style';

/** The partner agencies, for everybody: each opens its careers page. */
export function VacancyScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Agensi" />
      <AgencyTab />
    </Box>
  );
}

/** The active agencies, live, so an administrator's change shows at once. */
export function AgencyTab() {
  // null until the first list arrives; a failed read shows as an empty list.
  const [agencies, setAgencies] = useState<Agency[] | null>(null);

  // The arrow returns what listen returns, which React takes as the effect's cleanup when the list
  // unmounts. The empty dependency list keeps it to one subscription per mount instead of a new
  // one after each render.
  useEffect(
    () =>
      AgencyRepository.watchActive().listen(
        (list) => setAgencies(list),
        (e) => {
          console.warn('Reading the agencies failed', e);
          // Ends the spinner, which would otherwise turn for good because the state would stay
          // null. A failure that comes after a list was shown replaces that list with the empty
          // text as well.
          setAgencies([]);
        },
      ),
    [],
  );

  // Waiting and empty share one centred box: null shows the spinner, a list of length 0 shows the
  // text.
  if (agencies === null || agencies.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {agencies === null ? (
          <CircularProgress />
        ) : (
          <Typography align="center" color="text.secondary">
            Belum ada agensi. Admin dapat menambah di Kelola Agensi.
          </Typography>
        )}
      </Box>
    );
  }
  // The cards keep the order in which the repository delivers them; nothing is sorted here. Keying
  // by id lets a card keep its place in React when another agency is added or switched off.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
      {agencies.map((a) => (
        <AgencyCard key={a.id} agency={a} />
      ))}
    </Box>
  );
}

/**
 * Shows the logo if there is an address for it, otherwise the first letter of the name in upper
 * case: "cakrawala" gives "C", a blank name gives "?". It is hidden from screen readers because
 * the card prints the name right beside it.
 */
function AgencyBadge({ agency }: { agency: Agency }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: argb(agencyBlue),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {agency.logoUrl !== '' ? (
        // A logo that fails to load leaves the badge empty rather than guessing an initial.
        <NetImage src={agency.logoUrl} loading={null} failed={null} />
      ) : (
        <Typography sx={{ color: argb(RuvColors.white), fontWeight: 800, fontSize: 20 }}>
          {agency.name === '' ? '?' : agency.name.charAt(0).toUpperCase()}
        </Typography>
      )}
    </Box>
  );
}

function AgencyCard({ agency }: { agency: Agency }) {
  const nav = useNavigator();
  // Without a careers address the card is disabled and cannot push a page. The disabled style
  // keeps full opacity, so such a card does not look faded next to the others.
  const opens = agency.careerUrl !== '';
  return (
    <Card variant="outlined" sx={{ mb: 1.25, borderRadius: 3 }} data-testid="agency-card">
      <CardActionArea
        disabled={!opens}
        onClick={() =>
          void nav.push(<AgencyWebView title={agency.name} address={agency.careerUrl} />)
        }
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          '&.Mui-disabled': { opacity: 1 },
        }}
      >
        <AgencyBadge agency={agency} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{agency.name}</Typography>
          {agency.description !== '' && (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {agency.description}
            </Typography>
          )}
        </Box>
        {/* The dark blue disappears on the dark page; there the theme's own blue stands in. */}
        <OpenInNewIcon
          sx={{
            color: (t) => (t.palette.mode === 'dark' ? t.palette.primary.main : argb(agencyBlue)),
          }}
        />
      </CardActionArea>
    </Card>
  );
}

/** An agency's careers page inside the app. */
function AgencyWebView({ title, address }: { title: string; address: string }) {
  // Lets the progress callback find out whether the page is still there.
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // A new key makes the frame load its page again.
  const [generation, setGeneration] = useState(0);
  // Governs just the button for the outside browser. The web view gets the address either way and
  // shows its own text when it cannot open it.
  const valid = isWebAddress(address);

  // Only a report of 100 or more counts: 60 leaves the bar as it is, 100 removes it. The mounted
  // check drops a report that comes after the page was left.
  const onProgress = (progress: number) => {
    if (progress >= 100 && mounted()) setLoading(false);
  };

  // The span around the browser button is there for the tooltip, since a disabled button fires no
  // pointer events of its own. The frame's box is positioned relative so that the loading bar lies
  // over its top edge instead of pushing the page down. That box also needs minHeight 0 to shrink
  // to the space under the bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={title}
        actions={
          <>
            <Tooltip title="Muat ulang">
              <IconButton aria-label="Muat ulang" onClick={() => setGeneration((g) => g + 1)}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            {/* Many careers sites refuse to be shown inside another page. */}
            <Tooltip title="Buka di browser">
              <span>
                <IconButton
                  edge="end"
                  aria-label="Buka di browser"
                  disabled={!valid}
                  onClick={() => void intents().launchUrl(address, { external: true })}
                >
                  <OpenInNewIcon />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <WebView
          key={generation}
          url={address}
          title={title}
          onProgress={onProgress}
          invalidText="Alamat ini tidak dapat dibuka di dalam aplikasi."
        />
        {loading && (
          <LinearProgress
            aria-label="Memuat halaman"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3 }}
          />
        )}
      </Box>
    </Box>
  );
}
