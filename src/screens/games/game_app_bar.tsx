/*
 * Draws a static, flat top bar with a back arrow, a one-line title and optional actions at the
 * end. The arrow asks the app's navigator to go back through maybePop and does not wait for the
 * answer.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../platform/ui/navigator';

/** A game page's top bar in the game's own colours, with the back arrow. */
export function GameAppBar({
  title,
  background,
  foreground = '#fff',
  actions,
}: {
  title: string;
  background: string;
  /**
   * Set on the bar itself; the back button inherits it, so one value colours both arrow and title.
   */
  foreground?: string;
  actions?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: background, color: foreground }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Kembali"
          onClick={() => void nav.maybePop()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
