// The administrators' three monthly reports, each computed on the device from
// a fresh read of every student and their invoices.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Person from '@mui/icons-material/Person';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { argb, RuvColors } from '../../core/theme';
import {
  incomeDetailByMonth,
  MonthKey,
  newestFirst,
  SchoolReportsRepository,
  type PaidDetail,
  type StudentWithInvoices,
} from '../../data/school_reports_repository';
import { formatRupiah } from '../../data/tuition';
import type { Student } from '../../models/student';
import { useMounted, useNavigator } from '../../platform/ui';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { StudentDetailAdmin } from './student_detail_admin';

const rupiah = formatRupiah;
const darkRed = '#b71c1c';
const incomeGreen = '#2e7d32';
const gold = argb(RuvColors.brandGold);

/**
 * The locale is fixed to Indonesian whatever the device uses, while the time zone is the device's
 * own because none is given.
 */
const monthLabel = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric' });
const dayLabel = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/**
 * The key counts months from 1 and Date from 0, hence the subtraction: year 2025 and month 1 give
 * "Januari 2025". A key without a date has no month to print, so the unpaid report checks isNone
 * before calling this.
 */
function monthText(key: MonthKey): string {
  return monthLabel.format(new Date(key.year, key.month - 1, 1));
}

/** "5 Mar 2025"; empty for no time. */
function dateText(ms: number): string {
  // Zero is the marker for "no time"; formatted as a date it would appear as a day around the
  // start of 1970.
  return ms === 0 ? '' : dayLabel.format(new Date(ms));
}

/**
 * Gives the part after "Gagal memuat: ". An Error with message "x" becomes "Exception: x"; other
 * thrown values are shown as their string form.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : String(e);
}

/**
 * Fills the space below the app bar and centres its content. The const assertion keeps values such
 * as "center" as literal types, which the sx prop needs to accept a shared object.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
  textAlign: 'center',
} as const;

/**
 * Shared frame of the reports: it reads the list, shows the spinner or the error, and hands a
 * loaded list to the builder. The builder runs during render, again on each render, so it must
 * only compute and return elements. It never sees a missing list, but it has to handle an empty
 * one.
 */
