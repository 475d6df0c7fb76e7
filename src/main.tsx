import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import { Navigator } from './platform/ui/navigator';

const theme = createTheme({ typography: { fontFamily: 'Nunito, sans-serif' } });

function FirstPage() {
  return (
    <Typography variant="h4" component="h1" sx={{ m: 'auto', fontWeight: 800 }}>
      Ruvantis
    </Typography>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator initialPage={<FirstPage />} />
    </ThemeProvider>
  </StrictMode>,
);
