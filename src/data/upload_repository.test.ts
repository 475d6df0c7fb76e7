// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { notApprovedText } from './auth_repository';
import { ModerationResult, ModerationService } from './moderation_service';
import { UploadRepository, uploadUnavailableText } from './upload_repository';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

const video = () => new Blob(['v'], { type: 'video/mp4' });
const upload = (title: string) => UploadRepository.uploadToReels(video(), title, () => {});

describe('UploadRepository.uploadToReels', () => {
  it('refuses in order: signed out, not approved, the title, the video; then says uploads are not available', async () => {
    await expect(upload('Halo')).rejects.toThrow('Belum masuk');
    const me = await t.signUp('ana@example.com');
    await expect(upload('Halo')).rejects.toThrow(notApprovedText);
    t.seed(`users/${me.uid}`, { name: 'Ana', approved: false });
    await expect(upload('Halo')).rejects.toThrow(notApprovedText);
    t.seed(`users/${me.uid}`, { name: 'Ana', approved: true });
    await expect(upload('video porno')).rejects.toThrow(ModerationResult.wordRefusal.message!);
    const check = vi.spyOn(ModerationService, 'checkVideo').mockResolvedValue(ModerationResult.nudityRefusal);
    await expect(upload('Halo')).rejects.toThrow(ModerationResult.nudityRefusal.message!);
    check.mockRestore();
    await expect(upload('Halo')).rejects.toThrow(uploadUnavailableText);
    const queued = t.server.services.store.query({ collection: 'pendingVideos', where: [], orderBy: [] });
    expect(queued).toEqual([]);
  });
});
