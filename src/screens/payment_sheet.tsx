// The school's bank-transfer details and a prepared WhatsApp confirmation.
// The app records no payment: an administrator marks the invoice paid once
// the proof arrives.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Chat from '@mui/icons-material/Chat';
import ContentCopy from '@mui/icons-material/ContentCopy';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  paymentAccountHolder,
  paymentAccountNumber,
  paymentBankName,
  paymentWhatsAppHost,
  paymentWhatsAppNumber,
} from '../core/config';
import { argb, RuvColors } from '../core/theme';
import { formatRupiah } from '../data/tuition';
import { intents } from '../platform/intents';
import { showBottomSheet, showSnackBar, useMounted } from '../platform/ui';

/** The confirmation link: the message is one URI component, so a blank becomes %20. */
export function whatsAppConfirmationUrl(amount: number): string {
  // The amount is written with the same formatter as the sheet, so the administrator reads the
  // figure the payer saw.
  const message =
    'Halo Admin RUV, saya sudah melakukan pembayaran' +
    ` sebesar ${formatRupiah(amount)}` +
    '. Berikut saya lampirkan bukti transfernya.';
  // Both the number and the message are encoded, so a character such as & or # in them cannot end
  // the text parameter early. "Halo Admin RUV, saya" becomes "Halo%20Admin%20RUV%2C%20saya".
  return `${paymentWhatsAppHost}/${encodeURIComponent(paymentWhatsAppNumber)}?text=${encodeURIComponent(message)}`;
}

/**
 * Caption above a value. The block display keeps it on its own line, because a caption is
 * otherwise rendered inline.
 */
function Label({ children }: { children: string }) {
  return (
    <Typography variant="caption" sx={{ opacity: 0.75, display: 'block' }}>
      {children}
    </Typography>
  );
}

/**
 * Shows the account details from the config and the amount passed in. That one amount feeds both
 * the displayed total and the WhatsApp message, so the two cannot differ. Nothing here reports
 * back whether a transfer was made.
 */
export function PaymentSheetBody({ amount }: { amount: number }) {
  const mounted = useMounted();

  const copyNumber = async () => {
    try {
      // Copies the configured number itself rather than the text on screen, so styling such as the
      // letter spacing has no effect on it.
      await intents().copy(paymentAccountNumber);
    } catch (e) {
      console.warn('Copying the account number failed', e);
      // Leaves before the success message, so "disalin" appears only when the copy went through. A
      // failure is logged to the console and not shown to the user.
      return;
    }
    showSnackBar('Nomor rekening disalin', { ms: 1000 });
  };

  // Three outcomes lead to the same message: no app can take the link, the launch reports false,
  // or either call throws. In each of them opened stays false.
  const openWhatsApp = async () => {
    const url = whatsAppConfirmationUrl(amount);
    let opened = false;
    try {
      // The second call runs only if the first resolves to true, so no launch is tried for a link
      // that cannot be handled. The external option asks for the link to open outside the app.
      opened =
        (await intents().canLaunchUrl(url)) && (await intents().launchUrl(url, { external: true }));
    } catch (e) {
      console.warn('Opening WhatsApp failed', e);
    }
    // The sheet may be closed while the launch is pending; the mounted check then drops the
    // message. It stays for 4000 ms, longer than the 1000 ms of the copy notice, because the user
    // has to find another way to confirm.
    if (!opened && mounted()) showSnackBar('Tidak dapat membuka WhatsApp', { ms: 4000 });
  };

  // Follows the order of the task: account number to copy, amount to transfer, then the reminder
  // and the button for sending the proof.
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          Pembayaran via Transfer Bank
        </Typography>
        <Typography color="text.secondary">Silakan transfer ke rekening berikut:</Typography>
      </Box>
      <Paper
        elevation={0}
        sx={{
          p: 2.5,
          borderRadius: '20px',
          color: '#fff',
          background: 'linear-gradient(135deg, #1b2536, #0d1422)',
        }}
      >
        <Typography sx={{ fontWeight: 800, color: argb(RuvColors.brandGold), mb: 1.5 }}>
          {paymentBankName}
        </Typography>
        <Label>No. Rekening</Label>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="account-number"
            sx={{
              fontSize: 24,
              fontWeight: 800,
              letterSpacing: 2,
              flex: 1,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {paymentAccountNumber}
          </Typography>
          <Tooltip title="Salin">
            <IconButton
              aria-label="Salin nomor rekening"
              onClick={() => void copyNumber()}
              sx={{ color: '#fff' }}
            >
              <ContentCopy />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <Label>Atas Nama</Label>
          <Typography sx={{ fontWeight: 700 }}>{paymentAccountHolder}</Typography>
        </Box>
        <Divider sx={{ my: 2, borderColor: 'rgba(255,255,255,0.2)' }} />
        <Label>Jumlah Transfer</Label>
        <Typography data-testid="transfer-amount" sx={{ fontSize: 22, fontWeight: 800 }}>
          {formatRupiah(amount)}
        </Typography>
      </Paper>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          borderRadius: '10px',
          bgcolor: 'rgba(46,111,184,0.12)',
          color: 'text.primary',
        }}
      >
        <InfoOutlined sx={{ color: argb(RuvColors.brandBlue) }} />
        <Typography variant="body2">
          Setelah transfer, konfirmasi ke admin dengan mengirim bukti transfer via WhatsApp.
        </Typography>
      </Box>
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<Chat />}
        onClick={() => void openWhatsApp()}
        sx={{
          py: 1.5,
          bgcolor: '#25d366',
          color: '#0b3d1f',
          fontWeight: 800,
          '&:hover': { bgcolor: '#1ebe5b' },
        }}
      >
        Konfirmasi via WhatsApp
      </Button>
    </Box>
  );
}

/**
 * Entry point for callers, who need only the amount and not the sheet's layout or options.
 */
export class PaymentSheet {
  /** Opens the sheet for a transfer of `amount` rupiah (above 0). */
  static show(amount: number): void {
    // The returned promise is dropped, so show returns at once and callers cannot tell when or how
    // the sheet was closed.
    void showBottomSheet(() => <PaymentSheetBody amount={amount} />, {
      scrollControlled: true,
      paperSx: { bgcolor: 'background.default', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    });
  }
}
