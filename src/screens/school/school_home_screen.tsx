// The school's hub: every user's own enrolment (status, form, payments) and,
// for administrators, the ways into the administration screens with a live
// count of students waiting for verification.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import BarChartIcon from '@mui/icons-material/BarChart';
import BusinessIcon from '@mui/icons-material/Business';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SchoolIcon from '@mui/icons-material/School';
import type { Student } from '../../models/student';
import { AuthRepository } from '../../data/auth_repository';
import { SchoolRepository } from '../../data/school_repository';
import { useMounted, useNavigator } from '../../platform/ui';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AgencyAdminScreen } from './agency_admin_screen';
import {
  ReportIncomeScreen,
  ReportRegistrationsScreen,
  ReportUnpaidScreen,
} from './school_reports_screen';
import { StudentEnrollmentForm } from './student_enrollment_form';
import { StudentPaymentsScreen } from './student_payments_screen';
import { StudentsAdminList } from './students_admin_list';

/** The badge text of a pending count; null shows no badge. */
export function pendingBadgeText(count: number | null): string | null {
  // Zero and negative counts are treated like an unknown one, so an administrator with nobody
  // waiting sees a bare icon instead of a "0".
  if (count === null || count <= 0) return null;
  // The cap starts above 99: 99 gives "99", while 100 and 250 both give "99+", which keeps the
  // badge narrow.
  return count > 99 ? '99+' : String(count);
}

/**
 * Result of one complete load. Both fields are set together, so the screen never shows a new admin
 * flag beside an old record. The screen keeps null in place of this object for "not loaded yet",
 * which is different from a loaded state whose record is null.
 */
interface Loaded {
  isAdmin: boolean;
  record: Student | null;
}

/**
 * Reads the profile and then the record, each in its own try block, so a failure in one does not
 * lose the result of the other. Since both failures are caught here, the promise resolves in
 * either case and the spinner is replaced even when nothing could be read.
 */
async function load(): Promise<Loaded> {
  let isAdmin = false;
  try {
    // The comparison with true turns a missing profile, where the optional chain gives undefined,
    // into a plain false.
    isAdmin = (await AuthRepository.loadProfile())?.isAdmin === true;
  } catch {
    // An unreadable profile shows the student's part only.
  }
  let record: Student | null = null;
  try {
    record = await SchoolRepository.myRecord();
  } catch {
    // An unreadable record shows the state without one.
  }
  return { isAdmin, record };
}

/**
 * A null state shows the spinner; after that the page is drawn entirely from the last load. The
 * flow is effect, reload, load, setState, and the enrolment form re-enters it at reload when it
 * reports a save.
 */
