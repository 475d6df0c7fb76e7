// The pieces the administrators' invoice page and the student's payments
// page share: the summary of what is owed, and one invoice's row.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Schedule from '@mui/icons-material/Schedule';
import { argb, RuvColors } from '../../core/theme';
import { formatRupiah, Tuition } from '../../data/tuition';
import { type Invoice, paidSum, paymentModeLabel } from '../../models/invoice';

/**
 * These must stay six-digit hex strings, because InvoiceTile appends two digits of opacity to
 * them.
 */
export const paidColour = '#2e7d32';
export const unpaidColour = '#ef6c00';

/** What a student owes against the tuition table. */
export interface PaymentSums {
  total: number;
  paid: number;
  /**
   * Total minus paid, not clamped: it goes below zero when more has been paid than the total.
   */
  remaining: number;
  /** 0 to 1; 0 without a total. */
  progress: number;
}

/**
 * Sets the paid invoices against the price for this program and mess option. A total of 10,000,000
 * with 2,500,000 paid gives remaining 7,500,000 and progress 0.25; with 12,000,000 paid, remaining
 * is -2,000,000 and progress stops at 1.
 */
export function paymentSums(
  program: string,
  messOption: string,
  invoices: readonly Invoice[],
): PaymentSums {
  const total = Tuition.total(program, messOption);
  const paid = paidSum(invoices);
  // The test for 0 avoids a division that would give NaN or Infinity, and the clamp keeps the
  // result within what the progress bar can draw.
  const progress = total === 0 ? 0 : Math.min(1, Math.max(0, paid / total));
  return { total, paid, remaining: total - paid, progress };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function formatDayMonthYear(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: for 5 March 2024 it returns 2, and the text is
  // "05/03/2024".
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * The line under an invoice's title: how and when it was paid, or else when it is due.
 */
export function invoiceSubtitle(inv: Invoice): string {
  // A paidAt of 0 holds no payment time; formatted, it would come out as a day around 1 January
  // 1970.
  if (inv.isPaid && inv.paidAt > 0) {
    return `${paymentModeLabel(inv.mode)} · ${formatDayMonthYear(inv.paidAt)}`;
  }
  // An empty dueDate counts as false, so "Jatuh tempo" never stands there without a date after it.
  return inv.dueDate ? `Jatuh tempo ${inv.dueDate}` : 'Belum dibayar';
}

/**
 * Only displays the sums it is given. The caller works them out with paymentSums and has to pass
 * the same program and messOption here, or the chip would name a different price than the figures
 * show. The bar expects 0 to 100, so a progress of 0.25 is passed on as 25.
 */
export function PaymentSummaryCard({
  program,
  messOption,
  sums,
}: {
  program: string;
  messOption: string;
  sums: PaymentSums;
}) {
  return (
    <Paper
      elevation={0}
      data-testid="payment-summary"
      sx={{
        p: 2.5,
        borderRadius: '20px',
        color: '#fff',
        background: `linear-gradient(135deg, ${argb(RuvColors.brandBlue)}, #1a3f73)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          variant="body2"
          sx={{ flex: 1, fontWeight: 600, opacity: 0.9, whiteSpace: 'nowrap' }}
        >
          Sisa Pembayaran
        </Typography>
        <Chip
          size="small"
          label={`${program} · ${Tuition.messLabel(messOption)}`}
          sx={{ minWidth: 0, bgcolor: 'rgba(255,255,255,0.18)', color: '#fff', fontWeight: 600 }}
        />
      </Box>
      <Typography
        data-testid="remaining"
        sx={{ fontSize: 30, fontWeight: 800, mt: 1, mb: 1.5, letterSpacing: 0.3 }}
      >
        {formatRupiah(sums.remaining)}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={sums.progress * 100}
        aria-label="Kemajuan pembayaran"
        sx={{
          height: 8,
          borderRadius: '4px',
          bgcolor: 'rgba(255,255,255,0.25)',
          '& .MuiLinearProgress-bar': { bgcolor: argb(RuvColors.brandGold), borderRadius: '4px' },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5 }}>
        <Figure label="Dibayar" value={formatRupiah(sums.paid)} />
        <Figure label="Total Biaya" value={formatRupiah(sums.total)} end />
      </Box>
    </Paper>
  );
}

/**
 * One labelled amount; end aligns it to the right edge for the second of the two columns.
 */
function Figure({ label, value, end }: { label: string; value: string; end?: boolean }) {
  return (
    <Box sx={{ textAlign: end ? 'right' : 'left' }}>
      <Typography variant="caption" sx={{ opacity: 0.8, display: 'block' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * One invoice as a row. With onClick the whole row becomes a button; without it the same content
 * is plain, so it neither takes focus nor reacts to a press.
 */
export function InvoiceTile({ invoice, onClick }: { invoice: Invoice; onClick?: () => void }) {
  const paid = invoice.isPaid;
  const colour = paid ? paidColour : unpaidColour;
  // Built once for both variants below. The appended digits are opacity: '#2e7d32' with '22'
  // becomes '#2e7d3222', about 13%, and '1f' is about 12%. minWidth: 0 lets a long title shrink to
  // an ellipsis instead of pushing the amount out of the row.
  const body: ReactNode = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        width: '100%',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${colour}22`,
          color: colour,
        }}
      >
        {paid ? <CheckCircle aria-label="Lunas" /> : <Schedule aria-label="Belum dibayar" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {invoice.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {invoiceSubtitle(invoice)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{formatRupiah(invoice.amount)}</Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: colour,
            bgcolor: `${colour}1f`,
          }}
        >
          {paid ? 'Lunas' : 'Belum'}
        </Box>
      </Box>
    </Box>
  );
  // overflow: hidden clips the button's press effect to the rounded corners.
  return (
    <Paper
      variant="outlined"
      data-testid="invoice-tile"
      sx={{ borderRadius: '14px', mb: 1, overflow: 'hidden' }}
    >
      {onClick ? (
        <ButtonBase onClick={onClick} sx={{ width: '100%', display: 'block' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Paper>
  );
}
