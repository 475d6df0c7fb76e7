/*
 * Lays out a read-only page of entry requirements, class types and fees from constants kept in the
 * info pages data. Nothing is loaded and no state is held, so the same data always gives the same
 * page. The screen maps each list onto a small component of its own and takes the frame, headings
 * and gold colour from the shared info page parts, which means that wording and prices are changed
 * in the data while the order of the sections is changed here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FolderIcon from '@mui/icons-material/Folder';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import {
  kelasAkselerasiText,
  kelasRegulerText,
  persyaratanUmum,
  syaratAdministrasi,
  syaratFinalNotes,
  syaratIntro,
  syaratMotto,
  syaratNote,
  syaratPrices,
  whyRuv,
} from '../core/info_pages_data';
import { sp } from '../core/theme';
import { GoldBox, InfoCard, InfoHeading, InfoPage, InfoText, gold } from './info_page_parts';

/** Requirements and fees of the school. */
export function SyaratScreen() {
  // The lists are keyed by their own text or name, so these must be unique within a list; two
  // equal entries would give React duplicate keys.
  return (
    <InfoPage label="Syarat & Biaya Pendidikan">
      <InfoHeading text="Syarat & Biaya Pendidikan" size={24} />
      <InfoText>{syaratIntro}</InfoText>
      <GoldBox>
        <Typography sx={{ fontSize: sp(14), fontWeight: 600, fontStyle: 'italic' }}>
          {syaratMotto}
        </Typography>
      </GoldBox>
      <SectionCard icon={BadgeIcon} title="Persyaratan Umum" items={persyaratanUmum} />
      <SectionCard icon={FolderIcon} title="Syarat Administrasi" items={syaratAdministrasi} />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <InfoOutlinedIcon sx={{ color: gold, fontSize: 20 }} />
        <InfoText>{syaratNote}</InfoText>
      </Box>
      <InfoHeading text="Kenapa Memilih RUV?" size={20} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {whyRuv.map((v) => (
          <ValueChip key={v.text} icon={v.icon} text={v.text} />
        ))}
      </Box>
      <InfoHeading text="Biaya Paket Pendidikan" size={20} />
      {syaratPrices.map((p) => (
        <PriceRow key={p.name} name={p.name} price={p.price} />
      ))}
      <InfoHeading text="Kelas Reguler" size={20} />
      <InfoText>{kelasRegulerText}</InfoText>
      <InfoHeading text="Kelas Akselerasi" size={20} />
      <InfoText>{kelasAkselerasiText}</InfoText>
      <GoldBox>
        <Typography sx={{ color: gold, fontWeight: 800, mb: 0.5 }}>Catatan</Typography>
        {syaratFinalNotes.map((n) => (
          <InfoText key={n}>{n}</InfoText>
        ))}
      </GoldBox>
    </InfoPage>
  );
}

/**
 * A titled card with one check mark per item. The title also labels the group for screen readers,
 * so the items are announced as belonging together.
 */
function SectionCard({
  icon: Icon,
  title,
  items,
}: {
  /**
   * The component itself and not a rendered element, which lets the card choose the colour. It is
   * renamed to Icon on the way in because JSX treats a lowercase tag as a plain HTML element.
   */
  icon: SvgIconComponent;
  title: string;
  /**
   * Each text is also its key, so a card must not list the same text twice. An empty list leaves a
   * card with just its heading.
   */
  items: readonly string[];
}) {
  return (
    <InfoCard role="group" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon sx={{ color: gold }} />
        <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {items.map((t) => (
        <Box key={t} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
          <CheckCircleIcon sx={{ color: gold, fontSize: 18, mt: '2px' }} />
          <Typography sx={{ fontSize: sp(14) }}>{t}</Typography>
        </Box>
      ))}
    </InfoCard>
  );
}

/**
 * One cell of the two-column grid, with the icon centred above its text. An odd number of entries
 * leaves the last row half empty.
 */
function ValueChip({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <InfoCard
      sx={{
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ color: gold }} />
      <Typography sx={{ fontSize: sp(13), fontWeight: 600 }}>{text}</Typography>
    </InfoCard>
  );
}

/**
 * The price is a ready-made string and is shown exactly as the data gives it, so currency and
 * digit grouping belong in the data. The row pushes name and price to opposite edges.
 */
function PriceRow({ name, price }: { name: string; price: string }) {
  return (
    <InfoCard
      data-testid="price-row"
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 1.5 }}
    >
      <Typography sx={{ fontSize: sp(15), fontWeight: 600 }}>{name}</Typography>
      <Typography sx={{ fontSize: sp(18), fontWeight: 800, color: gold }}>{price}</Typography>
    </InfoCard>
  );
}
