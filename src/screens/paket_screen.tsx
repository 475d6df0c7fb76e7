/*
 * Renders a static information page: a heading, an intro, one card per entry of packageDetails in
 * array order, and a gold closing box. Package texts and prices come from info_pages_data, so
 * wording changes belong there, while this code decides layout and emphasis. There is no state,
 * loading or input handling, and the page depends only on those constants.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  packageDetails,
  paketClosing,
  paketIntro,
  type PackageDetail,
} from '../core/info_pages_data';
import { FONT_FAMILY, sp } from '../core/theme';
import { GoldBox, InfoCard, InfoHeading, InfoPage, InfoText, gold } from './info_page_parts';

/** The two education packages in detail. */
export function PaketScreen() {
  // Cards are keyed by p.name, so package names must stay unique or React cannot tell two cards
  // apart.
  return (
    <InfoPage label="Paket Pendidikan">
      <InfoHeading text="Paket Pendidikan" size={24} />
      <InfoText>{paketIntro}</InfoText>
      {packageDetails.map((p) => (
        <PackageCard key={p.name} pkg={p} />
      ))}
      <GoldBox sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <VerifiedIcon sx={{ color: gold }} />
        <Typography sx={{ fontSize: sp(14), fontWeight: 600 }}>{paketClosing}</Typography>
      </GoldBox>
    </InfoPage>
  );
}

/**
 * The highlighted flag changes the border alone: 2px solid gold when set, otherwise 1px of gold
 * mixed down to 30%. The same flag is exposed as data-highlighted. Each point's text is its own
 * key, so points within one package must differ.
 */
function PackageCard({ pkg }: { pkg: PackageDetail }) {
  // The group role with the package name as its label lets assistive technology announce the card
  // as one unit.
  return (
    <InfoCard
      role="group"
      aria-label={pkg.name}
      data-highlighted={pkg.highlighted}
      sx={{
        border: pkg.highlighted
          ? `2px solid ${gold}`
          : `1px solid color-mix(in srgb, ${gold} 30%, transparent)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: sp(18), fontWeight: 800 }}>
          {pkg.name}
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: `color-mix(in srgb, ${gold} 20%, transparent)`,
            color: gold,
            fontSize: sp(11),
            fontWeight: 700,
            fontFamily: FONT_FAMILY,
          }}
        >
          {pkg.level}
        </Box>
      </Box>
      <Typography sx={{ fontSize: sp(28), fontWeight: 800, color: gold }}>{pkg.price}</Typography>
      <InfoText italic>{pkg.target}</InfoText>
      <Typography sx={{ fontSize: sp(14) }}>{pkg.description}</Typography>
      {pkg.points.map((t) => (
        <Box key={t} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <CheckCircleIcon sx={{ color: gold, fontSize: 18, mt: '2px' }} />
          <Typography sx={{ fontSize: sp(14) }}>{t}</Typography>
        </Box>
      ))}
    </InfoCard>
  );
}
