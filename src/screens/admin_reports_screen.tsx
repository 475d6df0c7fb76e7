/*
 * Shows open reports and lets an administrator view the reported content, mark a report done or
 * delete it. useAdminList supplies the rows, the loading and error state, and the functions that
 * reload and settle; the component itself only remembers whose menu is open. A tap on a row and
 * the first menu entry both end in viewContent, while the other two entries go through settle to
 * ReportService.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Flag from '@mui/icons-material/Flag';
import MoreVert from '@mui/icons-material/MoreVert';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import { RuvConfig } from '../core/config';
import { ReportService, type ReportItem } from '../data/report_service';
import { now } from '../platform/clock';
import { showDialog } from '../platform/ui';
import { useNavigator } from '../platform/ui/navigator';
import { AdminListBody, AdminRows, ReloadButton, useAdminList } from '../widgets/admin_list';
import { PageAppBar } from '../widgets/page_app_bar';
import { VideoPlayerScreen } from './video_player_screen';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A report's age from whole minutes, hours and days before `nowMs`. */
export function timeAgo(createdAt: Date, nowMs: number): string {
  // A time later than `nowMs` gives a negative difference and takes the first branch. The checks
  // must run from the smallest unit up: 90 minutes is 5,400,000 ms, which is past HOUR but under
  // DAY, and 1.5 floors to "1 jam lalu".
  const diff = nowMs - createdAt.getTime();
  if (diff < MINUTE) return 'baru saja';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)} mnt lalu`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)} jam lalu`;
  return `${Math.floor(diff / DAY)} hari lalu`;
}

/**
 * Kept outside the component so the hook receives the same function on every render. The service
 * method is looked up at call time, so a replaced method takes effect.
 */
const loadReports = () => ReportService.loadOpenReports();

/** The administrators' list of open reports about posts and videos. */
export function AdminReportsScreen() {
  const nav = useNavigator();
  const theme = useTheme();
  const {
    items: reports,
    loading,
    error,
    load,
    decide,
  } = useAdminList(loadReports, 'Loading the reports failed', 'Gagal memuat laporan. Coba lagi.');
  // The button and its report are stored together, and null means closed. Holding the report
  // itself, not its position, keeps the action on the chosen report even if the list changes while
  // the menu is open.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; report: ReportItem } | null>(null);

  // For a "reel" the content id is used to build the playback address. Any other type is treated
  // as a post, for which only the ids are shown, with a hint to look in the Zivere tab.
  const viewContent = (r: ReportItem) => {
    if (r.contentType === 'reel') {
      void nav.push(
        <VideoPlayerScreen
          url={RuvConfig.bunnyPlaybackUrl(r.contentId)}
          title="Video dilaporkan"
          videoId=""
          overlays={[]}
        />,
      );
      return;
    }
    void showDialog({
      title: 'Postingan Zivere',
      content: (
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`ID konten: ${r.contentId}\nPenulis: ${r.authorUid}\n\nBuka tab Zivere untuk meninjau postingan ini.`}
        </Typography>
      ),
      actions: [{ label: 'Tutup', value: undefined }],
    });
  };

  // The request is passed as a function, so it starts only when `decide` calls it. Rows are
  // matched by id because a reload may supply new objects for the same reports. Resolving keeps
  // the stored report with a new status, whereas dismissing deletes it.
  const settle = (r: ReportItem, resolve: boolean) =>
    decide(
      () => (resolve ? ReportService.resolveReport(r.id) : ReportService.dismissReport(r.id)),
      (x) => x.id === r.id,
      resolve ? 'Laporan ditandai selesai' : 'Laporan dihapus',
      'Updating a report failed',
    );

  // Closes the menu before acting, so the page or dialog that follows does not open beneath it. A
  // second click while the menu is fading out finds no report and does nothing, so one choice is
  // not carried out twice.
  const choose = (action: (r: ReportItem) => void) => {
    const r = menu?.report;
    setMenu(null);
    if (r) action(r);
  };

  // Read once per render, so all rows are measured from the same instant. The ages move on only
  // when the screen renders again.
  const nowMs = now();
  // The menu button sits beside the row's ListItemButton, not inside it; nested, its click would
  // bubble up and open the content as well. `currentTarget` gives the button even when the click
  // lands on the icon, so the menu is anchored correctly.
  const body = (
    <AdminListBody
      loading={loading}
      error={error}
      empty={reports.length === 0}
      emptyIcon={OutlinedFlag}
      emptyText="Tidak ada laporan terbuka."
    >
      <AdminRows items={reports} keyOf={(r) => r.id} testId="report-row" onRefresh={load}>
        {(r) => (
          <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
            <ListItemButton onClick={() => viewContent(r)} sx={{ gap: 2, flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  flexShrink: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: theme.ruv.scheme.errorContainer,
                }}
              >
                <Flag sx={{ fontSize: 20, color: theme.ruv.scheme.onErrorContainer }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{r.reason}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {`${r.contentType === 'reel' ? 'Video' : 'Zivere'} • ${timeAgo(r.createdAt, nowMs)}`}
                </Typography>
              </Box>
            </ListItemButton>
            <IconButton
              aria-label="Tindakan"
              onClick={(e) => setMenu({ anchor: e.currentTarget, report: r })}
            >
              <MoreVert />
            </IconButton>
          </Box>
        )}
      </AdminRows>
    </AdminListBody>
  );

  // The reload button stays outside the body, so it can still be used when the body shows an
  // error. One menu serves all the rows and moves to whichever button opened it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Laporan Konten" actions={<ReloadButton onReload={() => void load()} />} />
      {body}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => choose(viewContent)}>Lihat konten</MenuItem>
        <MenuItem onClick={() => choose((r) => void settle(r, true))}>Tandai selesai</MenuItem>
        <MenuItem onClick={() => choose((r) => void settle(r, false))}>Hapus laporan</MenuItem>
      </Menu>
    </Box>
  );
}
