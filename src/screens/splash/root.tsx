// The app root's first page: the anchor splash, then the ship splash, then
// the shell for the rest of the process. The stage only ever grows, and the
// change happens in place, without a page transition.
import { useCallback, useState } from 'react';
import { AppShell } from '../../nav/app_shell';
import { ANCHOR_SPLASH_MS, AnchorSplashScreen } from './anchor_splash_screen';
import { SHIP_SPLASH_MS, SplashScreen } from './splash_screen';

export function Root() {
  const [stage, setStage] = useState(0);
  const toShip = useCallback(() => setStage((s) => Math.max(s, 1)), []);
  const toShell = useCallback(() => setStage((s) => Math.max(s, 2)), []);
  if (stage === 0) return <AnchorSplashScreen onDone={toShip} duration={ANCHOR_SPLASH_MS} />;
  if (stage === 1) return <SplashScreen onDone={toShell} duration={SHIP_SPLASH_MS} />;
  return <AppShell />;
}
