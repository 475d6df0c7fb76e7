/*
 * Shows a web address in an embedded view below an app bar with a title, a loading bar and a
 * button that opens the same address in the browser. The view reports its progress back, and that
 * state decides whether the bar is drawn. The address check here governs only the button; the view
 * receives the address either way, along with the text to show if it refuses it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { intents } from '../platform/intents';
import { isWebAddress, WebView } from '../platform/webview';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * A web page inside the app. Many sites refuse to be shown in a frame, so
 * opening the page in the browser is always offered in the app bar.
 */
export function WebViewScreen({ url, title }: { url: string; title: string }) {
  // A percentage that starts at 0, so the bar is visible from the first render until the view
  // reports 100.
  const [progress, setProgress] = useState(0);
  // Only an exactly empty title is replaced; one made of spaces is kept. The app bar and the view
  // get the same text.
  const shownTitle = title === '' ? 'Ruvantis' : title;
  const valid = isWebAddress(url);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={shownTitle}
        actions={
          <IconButton
            edge="end"
            aria-label="Buka di browser"
            disabled={!valid}
            onClick={() => void intents().launchUrl(url, { external: true })}
          >
            <OpenInNewIcon />
          </IconButton>
        }
        bottom={
          progress < 100 && (
            <LinearProgress
              variant="determinate"
              value={progress}
              aria-label="Memuat halaman"
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 }}
            />
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WebView
          url={url}
          title={shownTitle}
          onProgress={setProgress}
          invalidText="Alamat ini tidak dapat dibuka di dalam aplikasi."
        />
      </Box>
    </Box>
  );
}
