/*
 * Loads the accounts through AdminRepository and shows them as rows that a search field narrows in
 * memory. One function, _load, serves the first display, pull-to-refresh and the callback given to
 * the detail sheet, and each run replaces the whole list. While it runs, a spinner takes the place
 * of both the field and the rows. Rows keep the order in which the repository returned them.
 */
import { useCallback, useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import VerifiedIcon from '@mui/icons-material/Verified';
import { argb, RuvColors } from '../core/theme';
import { AdminRepository } from '../data/admin_repository';
import type { UserProfile } from '../models/user_profile';
import { useMounted } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { approvedGreen, openStudentDetailSheet } from './student_detail_sheet';

/** The administrators' list of every account, each opening its user sheet. */
export function AdminStudentsScreen() {
  const mounted = useMounted();
  // Holds the full, unfiltered list. The visible rows are derived from it on each render, so
  // typing needs no request.
  const [users, setUsers] = useState<UserProfile[]>([]);
  // Starts as true so that the first render shows the spinner instead of an empty list.
  const [loading, setLoading] = useState(true);
  // Kept across reloads; the field shows it again once the list is back.
  const [query, setQuery] = useState('');

  // The effect below runs again whenever this function's identity changes, so its dependencies
  // must stay limited to values that do not change on each render.
  const _load = useCallback(async () => {
    setLoading(true);
    // Stays empty when the load throws, so a failure also clears rows shown earlier, and the page
    // itself shows no message.
    let list: UserProfile[] = [];
    try {
      list = await AdminRepository.loadAllStudents();
    } catch (e) {
      console.warn('Loading the users failed', e);
    }
    // The screen may have been left while the request was running; the answer is then dropped and
    // no state is set.
    if (!mounted()) return;
    setUsers(list);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const _filtered = (): UserProfile[] => {
    if (query === '') return users;
    const q = query.toLowerCase();
    return users.filter(
      (u) => u.name.toLowerCase().includes(q) || u.email.toLowerCase().includes(q),
    );
  };

  // The sheet receives a callback that runs _load, so edits reach the list through a fresh load
  // and not by changing u in place.
  const _openDetail = (u: UserProfile) => void openStudentDetailSheet(u, () => void _load());

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Kelola Siswa" />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
            <TextField
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder="Cari nama atau email"
              size="small"
              fullWidth
              slotProps={{
                htmlInput: { 'aria-label': 'Cari nama atau email' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <PullToRefresh onRefresh={_load}>
              {_filtered().map((u, i) => (
                <Box key={u.uid}>
                  {i > 0 && <Divider />}
                  <UserRow user={u} onOpen={() => _openDetail(u)} />
                </Box>
              ))}
            </PullToRefresh>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Approval appears twice, in the avatar and in the mark at the end of the row. The end mark tests
 * isAdmin first, so an administrator gets the chip whatever the approval is, while the avatar
 * still follows approved. The aria labels tell the states apart for screen readers, and the tests
 * find the marks by them.
 */
function UserRow({ user, onOpen }: { user: UserProfile; onOpen: () => void }) {
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: 2, py: 1 }} data-testid="user-row">
      {user.approved ? (
        <Avatar
          sx={{ bgcolor: argb(approvedGreen), color: argb(RuvColors.white) }}
          aria-label="Disetujui"
        >
          <CheckIcon />
        </Avatar>
      ) : (
        <Avatar aria-label="Menunggu">
          <PersonIcon />
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {user.name === '' ? '(tanpa nama)' : user.name}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {user.email}
        </Typography>
      </Box>
      {user.isAdmin ? (
        <Chip label="Admin" size="small" />
      ) : user.approved ? (
        <VerifiedIcon sx={{ color: argb(approvedGreen) }} aria-label="Terverifikasi" />
      ) : (
        <HourglassTopIcon color="action" aria-label="Menunggu persetujuan" />
      )}
    </ListItemButton>
  );
}