export function SchoolHomeScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [state, setState] = useState<Loaded | null>(null);

  // The state is not reset to null first, so a reload after a save keeps the old cards on screen
  // until the new data replaces them. The spinner therefore appears for the first load only.
  const reload = async () => {
    const next = await load();
    // The user may have left the page while the reads were running, so the result is dropped when
    // the component is gone.
    if (mounted()) setState(next);
  };

  useEffect(() => {
    // Loaded once; a successful save in the form loads again. The state is
    // set only once the reads are done.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the form and waits until that page is closed. Only an explicit true triggers a new load;
  // closing the form in another way leaves the state as it was, without a needless read.
  const openEnrollment = async () => {
    const record = state?.record ?? null;
    // Without a record the status is undefined, so the form opens empty and editable. A record
    // that is "active" opens read-only. The tile's subtitle below makes the same test to announce
    // the lock, so the two conditions have to change together.
    const saved = await nav.push<boolean>(
      <StudentEnrollmentForm student={record} readOnly={record?.status === 'active'} />,
    );
    if (saved === true) await reload();
  };

  // AdminTiles is mounted only when isAdmin is true. As the pending count is subscribed to inside
  // that component, other users never start the listener. The enrolment and payment tiles follow
  // for everyone, administrators included.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title="Sekolah" />
      {state === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {state.isAdmin && (
            <>
              <AdminTiles open={(page) => void nav.push(page)} />
              <Divider sx={{ my: 1 }} />
            </>
          )}
          <Heading>Pendaftaran Saya</Heading>
          <StatusCard record={state.record} />
          <Tile
            icon={<EditNoteIcon />}
            title={state.record ? 'Data Pendaftaran Saya' : 'Daftar Sekarang'}
            subtitle={
              !state.record
                ? 'Isi formulir pendaftaran'
                : state.record.status === 'active'
                  ? 'Data terkunci setelah disetujui admin'
                  : 'Lihat / ubah data Anda'
            }
            onTap={() => void openEnrollment()}
          />
          <Tile
            icon={<PaymentsIcon />}
            title="Pembayaran"
            subtitle="Lihat tagihan & status pembayaran"
            onTap={() => void nav.push(<StudentPaymentsScreen />)}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Drawn in the small subtitle style but rendered as an h2, so screen readers still find the
 * sections as headings.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/**
 * One row that is a button over its whole area. The minWidth of 0 on the text column lets it
 * shrink inside the flex row; otherwise a long word could push the chevron out of the card.
 */
function Tile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
}

/**
 * Navigation is passed in as open, so the tiles only build the page to show and leave the pushing
 * to the parent. The live count belongs to this component and ends with it.
 */
function AdminTiles({ open }: { open: (page: ReactElement) => void }) {
  // Null stands for "no count known": before the first event and after an error. Both show the
  // icon without a badge.
  const [pending, setPending] = useState<number | null>(null);
  // The effect returns what listen returns, which React calls as the cleanup on unmount, so the
  // subscription does not outlive the tiles. The empty dependency list keeps one subscription
  // across renders. On an error the count goes back to null, because a stale number would look
  // like a current one.
  useEffect(
    () =>
      SchoolRepository.pendingCount().listen(
        (n) => setPending(n),
        () => setPending(null),
      ),
    [],
  );
  const badge = pendingBadgeText(pending);
  return (
    <>
      <Heading>Admin</Heading>
      <Tile
        icon={
          <Badge
            badgeContent={badge}
            invisible={badge === null}
            color="error"
            slotProps={{ badge: { 'data-testid': 'pending-badge' } as object }}
            sx={{ '& .MuiBadge-badge': { fontWeight: 700, color: '#fff' } }}
          >
            <PeopleIcon />
          </Badge>
        }
        title="Data Siswa"
        subtitle="Verifikasi & kelola pendaftaran"
        onTap={() => open(<StudentsAdminList />)}
      />
      <Tile
        icon={<AssignmentIndIcon />}
        title="Laporan Registrasi"
        subtitle="Siswa daftar per bulan"
        onTap={() => open(<ReportRegistrationsScreen />)}
      />
      <Tile
        icon={<BarChartIcon />}
        title="Laporan Penghasilan"
        subtitle="Pemasukan pembayaran per bulan"
        onTap={() => open(<ReportIncomeScreen />)}
      />
      <Tile
        icon={<ReceiptLongIcon />}
        title="Laporan Belum Lunas"
        subtitle="Siswa dengan tunggakan"
        onTap={() => open(<ReportUnpaidScreen />)}
      />
      <Tile
        icon={<BusinessIcon />}
        title="Kelola Agensi"
        subtitle="Kelola daftar agensi kapal pesiar"
        onTap={() => open(<AgencyAdminScreen />)}
      />
    </>
  );
}

/**
 * Keyed by the status string of the record. "pending" is left out on purpose of the lookup: it and
 * any unknown value fall through to pendingLook. The icon elements are created once with the
 * module and shared by all renders.
 */
const statusLooks: Record<string, { icon: ReactNode; text: string; color: string }> = {
  active: { icon: <CheckCircleIcon />, text: 'Terverifikasi (Aktif)', color: '#143A28' },
  graduated: { icon: <SchoolIcon />, text: 'Lulus', color: '#16324A' },
  rejected: { icon: <CancelIcon />, text: 'Pendaftaran Ditolak', color: '#4A1C1C' },
};
const pendingLook = {
  icon: <HourglassTopIcon />,
  text: 'Menunggu Verifikasi Admin',
  color: '#4A3A1A',
};

/**
 * Without a record the card follows the light or dark theme. With one it uses the fixed dark
 * colour of the status and white text in both modes, so a new entry in statusLooks needs a colour
 * dark enough for white.
 */
function StatusCard({ record }: { record: Student | null }) {
  // Read before the early return below, because React requires hooks to run in the same order on
  // every render, with or without a record.
  const dark = useTheme().palette.mode === 'dark';
  if (!record) {
    return (
      <Box
        data-testid="status-card"
        sx={{
          p: 2,
          borderRadius: 3,
          bgcolor: dark ? '#3A2E1A' : '#FFF3E0',
          color: dark ? '#fff' : 'text.primary',
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
        }}
      >
        <Typography>Anda belum terdaftar. Silakan isi formulir pendaftaran.</Typography>
      </Box>
    );
  }
  // For example "graduated" finds the "Lulus" look, while "pending" finds nothing and takes the
  // waiting look.
  const look = statusLooks[record.status] ?? pendingLook;
  return (
    <Box
      data-testid="status-card"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: look.color,
        color: '#fff',
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      <Box sx={{ display: 'flex', fontSize: 32 }}>{look.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{record.name}</Typography>
        <Typography variant="body2">{look.text}</Typography>
      </Box>
    </Box>
  );
}
