// "People you may know": a horizontal strip of suggested users, each with a
// button that sends a friend request and one that hides the card. It takes no
// space when there is nothing to show, so hosts place it unconditionally.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FriendRepository } from '../data/friend_repository';
import type { UserProfile } from '../models/user_profile';
import { argb, sp } from '../core/theme';
import { useMounted, useNavigator } from '../platform/ui';
import { UserProfileScreen } from '../screens/user_profile_screen';
import { NetImage } from './net_image';

const CARD_DARK = 0xff13224a;
const PLACEHOLDER = 0xff1b4b7a;

function Placeholder({ name }: { name: string }) {
  // Spreading splits by code point, so a name that begins with an emoji is not cut in half. "rani"
  // gives "R", an empty name "?".
  const letter = name ? [...name][0].toUpperCase() : '?';
  return (
    <Box
      data-testid="suggestion-placeholder"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: argb(PLACEHOLDER),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: '#fff', fontSize: sp(48), fontWeight: 700, lineHeight: 1 }}>
        {letter}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no state of its own: the strip decides whether the request counts as sent and handles all
 * three actions. The row stretches the card to its full height, and the photo button takes
 * whatever the name and buttons leave.
 */
function SuggestionCard({
  user,
  sent,
  onAdd,
  onRemove,
  onOpen,
}: {
  user: UserProfile;
  sent: boolean;
  onAdd: () => void;
  onRemove: () => void;
  onOpen: () => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  // One element serves three cases: no photo address, a photo still loading and one that failed.
  // It gets the raw name, so a nameless user shows "?" and not the "P" of the fallback label.
  const placeholder = <Placeholder name={user.name} />;
  const name = user.name || 'Pengguna';
  return (
    <Box
      role="group"
      aria-label={name}
      sx={{
        width: 160,
        flex: '0 0 160px',
        borderRadius: '14px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? argb(CARD_DARK) : '#fff',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.12)'}`,
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={`Profil ${name}`}
        onClick={onOpen}
        sx={{
          position: 'relative',
          flex: 1,
          p: 0,
          border: 0,
          cursor: 'pointer',
          bgcolor: 'transparent',
        }}
      >
        {user.photoUrl ? (
          <NetImage src={user.photoUrl} loading={placeholder} failed={placeholder} />
        ) : (
          placeholder
        )}
      </Box>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column' }}>
        <Typography noWrap sx={{ fontSize: sp(14), fontWeight: 700 }}>
          {name}
        </Typography>
        <Box sx={{ height: 6 }} />
        <Button
          variant="contained"
          disableElevation
          disabled={sent}
          onClick={onAdd}
          sx={{ height: 34, fontSize: sp(12), textTransform: 'none' }}
        >
          {sent ? 'Terkirim' : 'Tambah Teman'}
        </Button>
        <Box sx={{ height: 4 }} />
        <Button
          variant="outlined"
          onClick={onRemove}
          sx={{ height: 30, fontSize: sp(12), textTransform: 'none' }}
        >
          Hapus
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Loads the suggestions once per mount and keeps that list unchanged; removed and sent users are
 * tracked beside it as sets of uids. What shows is worked out from the three on each render.
 */
export function PeopleYouMayKnow() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means still loading and shows the spinner, while an empty list means there is nothing to
  // show.
  const [suggestions, setSuggestions] = useState<UserProfile[] | null>(null);
  // Held in memory only: a removed user can come back when the strip is mounted again.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Turned off on unmount, so an answer that arrives late is dropped.
    let live = true;
    // A failed load becomes an empty list, so the strip disappears without an error message.
    FriendRepository.suggestions().then(
      (list) => live && setSuggestions(list),
      () => live && setSuggestions([]),
    );
    return () => {
      live = false;
    };
  }, []);

  if (suggestions === null) {
    return (
      <Box sx={{ height: 260, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat saran teman" />
      </Box>
    );
  }
  const visible = suggestions.filter((u) => !removed.has(u.uid));
  // Covers an empty answer, a failed load and the removal of the last card alike.
  if (visible.length === 0) return null;

  // Marks the user as sent before the request goes out, which changes the label and disables the
  // button at once, so a second tap cannot send it twice. A failure takes the mark back and the
  // button can be used again.
  const add = async (uid: string) => {
    // A new set each time, because React skips the render when it is given the same object.
    setSent((s) => new Set(s).add(uid));
    try {
      await FriendRepository.sendRequest(uid);
    } catch {
      // The request may outlast the strip, and then there is no label left to restore.
      if (!mounted()) return;
      // Starts from the latest set, not the one seen at the click, so other cards keep their
      // marks: with u1 and u2 sent, a failure for u2 leaves u1.
      setSent((s) => {
        const next = new Set(s);
        next.delete(uid);
        return next;
      });
    }
  };

  // The 10 px gap and the 2 px end spacer together match the 12 px padding at the row's start.
  return (
    <Box component="section" aria-label="Orang yang Mungkin Anda Kenal" sx={{ my: 1 }}>
      <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700, px: 2, py: 1 }}>
        Orang yang Mungkin Anda Kenal
      </Typography>
      <Box
        sx={{
          height: 250,
          display: 'flex',
          gap: '10px',
          px: '12px',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {visible.map((u) => (
          <SuggestionCard
            key={u.uid}
            user={u}
            sent={sent.has(u.uid)}
            onAdd={() => void add(u.uid)}
            onRemove={() => setRemoved((r) => new Set(r).add(u.uid))}
            onOpen={() =>
              void nav.push(<UserProfileScreen uid={u.uid} name={u.name} photoUrl={u.photoUrl} />)
            }
          />
        ))}
        {/* The end space of a scrolling row: padding alone is dropped at the far end. */}
        <Box sx={{ flex: '0 0 2px' }} />
      </Box>
    </Box>
  );
}
