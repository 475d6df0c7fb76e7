/*
 * Draws a sticky page header whose back button asks the navigator to pop the current page. The
 * title takes all the free width and is cut with an ellipsis, so actions stay at the right edge.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/ui/navigator';

/** The app bar of a full page: Back arrow, title, optional actions and a bottom strip. */
export function PageAppBar({
  title,
  actions,
  bottom,
}: {
  title: string;
  actions?: ReactNode;
  /**
   * Placed in a zero-height, relatively positioned box under the toolbar, so a strip can overlay
   * the page without making the bar taller.
   */
  bottom?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'background.paper' }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Kembali" onClick={() => void nav.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      <div style={{ position: 'relative', height: 0 }}>{bottom}</div>
    </AppBar>
  );
}
