/*
 * Shows one student's invoices with a payment summary, and lets them be added, edited, marked paid
 * or unpaid, deleted and printed. The list is loaded from the repository, and every successful
 * change loads it again instead of patching it in place, so the tiles and sums come from stored
 * data. Tapping a tile opens a sheet that only returns the chosen action, which the screen then
 * carries out. The editor sheet holds its own field state, checks and writes the invoice itself,
 * and reports back only after a successful write. After each wait the code checks that the screen
 * is still mounted before it touches state.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Undo from '@mui/icons-material/Undo';
import { PaymentPdf } from '../../data/payment_pdf';
import { PaymentRepository } from '../../data/payment_repository';
import { formatRupiah, Tuition } from '../../data/tuition';
import type { Invoice } from '../../models/invoice';
import type { Student } from '../../models/student';
import { showBottomSheet, showDialog, showSnackBar, useMounted } from '../../platform/ui';
import { isoDay, parseIsoDay, showDatePicker } from '../../platform/ui/date_picker';
import { PageAppBar } from '../../widgets/page_app_bar';
import { InvoiceTile, PaymentSummaryCard, paymentSums } from './invoice_widgets';

const sheetPaper = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;

/**
 * An Error gives "Exception: " and its message, any other thrown value its plain string form. The
 * editor puts "Gagal: " before the result.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : String(e);
}

/** The administrators' invoices of one student, against the tuition table. */
export function AdminInvoicesScreen({ student }: { student: Student }) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [invoices, setInvoices] = useState<Invoice[]>([]);

  // Runs on first display, when the student's id changes, and after each successful write. It is
  // memoised because the effect below depends on it; a new function on every render would load
  // without end.
  const load = useCallback(async () => {
    // Also set on reloads, so the spinner takes the place of the summary and list until fresh data
    // is there.
    setLoading(true);
    let list: Invoice[] = [];
    try {
      list = await PaymentRepository._listFor(student.id);
    } catch (e) {
      console.warn('Loading the invoices failed', e);
    }
    // The screen may have been left while the request ran; its answer is then dropped.
    if (!mounted()) return;
    setInvoices(list);
    setLoading(false);
  }, [mounted, student.id]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Worked out anew on each render from the loaded invoices, so it needs no state of its own. A
  // total of 0 means the cost cannot be determined: the alert shows and the button for new
  // invoices is disabled.
  const sums = paymentSums(student.program, student.messOption, invoices);

  const openEditor = async ({ existing }: { existing?: Invoice } = {}) => {
    // Only a new invoice on an empty list counts as the first. For a total of 10.000.000 the
    // minimum is then 5.000.000; in all other cases 0 switches off the check, the notice and the
    // suggested title.
    const first = invoices.length === 0 && !existing;
    const minimum = first ? Tuition.firstPaymentMinimum(student.program, student.messOption) : 0;
    const saved = await showBottomSheet<boolean>(
      (close) => (
        <InvoiceEditor
          uid={student.id}
          existing={existing}
          minimum={minimum}
          onSaved={() => close(true)}
        />
      ),
      { scrollControlled: true, paperSx: { ...sheetPaper, bgcolor: 'background.paper' } },
    );
    // Dismissing the sheet does not give true, so nothing is reloaded when nothing was saved.
    if (saved === true && mounted()) await load();
  };

  const togglePaid = async (inv: Invoice) => {
    try {
      // Writes the opposite of the state the tile was showing, taken from the loaded invoice and
      // not read again from the store.
      await PaymentRepository.setPaid(student.id, inv.id, !inv.isPaid);
    } catch (e) {
      console.warn('Marking the invoice failed', e);
      // Leaves the list as it was, since a refused write changed nothing that would need loading.
      return;
    }
    if (mounted()) await load();
  };

  const remove = async (inv: Invoice) => {
    const yes = await showDialog<boolean>({
      title: 'Hapus tagihan?',
      content: inv.title,
      actions: [
        { label: 'Batal', value: false },
        { label: 'Hapus', value: true, color: 'error' },
      ],
    });
    // Only the confirming button gives true. Cancelling gives false, and closing the dialog any
    // other way must not delete either.
    if (yes !== true) return;
    try {
      await PaymentRepository.deleteInvoice(student.id, inv.id);
    } catch (e) {
      console.warn('Deleting the invoice failed', e);
      return;
    }
    if (mounted()) await load();
  };

  const printReceipt = (inv: Invoice) => {
    // Nobody awaits the printing, so a failure is caught here; otherwise it would end as an
    // unhandled promise rejection.
    PaymentPdf.printReceipt(student, inv).catch((e) =>
      console.warn('Printing the receipt failed', e),
    );
  };

  // The sheet gives back just a key, and the work starts after it has settled. The editor and the
  // confirmation dialog are therefore opened from here and not from inside the sheet.
  const openActions = async (inv: Invoice) => {
    type Action = 'toggle' | 'print' | 'edit' | 'delete';
    const picked = await showBottomSheet<Action>(
      (close) => (
        <Box sx={{ pb: 2 }}>
          <Typography sx={{ fontWeight: 700, px: 3, pt: 1, pb: 1 }}>{inv.title}</Typography>
          <List disablePadding>
            <ListItemButton onClick={() => close('toggle')}>
              <ListItemIcon>{inv.isPaid ? <Undo /> : <CheckCircleOutline />}</ListItemIcon>
              <ListItemText primary={inv.isPaid ? 'Batalkan Lunas' : 'Tandai Lunas'} />
            </ListItemButton>
            <ListItemButton onClick={() => close('print')}>
              <ListItemIcon>
                <Print />
              </ListItemIcon>
              <ListItemText primary="Cetak Kwitansi" />
            </ListItemButton>
            <ListItemButton onClick={() => close('edit')}>
              <ListItemIcon>
                <Edit />
              </ListItemIcon>
              <ListItemText primary="Ubah" />
            </ListItemButton>
            <ListItemButton onClick={() => close('delete')} sx={{ color: 'error.main' }}>
              <ListItemIcon sx={{ color: 'error.main' }}>
                <DeleteOutline />
              </ListItemIcon>
              <ListItemText primary="Hapus" />
            </ListItemButton>
          </List>
        </Box>
      ),
      { paperSx: { ...sheetPaper } },
    );
    // The sheet can stay open for long, so the screen may be gone by the time a choice arrives.
    if (!mounted()) return;
    // A dismissed sheet matches none of the branches and so does nothing.
    if (picked === 'toggle') await togglePaid(inv);
    else if (picked === 'print') printReceipt(inv);
    else if (picked === 'edit') await openEditor({ existing: inv });
    else if (picked === 'delete') await remove(inv);
  };

  // Undefined while there are no invoices, which leaves the app bar without an action. That
  // includes the first load, as the list starts empty.
  const printAction =
    invoices.length > 0 ? (
      <Tooltip title="Cetak Laporan">
        <IconButton
          aria-label="Cetak Laporan"
          onClick={() =>
            void PaymentPdf.printStatement(student, invoices).catch((e) =>
              console.warn('Printing the statement failed', e),
            )
          }
        >
          <ReceiptLong />
        </IconButton>
      </Tooltip>
    ) : undefined;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageAppBar title={`Tagihan — ${student.name}`} actions={printAction} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <PaymentSummaryCard
            program={student.program}
            messOption={student.messOption}
            sums={sums}
          />
          {sums.total === 0 && (
            <Box
              role="alert"
              sx={{
                mt: 2,
                p: 1.5,
                borderRadius: '10px',
                color: 'error.main',
                bgcolor: 'rgba(211,47,47,0.08)',
                border: '1px solid',
                borderColor: 'error.main',
              }}
            >
              <Typography variant="body2">
                Program / opsi mess siswa belum diset, jadi total biaya belum bisa dihitung. Set
                dulu di detail siswa.
              </Typography>
            </Box>
          )}
          <Typography variant="h6" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
            Riwayat Pembayaran
          </Typography>
          {invoices.length === 0 ? (
            <Typography color="text.secondary" sx={{ py: 2 }}>
              Belum ada tagihan
            </Typography>
          ) : (
            invoices.map((inv) => (
              <InvoiceTile key={inv.id} invoice={inv} onClick={() => void openActions(inv)} />
            ))
          )}
          <Box sx={{ height: 88 }} />
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        disabled={sums.total === 0}
        onClick={() => void openEditor()}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none', fontWeight: 700 }}
      >
        <Add sx={{ mr: 1 }} />
        Tagihan
      </Fab>
    </Box>
  );
}

