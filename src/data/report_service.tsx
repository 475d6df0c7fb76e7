// Reports of posts and reels for the administrators, and the report sheet.
import { backend, serverTimestamp } from '../platform/backend';
import { AuthRepository } from './auth_repository';

export type ReportContentType = 'rovidi' | 'reel';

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
    const t = (v: unknown) => (typeof v === 'string' ? v : '');
    const at = typeof data.createdAt === 'number' ? new Date(data.createdAt) : new Date();
    return new ReportItem(id, t(data.contentType), t(data.contentId), t(data.authorUid), t(data.reason), at);
  }
}

/** Where the sheet was opened from: whether that screen is still shown. */
export interface ReportSheetContext {
  mounted: () => boolean;
}

export class ReportService {
  static async showReportSheet(
    context: ReportSheetContext,
    authorUid: string,
    contentId: string,
    contentType: ReportContentType | string,
  ): Promise<boolean> {
    void context;
    void authorUid;
    void contentId;
    void contentType;
    return false;
  }

  static async submit(authorUid: string, contentId: string, contentType: string, reason: string): Promise<void> {
    await backend().db.collection('reports').add({
      contentType,
      contentId,
      authorUid,
      reason,
      reportedBy: AuthRepository.uid ?? 'anon',
      createdAt: serverTimestamp(),
      status: 'open',
    });
  }

  static async loadOpenReports(): Promise<ReportItem[]> {
    return [];
  }

  static async resolveReport(id: string): Promise<void> {
    void id;
  }

  static async dismissReport(id: string): Promise<void> {
    void id;
  }
}

export const showReportSheet = ReportService.showReportSheet.bind(ReportService);
