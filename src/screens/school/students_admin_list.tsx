// The administrators' list of school records: a status filter that asks the
// store, and a programme filter and a search that work on the loaded list.
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { studentStatusLabel, type Student } from '../../models/student';
import { SchoolRepository } from '../../data/school_repository';
import { useMounted, useNavigator } from '../../platform/ui';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { StudentDetailAdmin } from './student_detail_admin';

/**
 * The values are sent to the store as the status to match, except 'all', which load turns into a
 * query without a status. Rejected has no entry of its own, so those records show only under
 * "Semua".
 */
const statusFilters = [
  { value: 'pending', label: 'Menunggu' },
  { value: 'active', label: 'Aktif' },
  { value: 'graduated', label: 'Lulus' },
  { value: 'all', label: 'Semua' },
];

/**
 * Apart from 'all', these values are compared exactly with the record's programme: one stored as
 * 'reguler' is left out under "Reguler" and found under "Semua Program" or by search.
 */
const programFilters = [
  { value: 'all', label: 'Semua Program' },
  { value: 'Reguler', label: 'Reguler' },
  { value: 'Akselerasi', label: 'Akselerasi' },
];

/** The records shown: programme filter, then search, newest enrolment first. */
export function visibleStudents(
  list: readonly Student[],
  program: string,
  search: string,
): Student[] {
  // The list is copied even when nothing is filtered, because the sort at the end works in place
  // and would otherwise reorder the caller's array, which is React state.
  let out = program === 'all' ? [...list] : list.filter((s) => s.program === program);
  // Trimming only decides whether there is a search at all. The query itself keeps its spaces, so
  // ' ana' does not match "Ana", while '   ' returns the full list.
  if (search.trim() !== '') {
    const q = search.toLowerCase();
    out = out.filter(
      (s) =>
        s.name.toLowerCase().includes(q) ||
        s.phone.includes(q) ||
        s.program.toLowerCase().includes(q),
    );
  }
  // Descending by enrolment: values 1, 3, 2 come out as 3, 2, 1.
  return out.sort((a, b) => b.enrolledAt - a.enrolledAt);
}

/** The chip colours of a status; anything unknown is orange. */
export const statusChipColors: Record<string, string> = {
  active: '#2E7D32',
  graduated: '#1565C0',
  rejected: '#C62828',
};
/**
 * Used for any status without an entry above, which includes 'pending'.
 */
const otherStatusColor = '#EF6C00';

export function StatusChip({ status }: { status: string }) {
  // The background is this colour with 22 appended as a hex alpha, 34 of 255 or about 13 percent
  // opaque. This works only for six-digit hex values, so a colour name or a short form in the map
  // would break it.
  const color = statusChipColors[status] ?? otherStatusColor;
  return (
    <Chip
      size="small"
      label={studentStatusLabel(status)}
      sx={{ bgcolor: `${color}22`, color, fontWeight: 700, border: `1px solid ${color}` }}
    />
  );
}

export function StudentAvatar({ student }: { student: Student }) {
  // The selfie wins over the photo. When both are empty the result is undefined rather than an
  // empty string, and the avatar shows the initial instead.
  const src =
    student.selfieUrl !== ''
      ? student.selfieUrl
      : student.photoUrl !== ''
        ? student.photoUrl
        : undefined;
  // The empty check comes first because name[0] of an empty string is undefined, and calling
  // toUpperCase on it would throw.
  const initial = student.name !== '' ? student.name[0].toUpperCase() : '?';
  return (
    <Avatar
      src={src}
      alt={student.name}
      sx={{ width: 52, height: 52, bgcolor: '#BBDEFB', color: '#0D47A1', fontWeight: 700 }}
    >
      {src ? undefined : initial}
    </Avatar>
  );
}

/**
 * Status is the only filter that leads to a request; programme and search are applied to the
 * loaded list while rendering. Opening a card pushes the detail page, and the list is fetched
 * again when that page closes.
 */
export function StudentsAdminList() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [status, setStatus] = useState('pending');
  const [program, setProgram] = useState('all');
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<Student[]>([]);

  // The default argument is the status currently selected, which is what a pull-to-refresh and the
  // return from the detail page need. The old list stays in state during the request but is hidden
  // by the spinner.
  const load = async (forStatus = status) => {
    setLoading(true);
    // Stays empty if the request throws, so a failure replaces the earlier list and shows "Tidak
    // ada data".
    let result: Student[] = [];
    try {
      result = await SchoolRepository.listStudents(
        forStatus === 'all' ? {} : { status: forStatus },
      );
    } catch {
      // An unreadable list reads as empty.
    }
    // Without this check, a page closed during the request would still have its state set.
    if (!mounted()) return;
    setList(result);
    setLoading(false);
  };

  // Runs on mount, which loads the pending records, and again whenever the status changes. load is
  // a new function on every render, so listing it as a dependency would fetch after each render
  // without end.
  useEffect(() => {
    // The list follows the status filter, showing the spinner while it loads.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(status);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  // The push resolves when the detail page closes. The administrator may have changed the status
  // there, so the list is asked for again: a pending student who was activated drops out of
  // "Menunggu". The mounted check covers the list itself being gone by then.
  const open = async (s: Student) => {
    await nav.push(<StudentDetailAdmin student={s} />);
    if (mounted()) await load();
  };

  // Derived on each render instead of being stored, so typing in the search narrows the cards at
  // once without a request, and clearing it brings them back.
  const shown = visibleStudents(list, program, search);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title="Data Siswa" />
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          size="small"
          placeholder="Cari nama / telepon / program"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Cari nama / telepon / program' },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            select
            size="small"
            label="Status"
            value={status}
            onChange={(e) => setStatus(e.target.value)}
            sx={{ flex: 1 }}
          >
            {statusFilters.map((f) => (
              <MenuItem key={f.value} value={f.value}>
                {f.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label="Program"
            value={program}
            onChange={(e) => setProgram(e.target.value)}
            sx={{ flex: 1 }}
          >
            {programFilters.map((f) => (
              <MenuItem key={f.value} value={f.value}>
                {f.label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : shown.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 8 }}>
            Tidak ada data
          </Typography>
        ) : (
          <PullToRefresh onRefresh={() => load()}>
            <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {shown.map((s) => (
                <StudentCard key={s.id} student={s} onTap={() => void open(s)} />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Empty fields get placeholders so that a card keeps its layout: a record without name and
 * programme reads "(tanpa nama)" and "- · " followed by the phone number. Long text is cut off on
 * one line, which needs the minWidth of 0 on the flexible box.
 */
function StudentCard({ student, onTap }: { student: Student; onTap: () => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="student-card">
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <StudentAvatar student={student} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {student.name !== '' ? student.name : '(tanpa nama)'}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {`${student.program !== '' ? student.program : '-'} · ${student.phone}`}
          </Typography>
        </Box>
        <StatusChip status={student.status} />
      </CardActionArea>
    </Card>
  );
}