/**
 * The empty string stands for "not chosen yet": it keeps the select controlled and blank, and save
 * refuses it.
 */
type Mode = '' | 'cash' | 'transfer';

/**
 * One message per checked field; a missing or undefined entry means the field shows no error.
 */
interface EditorErrors {
  title?: string;
  amount?: string;
  mode?: string;
}

/** The amount as typed, without thousands dots; null when it is not a whole number. */
function parseAmount(text: string): number | null {
  // Dots are the thousands separators here, so "1.000.000" becomes "1000000".
  const cleaned = text.split('.').join('').trim();
  // Turns away empty text, commas and letters. A sign is let through, so "-5" parses to -5 and it
  // is the caller that has to demand a value above zero.
  if (!/^[+-]?\d+$/.test(cleaned)) return null;
  const n = Number(cleaned);
  // Above 2^53 - 1 a number can no longer hold every whole value exactly, so such input counts as
  // invalid instead of being saved slightly off.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The form inside the bottom sheet, for both new and existing invoices. The fields are copied into
 * state when it opens, so edits stay local until save succeeds, and dismissing the sheet discards
 * them.
 */
function InvoiceEditor({
  uid,
  existing,
  minimum,
  onSaved,
}: {
  uid: string;
  /**
   * Present when editing. It fills the fields, changes the heading and makes save update that
   * invoice instead of adding one.
   */
  existing?: Invoice;
  /**
   * The smallest accepted amount in rupiah; 0 means there is none.
   */
  minimum: number;
  /**
   * Called only after the write has succeeded; the owner closes the sheet in it.
   */
  onSaved: () => void;
}) {
  const mounted = useMounted();
  // An existing title is kept. A new invoice gets the suggested title only when a minimum applies,
  // which marks it as the first payment.
  const [title, setTitle] = useState(
    existing ? existing.title : minimum >= 1 ? 'Pembayaran 1' : '',
  );
  // The stored number appears as plain digits, such as 1000000, and parses back to the same value.
  const [amount, setAmount] = useState(existing ? String(existing.amount) : '');
  const [note, setNote] = useState(existing?.note ?? '');
  const [dueDate, setDueDate] = useState(existing?.dueDate ?? '');
  // A stored mode other than the two known ones turns into the empty choice, so the user has to
  // pick one before saving.
  const [mode, setMode] = useState<Mode>(
    existing?.mode === 'cash' || existing?.mode === 'transfer' ? existing.mode : '',
  );
  const [errors, setErrors] = useState<EditorErrors>({});
  const [saving, setSaving] = useState(false);

  const pickDueDate = async () => {
    const today = new Date();
    // Offers days from 1 January 2020 to 1 January five years ahead of the current year. An empty
    // or unreadable due date makes the picker start at today.
    const picked = await showDatePicker({
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(today.getFullYear() + 5, 0, 1),
      initialDate: parseIsoDay(dueDate) ?? today,
      label: 'Jatuh Tempo',
    });
    // Cancelling the picker keeps the date that was there. The field is read-only, so its text
    // comes either from the stored invoice or from isoDay.
    if (picked && mounted()) setDueDate(isoDay(picked));
  };

  // Checks all fields before stopping, so that the user sees every problem at once, and writes
  // only when there is none.
  const save = async () => {
    const next: EditorErrors = {};
    if (title.trim() === '') next.title = 'Wajib diisi';
    const value = parseAmount(amount);
    // The null test comes first so that the comparisons see a number. With a minimum of 5000000,
    // 4999999 gets the message about the minimum, while 0 gets the general one.
    if (value === null || value <= 0) next.amount = 'Masukkan jumlah yang valid';
    else if (minimum >= 1 && value < minimum)
      next.amount = `Minimal ${formatRupiah(minimum)} (50%)`;
    if (mode === '') next.mode = 'Pilih mode';
    // Replaces the whole set, so messages from an earlier attempt go away for fields that are now
    // right.
    setErrors(next);
    // A null amount has already put an error in the set; the extra test tells the type checker
    // that the value is a number from here on.
    if (Object.keys(next).length > 0 || value === null) return;

    // Disables the submit button and shows the spinner in it, so a second press cannot add the
    // same invoice twice.
    setSaving(true);
    // Texts are trimmed only here, so the fields keep what was typed. The status is not part of
    // the input; marking as paid goes its own way through the screen.
    const input = {
      title: title.trim(),
      amount: value,
      dueDate: dueDate.trim(),
      note: note.trim(),
      mode,
    };
    try {
      if (existing) await PaymentRepository.updateInvoice(uid, existing.id, input);
      else await PaymentRepository.addInvoice(uid, input);
    } catch (e) {
      showSnackBar(`Gagal: ${failureText(e)}`);
      // Makes the button usable again with the sheet still open and the input kept. After a
      // success the flag stays set, because the sheet is about to close.
      if (mounted()) setSaving(false);
      return;
    }
    onSaved();
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // the form's submit event also lets Enter in a single-line field save.
        e.preventDefault();
        void save();
      }}
      sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {existing ? 'Ubah Tagihan' : 'Tagihan Baru'}
      </Typography>
      {minimum >= 1 && (
        <Typography variant="body2" color="error">
          {`Pembayaran pertama minimal ${formatRupiah(minimum)} (50%).`}
        </Typography>
      )}
      <TextField
        label="Judul (mis. Pembayaran 1)"
        value={title}
        onChange={(e) => {
          setTitle(e.target.value);
          // Drops just this field's message as soon as it is edited and keeps the others. The
          // updater form works on the latest errors, not on those of the render that created the
          // handler.
          setErrors((x) => ({ ...x, title: undefined }));
        }}
        error={!!errors.title}
        helperText={errors.title}
      />
      <TextField
        label="Jumlah (Rp)"
        value={amount}
        onChange={(e) => {
          setAmount(e.target.value);
          setErrors((x) => ({ ...x, amount: undefined }));
        }}
        error={!!errors.amount}
        helperText={errors.amount}
        slotProps={{
          htmlInput: { inputMode: 'numeric' },
          input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
        }}
      />
      <TextField
        select
        label="Mode Pembayaran"
        value={mode}
        onChange={(e) => {
          // The cast holds because the menu below offers only the two known values.
          setMode(e.target.value as Mode);
          setErrors((x) => ({ ...x, mode: undefined }));
        }}
        error={!!errors.mode}
        helperText={errors.mode}
      >
        <MenuItem value="cash">Cash</MenuItem>
        <MenuItem value="transfer">Transfer</MenuItem>
      </TextField>
      <TextField
        label="Jatuh Tempo (opsional)"
        value={dueDate}
        onClick={() => void pickDueDate()}
        slotProps={{
          htmlInput: { readOnly: true },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonth />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Catatan (opsional)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={saving}
        sx={{ py: 1.5 }}
      >
        {saving ? <CircularProgress size={22} color="inherit" aria-label="Menyimpan" /> : 'Simpan'}
      </Button>
    </Box>
  );
}
