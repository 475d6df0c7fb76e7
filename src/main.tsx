/*
 * Hands startUp the two steps of launching, connecting the backend and rendering the React tree
 * into the "root" element; an empty backendUrl falls back to the page's own origin.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { backendUrl } from './core/config';
import { ThemeController } from './core/theme_controller';
import { connectLocalBackend } from './platform/backend/local';
import { RuvApp } from './ruv_app';
import { Root } from './screens/splash/root';
import { startUp } from './start_up';

void startUp({
  connectBackend: () => connectLocalBackend(backendUrl || window.location.origin),
  show: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <RuvApp controller={ThemeController.instance} firstPage={<Root />} />
      </StrictMode>,
    ),
});
