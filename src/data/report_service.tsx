// Reports of posts and reels for the administrators, and the sheet from
// which a member reports content or blocks its author.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import { backend, serverTimestamp } from '../platform/backend';
import { now } from '../platform/clock';
import { showBottomSheet, showSnackBar } from '../platform/ui';
import { AuthRepository } from './auth_repository';
import { BlockService } from './block_service';

export type ReportContentType = 'rovidi' | 'reel';

/** The reasons a member can give, in the order the sheet offers them; stored exactly as shown. */
export const reportReasons: readonly string[] = [
  'Konten seksual atau tidak senonoh',
  'Kekerasan atau konten berbahaya',
  'Ujaran kebencian atau pelecehan',
  'Spam atau menyesatkan',
  'Pelanggaran hak cipta',
  'Lainnya',
];

const blockMarker = '__BLOCK__';
const blockRed = '#E53935';

function text(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`reports field ${key} is not a text`);
  return v;
}

/** One open report as the administrators list it. */
export class ReportItem {
  constructor(
    readonly id: string,
    readonly contentType: string,
    readonly contentId: string,
    readonly authorUid: string,
    readonly reason: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromDoc(id: string, data: Record<string, unknown>): ReportItem {
    const at = data.createdAt;
    // A server time not yet filled in reads as now, so a fresh report sorts first.
    const createdAt = typeof at === 'number' && Number.isFinite(at) ? new Date(at) : new Date(now());
    return new ReportItem(
      id,
      text(data, 'contentType'),
      text(data, 'contentId'),
      text(data, 'authorUid'),
      text(data, 'reason'),
      createdAt,
    );
  }
}

/** Where the sheet was opened from: whether that screen is still shown. */
export interface ReportSheetContext {
  mounted: () => boolean;
}

function ReportSheet({ canBlock, close }: { canBlock: boolean; close: (choice: string) => void }) {
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <Typography sx={{ fontWeight: 700, px: 2, py: 1.5 }}>Laporkan konten</Typography>
      <Divider />
      <List sx={{ overflowY: 'auto' }}>
        {canBlock && (
          <>
            <ListItemButton onClick={() => close(blockMarker)}>
              <ListItemIcon>
                <BlockIcon sx={{ color: blockRed }} />
              </ListItemIcon>
              <ListItemText
                primary="Blokir pengguna ini"
                secondary="Sembunyikan semua konten mereka dari Anda"
                slotProps={{ primary: { sx: { color: blockRed } } }}
              />
            </ListItemButton>
            <Divider />
          </>
        )}
        {reportReasons.map((reason) => (
          <ListItemButton key={reason} onClick={() => close(reason)}>
            <ListItemText primary={reason} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export class ReportService {
  private static get _reports() {
    return backend().db.collection('reports');
  }

  /** True after a block or a stored report; false when dismissed or when the report failed. */
  static async showReportSheet(
    context: ReportSheetContext,
    authorUid: string,
    contentId: string,
    contentType: ReportContentType | string,
  ): Promise<boolean> {
    const me = AuthRepository.uid;
    // Blocking needs an account, and blocking oneself would hide nothing.
    const canBlock = authorUid !== '' && me !== null && authorUid !== me;
    const choice = await showBottomSheet<string>(
      (close) => <ReportSheet canBlock={canBlock} close={(c) => close(c)} />,
      { scrollControlled: true },
    );
    if (choice === undefined) return false;
    if (choice === blockMarker) {
      try {
        await BlockService.blockUser(authorUid);
      } catch {
        if (context.mounted()) showSnackBar('Gagal memblokir pengguna. Coba lagi.', { ms: 4000 });
        return false;
      }
      if (context.mounted()) showSnackBar('Pengguna diblokir. Konten mereka disembunyikan.', { ms: 4000 });
      return true;
    }
    try {
      await this.submit(authorUid, contentId, contentType, choice);
    } catch {
      if (context.mounted()) showSnackBar('Gagal mengirim laporan. Coba lagi.', { ms: 4000 });
      return false;
    }
    if (context.mounted()) {
      showSnackBar('Laporan terkirim. Terima kasih, tim kami akan meninjau.', { ms: 4000 });
    }
    return true;
  }

  static async submit(authorUid: string, contentId: string, contentType: string, reason: string): Promise<void> {
    await this._reports.add({
      contentType,
      contentId,
      authorUid,
      reason,
      reportedBy: AuthRepository.uid ?? 'anon',
      createdAt: serverTimestamp(),
      status: 'open',
    });
  }

  /** Open reports, newest first. */
  static async loadOpenReports(): Promise<ReportItem[]> {
    const snap = await this._reports.where('status', '==', 'open').get();
    return snap.docs
      .map((d) => ReportItem.fromDoc(d.id, d.data() ?? {}))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Fails with "not-found" for a report deleted meanwhile rather than bringing it back as an empty one. */
  static async resolveReport(id: string): Promise<void> {
    await this._reports.doc(id).update({ status: 'resolved' });
  }

  static async dismissReport(id: string): Promise<void> {
    await this._reports.doc(id).delete();
  }
}

export const showReportSheet = ReportService.showReportSheet.bind(ReportService);
