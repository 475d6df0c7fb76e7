/*
 * Draws a centred "coming soon" notice under an app bar, with its colours taken from the shop
 * entry of the shared shortcut gradients. It holds no state and loads nothing, so it renders the
 * same content each time.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { shortcutGradients } from '../core/home_data';
import { FONT_FAMILY, sp } from '../core/theme';
import { PageAppBar } from '../widgets/page_app_bar';

/** The shop is not open yet: a fixed notice with no actions besides Back. */
export function ShopScreen() {
  // The pair is ordered: the circle's gradient runs from the first colour to the second, while the
  // badge at the bottom uses just the first, both for its text and, mixed at 12% with transparent,
  // for its background.
  const [from, to] = shortcutGradients.shop;
  // The message relies on whiteSpace "pre-line" to turn its \n into a line break; without it both
  // sentences would run together on one line.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}
    >
      <PageAppBar title="Shop" />
      <Box
        sx={{
          flex: 1,
          p: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${from}, ${to})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StorefrontIcon sx={{ fontSize: 48, color: '#fff' }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: sp(24), fontWeight: 700 }}>
          Segera Hadir
        </Typography>
        <Typography
          sx={{
            fontSize: sp(15),
            lineHeight: 1.5,
            color: 'text.secondary',
            whiteSpace: 'pre-line',
          }}
        >
          {'Fitur belanja sedang kami siapkan.\nNantikan produk pilihan RUV di sini!'}
        </Typography>
        <Box
          sx={{
            px: 2,
            py: 1,
            borderRadius: '20px',
            bgcolor: `color-mix(in srgb, ${from} 12%, transparent)`,
            color: from,
            fontWeight: 700,
            fontFamily: FONT_FAMILY,
          }}
        >
          {'\u{1F6CD}\u{FE0F} Coming Soon'}
        </Box>
      </Box>
    </Box>
  );
}