function ReportScaffold({
  title,
  builder,
}: {
  title: string;
  builder: (list: StudentWithInvoices[]) => ReactNode;
}) {
  const mounted = useMounted();
  const [list, setList] = useState<StudentWithInvoices[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Serves both the first load and pull to refresh. Failures are caught here, so the promise given
  // to PullToRefresh resolves in that case too. useCallback keeps the function the same while
  // mounted stays the same; otherwise each setList would give the effect a new dependency and
  // start another read.
  const load = useCallback(async () => {
    try {
      const next = await SchoolReportsRepository.allStudentsWithInvoices();
      // The old list stays visible during a refresh and is swapped in one step, unless the page
      // was left in the meantime.
      if (mounted()) setList(next);
    } catch (e) {
      console.warn('Loading the report failed', e);
      if (mounted()) setError(failureText(e));
    }
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  let body: ReactNode;
  // Tested before the missing list, because after a failed first load the list is still null and
  // the spinner would otherwise turn forever.
  if (error !== null) {
    body = (
      <Box sx={centred}>
        <Typography>{`Gagal memuat: ${error}`}</Typography>
      </Box>
    );
  } else if (list === null) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The builder's empty text is wrapped as well, so a report without entries can still be pulled
    // to refresh.
    body = <PullToRefresh onRefresh={load}>{builder(list)}</PullToRefresh>;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} />
      {body}
    </Box>
  );
}

/**
 * The minimum height gives the text room to be centred in, as the parent here is the refresh area
 * and not the page's own flex column.
 */
function Empty({ text }: { text: string }) {
  return (
    <Box sx={{ ...centred, minHeight: 320 }}>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

/**
 * The label comes first and the figure second; tests read both as one joined text, so swapping
 * them changes what they see. The figure is ready-made text, a number of students or an amount,
 * depending on the report.
 */
function MonthHeader({ label, figure }: { label: string; figure: string }) {
  return (
    <Box
      data-testid="month-header"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 1,
        mt: 1,
        bgcolor: '#1b2536',
        fontWeight: 700,
      }}
    >
      <Typography sx={{ color: '#fff', fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ color: gold, fontWeight: 700 }}>{figure}</Typography>
    </Box>
  );
}

function ListEnd() {
  return <Box sx={{ height: 24 }} />;
}

/**
 * Statuses with their own label. Others, "pending" among them, take pendingLook, so an unknown
 * status shows as "Menunggu" instead of breaking the row.
 */
const statusLook: Record<string, { label: string; colour: string }> = {
  active: { label: 'Aktif', colour: '#2e7d32' },
  graduated: { label: 'Lulus', colour: '#1565c0' },
  rejected: { label: 'Ditolak', colour: '#c62828' },
};
const pendingLook = { label: 'Menunggu', colour: '#ef6c00' };

/**
 * The whole row is a button that opens the detail page with the student already loaded for the
 * report.
 */
function RegistrationRow({ student }: { student: Student }) {
  const nav = useNavigator();
  const look = statusLook[student.status] ?? pendingLook;
  // Gives "Reguler · 5 Jan 2025", or "- · 20 Des 2024" without a program. Both pairs of brackets
  // matter: plus binds tighter than the or and the conditional, so without the first pair a
  // student with a program would lose the date.
  const second =
    (student.program || '-') + (student.enrolledAt > 0 ? ` · ${dateText(student.enrolledAt)}` : '');
  return (
    <ButtonBase
      onClick={() => void nav.push(<StudentDetailAdmin student={student} />)}
      sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
    >
      <Avatar>
        <Person />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {student.name || '(Tanpa nama)'}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {second}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: look.colour, fontWeight: 700 }}>
        {look.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The months hold only students with an enrolment date, while the total above them counts the
 * complete list. The total can therefore be larger than the sum of the month figures: 4 students
 * with one undated give months that add up to 3.
 */
export function ReportRegistrationsScreen() {
  return (
    <ReportScaffold
      title="Laporan Registrasi"
      builder={(list) => {
        const groups = newestFirst(SchoolReportsRepository.registrationsByMonth(list));
        // Decided by the groups, so a list made up only of undated students shows the empty text
        // and no total.
        if (groups.length === 0) return <Empty text="Belum ada data registrasi." />;
        return (
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 18, p: 2 }}>
              {`Total siswa terdaftar: ${list.length}`}
            </Typography>
            {groups.map(([key, students]) => (
              <Box key={key.sortKey}>
                <MonthHeader label={monthText(key)} figure={`${students.length} siswa`} />
                {students.map((s) => (
                  <RegistrationRow key={s.id} student={s} />
                ))}
              </Box>
            ))}
            <ListEnd />
          </Box>
        );
      }}
    />
  );
}

/**
 * Sets the CSS background and not a background colour, because the callers pass gradients.
 */
function SummaryCard({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ m: 2, p: 2.5, borderRadius: '20px', color: '#fff', background }}>
      {children}
    </Paper>
  );
}

/**
 * Students who still owe something, by month, with a summary on top. Unlike the registration
 * report it keeps undated students, in a group of their own labelled "Tanpa tanggal".
 */
