import { useCallback, useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { argb, RuvColors } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import type { UserProfile } from '../models/user_profile';
import { showDialog, showSnackBar, useMounted } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';

/** The administrators' list of accounts waiting for approval. */
export function UserApprovalScreen() {
  const mounted = useMounted();
  const [users, setUsers] = useState<UserProfile[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await AuthRepository.loadPendingUsers();
      if (!mounted()) return;
      setUsers(list);
      setLoading(false);
    } catch (e) {
      console.warn('Loading the accounts to approve failed', e);
      if (!mounted()) return;
      setLoading(false);
      setError('Gagal memuat daftar. Coba lagi.');
    }
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  /** Runs one decision; on success the user leaves the list with `done` as the SnackBar. */
  const act = async (u: UserProfile, write: () => Promise<void>, done: string) => {
    setBusy((s) => new Set(s).add(u.uid));
    let ok = true;
    try {
      await write();
    } catch (e) {
      console.warn('Deciding on an account failed', e);
      ok = false;
    }
    if (!mounted()) return;
    setBusy((s) => {
      const next = new Set(s);
      next.delete(u.uid);
      return next;
    });
    if (!ok) {
      showSnackBar('Gagal menyimpan. Coba lagi.', { ms: 4000 });
      return;
    }
    setUsers((list) => list.filter((x) => x.uid !== u.uid));
    showSnackBar(done, { ms: 4000 });
  };

  const approve = (u: UserProfile) =>
    act(u, () => AuthRepository.approveUser(u.uid), `${u.name} disetujui`);

  const reject = async (u: UserProfile) => {
    const yes = await showDialog<boolean>({
      title: 'Tolak Pengguna',
      content: `Tolak dan hapus pendaftaran ${u.name}?`,
      actions: [
        { label: 'Batal', value: false },
        { label: 'Tolak', value: true, variant: 'contained' },
      ],
    });
    if (yes !== true || !mounted()) return;
    await act(u, () => AuthRepository.rejectUser(u.uid), `${u.name} ditolak`);
  };

  const centred = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    p: 3,
  } as const;

  let body;
  if (loading) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={centred}>
        <Typography align="center">{error}</Typography>
      </Box>
    );
  } else if (users.length === 0) {
    body = (
      <Box sx={centred}>
        <VerifiedUserOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography align="center" color="text.secondary" sx={{ mt: '12px' }}>
          Tidak ada pengguna menunggu persetujuan.
        </Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        {users.map((u, i) => (
          <Box key={u.uid} data-testid="user-row">
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1 }}>
              <Avatar src={u.photoUrl || undefined} alt="">
                <Person />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ minHeight: '1.5em' }}>
                  {u.name}
                </Typography>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {u.email}
                </Typography>
              </Box>
              <Tooltip title="Setujui">
                <span>
                  <IconButton
                    aria-label="Setujui"
                    disabled={busy.has(u.uid)}
                    onClick={() => void approve(u)}
                  >
                    <CheckCircle sx={{ color: argb(RuvColors.notifApproved) }} />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Tolak">
                <span>
                  <IconButton
                    aria-label="Tolak"
                    disabled={busy.has(u.uid)}
                    onClick={() => void reject(u)}
                  >
                    <Cancel sx={{ color: argb(RuvColors.notifRejected) }} />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Persetujuan Pengguna"
        actions={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <Refresh />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
}
