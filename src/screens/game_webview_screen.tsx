import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { WebView } from '../platform/webview';
import { GameAppBar } from './games/game_app_bar';

/** An app asset's address, resolved against the page that serves the app. */
export function assetUrl(assetPath: string): string {
  return new URL(assetPath, globalThis.document?.baseURI ?? globalThis.location?.href).href;
}

/** A bundled HTML game, full screen in a sandboxed frame; nothing passes between it and the app. */
export function GameWebViewScreen({ title, assetPath }: { title: string; assetPath: string }) {
  const [loading, setLoading] = useState(true);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#000' }}>
      <GameAppBar title={title} background="#000" foreground="#fff" />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#000' }}>
        <WebView
          url={assetUrl(assetPath)}
          title={title}
          invalidText=""
          onProgress={(p) => {
            if (p >= 100) setLoading(false);
          }}
        />
        {loading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: '#fff' }} aria-label="Memuat game" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
