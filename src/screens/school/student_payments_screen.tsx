/*
 * Shows a signed-in student their invoices and what is left to pay, or a lock notice while the
 * record is missing or not active. On mount and on pull-to-refresh it fetches the record and then
 * the invoices, and stores both together once the requests have settled. The body is chosen from
 * that state: spinner, lock notice or payment view. The print action in the app bar depends only
 * on having a record and at least one invoice, so it is offered on the locked view too.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Payments from '@mui/icons-material/Payments';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { PaymentPdf } from '../../data/payment_pdf';
import { PaymentRepository } from '../../data/payment_repository';
import { SchoolRepository } from '../../data/school_repository';
import type { Invoice } from '../../models/invoice';
import type { Student } from '../../models/student';
import { useMounted } from '../../platform/ui';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { PaymentSheet } from '../payment_sheet';
import { InvoiceTile, PaymentSummaryCard, paymentSums } from './invoice_widgets';

const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
  textAlign: 'center',
} as const;

/** The signed-in student's own invoices and what is left to pay. */
export function StudentPaymentsScreen() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // Null stands for a user without a record as well as for a failed load; both end in the lock
  // notice.
  const [record, setRecord] = useState<Student | null>(null);
  const [invoices, setInvoices] = useState<Invoice[]>([]);

  // Kept stable with useCallback because the effect below depends on it; a new function on each
  // render would start a new load each time.
  const load = useCallback(async () => {
    setLoading(true);
    // Results are collected in locals, so a failed refresh replaces the old data with null and an
    // empty list instead of leaving stale amounts on screen.
    let me: Student | null = null;
    let list: Invoice[] = [];
    try {
      me = await SchoolRepository.myRecord();
      // The inner try keeps a failed invoice request from discarding the record: the student still
      // gets the active view, with an empty list. If the record request throws, the invoices are
      // not requested at all.
      try {
        list = await PaymentRepository.myInvoices();
      } catch (e) {
        console.warn('Loading the invoices failed', e);
      }
    } catch (e) {
      console.warn('Loading the school record failed', e);
    }
    // The page may have been left during the requests, in which case the results are dropped.
    if (!mounted()) return;
    setRecord(me);
    setInvoices(list);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Not tied to the status, so a graduated or rejected student can still print. An undefined value
  // leaves the app bar without an action.
  const printAction =
    record && invoices.length > 0 ? (
      <Tooltip title="Cetak Laporan">
        <IconButton
          aria-label="Cetak Laporan"
          onClick={() =>
            void PaymentPdf.printStatement(record, invoices).catch((e) =>
              console.warn('Printing the statement failed', e),
            )
          }
        >
          <ReceiptLong />
        </IconButton>
      </Tooltip>
    ) : undefined;

  let body;
  // Tested before the record, which is null until the first load ends; otherwise an active student
  // would briefly see the lock notice.
  if (loading) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else if (!record || record.status !== 'active') {
    body = (
      <Box sx={centred}>
        <LockOutlined sx={{ fontSize: 56, color: 'text.secondary', mb: 1.5 }} />
        <Typography sx={{ fontWeight: 700 }}>Menunggu Verifikasi Admin</Typography>
        <Typography color="text.secondary" sx={{ mt: 0.5 }}>
          Pembayaran akan aktif setelah pendaftaran Anda disetujui admin.
        </Typography>
      </Box>
    );
  } else {
    // The card and the payment sheet take their figures from this one result, so they agree.
    // Akselerasi without mess totals 6.000.000; with 2.000.000 paid, the button passes 4.000.000
    // to the sheet, whatever the unpaid invoices add up to.
    const sums = paymentSums(record.program, record.messOption, invoices);
    // Counts invoices, not money: one paid and one open invoice read "1/2" whatever their amounts.
    const paidCount = invoices.filter((i) => i.isPaid).length;
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2 }}>
          <PaymentSummaryCard program={record.program} messOption={record.messOption} sums={sums} />
          {sums.remaining > 0 && (
            <Button
              variant="contained"
              size="large"
              fullWidth
              startIcon={<Payments />}
              onClick={() => PaymentSheet.show(sums.remaining)}
              sx={{ mt: 2, py: 1.5, fontWeight: 800 }}
            >
              Bayar Sekarang
            </Button>
          )}
          <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 3, mb: 1 }}>
            <Typography variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
              Riwayat Pembayaran
            </Typography>
            <Typography color="text.secondary" data-testid="paid-count">
              {`${paidCount}/${invoices.length}`}
            </Typography>
          </Box>
          {invoices.length === 0 ? (
            <Box sx={{ ...centred, py: 4 }}>
              <Receipt sx={{ fontSize: 48, color: 'text.secondary', mb: 1 }} />
              <Typography color="text.secondary">Belum ada tagihan pembayaran.</Typography>
            </Box>
          ) : (
            invoices.map((inv) => <InvoiceTile key={inv.id} invoice={inv} />)
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Pembayaran" actions={printAction} />
      {body}
    </Box>
  );
}
