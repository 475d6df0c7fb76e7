/*
 * Lets an administrator approve or reject accounts that wait for approval. The rows come from
 * useAdminList, and a tap goes through approve or reject into act, which marks the uid as busy,
 * awaits the hook's decide with the repository write and then clears the mark. Rejecting asks for
 * confirmation first; approving writes at once. The busy set links handlers and rows: while a uid
 * is in it, both buttons of that row are disabled.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Person from '@mui/icons-material/Person';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { argb, RuvColors } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import type { UserProfile } from '../models/user_profile';
import { showDialog, useMounted } from '../platform/ui';
import { AdminListBody, AdminRows, ReloadButton, useAdminList } from '../widgets/admin_list';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Defined outside the component so that each render hands useAdminList the same function object;
 * an inline arrow would be a new one every time.
 */
const loadPendingUsers = () => AuthRepository.loadPendingUsers();

/** The administrators' list of accounts waiting for approval. */
export function UserApprovalScreen() {
  const mounted = useMounted();
  const {
    items: users,
    loading,
    error,
    load,
    decide,
  } = useAdminList(
    loadPendingUsers,
    'Loading the accounts to approve failed',
    'Gagal memuat daftar. Coba lagi.',
  );
  // Holds uids rather than one flag, so decisions on different rows can run side by side. The set
  // is replaced, not changed in place, because React compares state by reference.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  /** Runs one decision with the row's buttons off until it is saved or refused. */
  const act = async (u: UserProfile, write: () => Promise<void>, done: string) => {
    setBusy((s) => new Set(s).add(u.uid));
    // The predicate tells the hook which row the write belongs to, matching by uid because names
    // may repeat.
    await decide(write, (x) => x.uid === u.uid, done, 'Deciding on an account failed');
    if (!mounted()) return;
    // Starts from the current set, not the one seen at the tap: if b was tapped while a was being
    // saved, {a, b} becomes {b} and b stays disabled.
    setBusy((s) => {
      const next = new Set(s);
      next.delete(u.uid);
      return next;
    });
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
    // Anything but an explicit true counts as a no. The dialog can stay open for a while, so the
    // screen may be gone by the time it is answered.
    if (yes !== true || !mounted()) return;
    await act(u, () => AuthRepository.rejectUser(u.uid), `${u.name} ditolak`);
  };

  const body = (
    <AdminListBody
      loading={loading}
      error={error}
      empty={users.length === 0}
      emptyIcon={VerifiedUserOutlined}
      emptyText="Tidak ada pengguna menunggu persetujuan."
    >
      <AdminRows items={users} keyOf={(u) => u.uid} testId="user-row" onRefresh={load}>
        {(u) => (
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
        )}
      </AdminRows>
    </AdminListBody>
  );

  // The app bar sits outside the body, so the reload button stays available while the list is
  // loading, empty or failed.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Persetujuan Pengguna"
        actions={<ReloadButton onReload={() => void load()} />}
      />
      {body}
    </Box>
  );
}
