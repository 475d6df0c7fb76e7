// Search users by name and send friend requests; each result shows how the
// signed-in user stands with them.
import { Fragment, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import { FriendRepository, type FriendStatus } from '../data/friend_repository';
import type { UserProfile } from '../models/user_profile';
import { showSnackBar, useMounted, useNavigator } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import { UserProfileScreen } from './user_profile_screen';

/**
 * Rest time after the last change before a search starts; each further change restarts it.
 */
const SEARCH_DELAY_MS = 300;

/**
 * A catch can receive any value, so anything that is not an Error goes through String; `new
 * Error('offline')` ends up as "Gagal: offline".
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function StatusControl({ status, onAdd }: { status: FriendStatus | undefined; onAdd: () => void }) {
  switch (status) {
    case 'friends':
      return <Typography sx={{ color: 'success.main', fontWeight: 600 }}>Teman</Typography>;
    case 'requested':
      return <Typography sx={{ color: 'grey.500', fontWeight: 600 }}>Terkirim</Typography>;
    case 'incoming':
      return <Typography sx={{ color: 'warning.main', fontWeight: 600 }}>Menunggu Anda</Typography>;
    case 'self':
      return null;
    // Also reached with undefined, when the map has no entry for the user, so such a row still
    // offers the request.
    default:
      return (
        <Button
          variant="contained"
          size="small"
          disableElevation
          onClick={onAdd}
          sx={{ px: '14px', py: 0, minWidth: 0 }}
        >
          Tambah
        </Button>
      );
  }
}

/**
 * Typing goes through `onChanged`, which waits and then calls `run`; `run` fills `statuses` first
 * and `results` last. `add` changes `statuses` alone, so a row's label can change without a new
 * search.
 */
export function FindFriendsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [results, setResults] = useState<UserProfile[]>([]);
  const [searching, setSearching] = useState(false);
  // Keyed by uid and kept apart from `results`: erasing the text leaves it alone, and a later
  // search overwrites the entries of the users it finds.
  const [statuses, setStatuses] = useState<Record<string, FriendStatus>>({});
  // Holds the timer only while a search is waiting; it is null again once the timer fires or is
  // cancelled.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every change of the text starts a new generation; only the latest search may show its answer.
  const generation = useRef(0);

  // On leaving the screen, drops a search that is still waiting, which would otherwise query the
  // repository for a page that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // `gen` is the generation current when the text was typed. Statuses are asked for one user after
  // another, and a single failure among them fails the whole search.
  const run = async (query: string, gen: number) => {
    try {
      const found = await FriendRepository.searchUsers(query);
      for (const p of found) {
        const s = await FriendRepository.statusWith(p.uid);
        if (!mounted()) return;
        // Merges into the map as it is now, not as it was when the search began, so entries set
        // for other users in the meantime survive.
        setStatuses((m) => ({ ...m, [p.uid]: s }));
      }
      // Waiting for the statuses before showing the list keeps a stranger's button from flashing
      // up beside a friend. An outdated run also leaves `searching` alone, because the bar then
      // belongs to the newer text.
      if (!mounted() || gen !== generation.current) return;
      setResults(found);
      setSearching(false);
    } catch (e) {
      // A failure of an outdated search stays silent, since its text is no longer in the field.
      if (!mounted() || gen !== generation.current) return;
      // `results` is not touched, so the previous list stays on screen under the message.
      setSearching(false);
      showSnackBar(`Gagal: ${errorText(e)}`);
    }
  };

  const onChanged = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Raised for blank text too; otherwise a search already under way could refill the list after
    // it was erased.
    const gen = ++generation.current;
    // Text made only of spaces counts as empty and starts no search.
    if (!value.trim()) {
      setResults([]);
      setSearching(false);
      return;
    }
    // The bar starts with the wait, not with the query, so typing gets an immediate response.
    setSearching(true);
    // With "K", "Ka" and "Kap" typed less than 300 ms apart, the first two timers are cleared and
    // only "Kap" is searched.
    timer.current = setTimeout(() => {
      timer.current = null;
      void run(value, gen);
    }, SEARCH_DELAY_MS);
  };

  // Shows the request as sent before it is stored, and puts the old status back if sending fails.
  // On success nothing is read again; the label simply stays.
  const add = async (uid: string) => {
    // Read before the map is changed, as this is the value a failure has to restore.
    const before = statuses[uid];
    setStatuses((m) => ({ ...m, [uid]: 'requested' }));
    try {
      await FriendRepository.sendRequest(uid);
    } catch (e) {
      if (!mounted()) return;
      setStatuses((m) => {
        const next = { ...m };
        // A user without an earlier entry gets the key removed, because storing undefined would
        // break the map's type. Either way the row returns to what it showed before the tap.
        if (before) next[uid] = before;
        else delete next[uid];
        return next;
      });
      showSnackBar(`Gagal: ${errorText(e)}`);
    }
  };

  const open = (p: UserProfile) => {
    void nav.push(<UserProfileScreen uid={p.uid} name={p.name} photoUrl={p.photoUrl} />);
  };

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title="Cari Teman" />
      <Box sx={{ m: '12px' }}>
        <TextField
          fullWidth
          autoFocus
          variant="filled"
          placeholder="Cari nama pengguna…"
          value={text}
          onChange={(e) => onChanged(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Cari nama pengguna' },
            input: {
              disableUnderline: true,
              sx: { borderRadius: '24px', pt: 0, '& input': { py: 1.5 } },
              startAdornment: (
                <InputAdornment position="start" sx={{ mt: '0 !important' }}>
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: text ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Hapus pencarian" edge="end" onClick={() => onChanged('')}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      {searching && <LinearProgress sx={{ height: 2 }} />}
      {results.length === 0 ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
        >
          <Typography color="text.secondary" align="center">
            {text ? 'Tidak ada hasil.' : 'Ketik untuk mencari teman.'}
          </Typography>
        </Box>
      ) : (
        <List disablePadding>
          {results.map((p, i) => (
            <Fragment key={p.uid}>
              {i > 0 && <Divider component="li" />}
              {/* The control sits beside the row's button, not over it, so a long status never covers the name. */}
              <ListItem disablePadding sx={{ pr: 2 }}>
                <ListItemButton onClick={() => open(p)} sx={{ minWidth: 0 }}>
                  <ListItemAvatar>
                    <Avatar src={p.photoUrl || undefined} alt="">
                      <PersonIcon />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={p.name}
                    secondary={p.location || undefined}
                    slotProps={{
                      primary: { noWrap: true, sx: { fontWeight: 600 } },
                      secondary: { noWrap: true },
                    }}
                  />
                </ListItemButton>
                <Box sx={{ flexShrink: 0, pl: 1 }}>
                  <StatusControl status={statuses[p.uid]} onAdd={() => void add(p.uid)} />
                </Box>
              </ListItem>
            </Fragment>
          ))}
        </List>
      )}
    </Box>
  );
}
