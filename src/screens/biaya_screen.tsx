/*
 * Renders a fixed cost page from the texts and rows in info_pages_data: an intro, one card per
 * cost row, a gold box with two totals, a ticket tip and the departure time. It keeps no state and
 * does no sums. The totals are printed as they stand in totalEstimate, so a changed amount in
 * costRows does not reach them by itself. CostRow lays out a single row; the page frame, cards and
 * headings come from info_page_parts.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import FlightIcon from '@mui/icons-material/Flight';
import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  biayaIntro,
  costRows,
  departureTime,
  ticketTips,
  totalEstimate,
} from '../core/info_pages_data';
import { sp } from '../core/theme';
import { GoldBox, InfoCard, InfoHeading, InfoPage, InfoText, gold } from './info_page_parts';

/** What it costs in total to get from the school onto a ship. */
export function BiayaScreen() {
  // Row labels double as React keys, so they must be unique within costRows. The last flag goes by
  // index: with five rows, i === 4 gets it.
  return (
    <InfoPage label="Biaya Total">
      <InfoHeading text="Biaya Total" size={24} />
      <InfoText>{biayaIntro}</InfoText>
      <InfoHeading text="Rincian Biaya" size={19} />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {costRows.map((r, i) => (
          <CostRow key={r.label} {...r} last={i === costRows.length - 1} />
        ))}
      </Box>
      <GoldBox bordered>
        <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
          Estimasi Total
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <Box>
            <InfoText>{totalEstimate.freeTicketLabel}</InfoText>
            <Typography sx={{ fontSize: sp(20), fontWeight: 800, color: gold }}>
              {totalEstimate.freeTicketAmount}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <InfoText>{totalEstimate.ownTicketLabel}</InfoText>
            <Typography sx={{ fontSize: sp(20), fontWeight: 800, color: gold }}>
              {totalEstimate.ownTicketAmount}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ mt: 1, fontSize: sp(12), color: 'text.secondary' }}>
          {totalEstimate.note}
        </Typography>
      </GoldBox>
      <InfoCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <FlightIcon sx={{ color: gold }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Tips Tiket Pesawat
          </Typography>
        </Box>
        <InfoText>{ticketTips}</InfoText>
      </InfoCard>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <ScheduleIcon sx={{ color: gold, fontSize: 20 }} />
        <InfoText>{departureTime}</InfoText>
      </Box>
    </InfoPage>
  );
}

function CostRow({
  icon: Icon,
  label,
  amount,
  note,
  last,
}: {
  /**
   * A component rather than an element; the parameter list renames it to Icon because JSX takes a
   * lowercase tag for an HTML element.
   */
  icon: SvgIconComponent;
  label: string;
  /**
   * Ready-made text, printed as given.
   */
  amount: string;
  note: string;
  /**
   * Removes the bottom margin, so no extra gap follows the list.
   */
  last: boolean;
}) {
  // The minWidth of 0 lets the middle column shrink and a long note wrap, while nowrap keeps the
  // amount on one line.
  return (
    <InfoCard
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: last ? 0 : 1.5 }}
    >
      <Icon sx={{ color: gold }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(15), fontWeight: 700 }}>{label}</Typography>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{note}</Typography>
      </Box>
      <Typography sx={{ fontSize: sp(14), fontWeight: 800, color: gold, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </InfoCard>
  );
}
