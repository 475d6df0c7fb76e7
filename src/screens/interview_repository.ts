// The interview questions are built into the app; reading them needs no
// network and cannot fail.
import { INTERVIEW_TABLES } from './interview_content';
import type { InterviewQA } from './interview_qa';

export class InterviewRepository {
  /** The built-in list of the role id (exact match), or an empty list for any other text. */
  static async fetchQA(roleId: string): Promise<readonly InterviewQA[]> {
    return INTERVIEW_TABLES.get(roleId) ?? [];
  }
}