export function ReportUnpaidScreen() {
  return (
    <ReportScaffold
      title="Laporan Belum Lunas"
      builder={(list) => {
        const groups = newestFirst(SchoolReportsRepository.unpaidByMonth(list));
        if (groups.length === 0) return <Empty text="Semua siswa sudah lunas. 🎉" />;
        // The summary is computed from the list with hasUnpaid, the months from unpaidByMonth.
        // Both have to pick the same students, or the count on the card and the figures in the
        // headers would disagree.
        const unpaid = list.filter((e) => e.hasUnpaid);
        // Adds what each student still owes: 2,000,000 and 250,000 give "Rp 2.250.000".
        const owed = unpaid.reduce((sum, e) => sum + e.outstanding, 0);
        return (
          <Box>
            <SummaryCard background={`linear-gradient(135deg, ${darkRed}, #7f0000)`}>
              <Typography
                sx={{ fontWeight: 600 }}
              >{`${unpaid.length} siswa belum lunas`}</Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 0.5 }}>
                {`Total tunggakan: ${rupiah(owed)}`}
              </Typography>
            </SummaryCard>
            {groups.map(([key, entries]) => (
              <Box key={key.sortKey}>
                <MonthHeader
                  label={key.isNone ? 'Tanpa tanggal' : monthText(key)}
                  figure={`${entries.length} siswa`}
                />
                {entries.map((e) => (
                  <Box
                    key={e.student.id}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}
                  >
                    <WarningAmber sx={{ color: darkRed }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {e.student.name || '(Tanpa nama)'}
                      </Typography>
                      <Typography variant="body2" color="text.secondary" noWrap>
                        {`Dibayar ${rupiah(e.totalPaid)} / ${rupiah(e.totalBilled)}`}
                      </Typography>
                    </Box>
                    <Typography sx={{ color: darkRed, fontWeight: 700 }}>
                      {rupiah(e.outstanding)}
                    </Typography>
                  </Box>
                ))}
              </Box>
            ))}
            <ListEnd />
          </Box>
        );
      }}
    />
  );
}

/**
 * Prints the name and title as they come, without a fallback of its own, so placeholders such as
 * "(Tanpa nama)" must already be in the detail.
 */
function PaidRow({ detail }: { detail: PaidDetail }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 0.75 }}>
      <CheckCircle sx={{ color: incomeGreen, fontSize: 18 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {detail.studentName}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${detail.title} · ${dateText(detail.paidAt)}`}
        </Typography>
      </Box>
      <Typography sx={{ color: incomeGreen, fontWeight: 700 }}>{rupiah(detail.amount)}</Typography>
    </Box>
  );
}

/**
 * Covers paid invoices that carry a payment time, grouped by the month of payment and not by
 * enrolment. The month sums and the rows come from two separate groupings of the same list.
 */
export function ReportIncomeScreen() {
  return (
    <ReportScaffold
      title="Laporan Penghasilan"
      builder={(list) => {
        const months = newestFirst(SchoolReportsRepository.incomeByMonth(list));
        if (months.length === 0) return <Empty text="Belum ada pembayaran lunas." />;
        // Looked up below with the keys of the month sums, so both groupings must yield matching
        // keys for a month. If one is not found, the header appears with its sum but without rows.
        // The rows use their index as React key, which is enough because they hold no state.
        const details = incomeDetailByMonth(list);
        // Adds the month sums and not the invoices again, so the total always equals the headers:
        // 5,000,100 + 1,000,000 = 6,000,100.
        const all = months.reduce((sum, [, v]) => sum + v, 0);
        return (
          <Box>
            <SummaryCard background="linear-gradient(135deg, #0d2b5e, #061634)">
              <Typography sx={{ fontWeight: 600 }}>Total Penghasilan</Typography>
              <Typography
                data-testid="income-total"
                sx={{ color: gold, fontWeight: 800, fontSize: 28, mt: 0.5 }}
              >
                {rupiah(all)}
              </Typography>
            </SummaryCard>
            {months.map(([key, sum]) => (
              <Box key={key.sortKey}>
                <MonthHeader label={monthText(key)} figure={rupiah(sum)} />
                {(details.get(key) ?? []).map((d, i) => (
                  <PaidRow key={i} detail={d} />
                ))}
              </Box>
            ))}
            <ListEnd />
          </Box>
        );
      }}
    />
  );
}
