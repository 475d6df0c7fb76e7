// The access rules of every collection and storage path, one module per collection.
// Each module exports `docs` and/or `files` rule lists; add it to the list below.
import type { DocRule, FileRule, RuleSet } from './types';
import * as friendRequests from './friend_requests';
import * as follows from './follows';
import * as users from './users';
import * as notifications from './notifications';
import * as pendaftaran from './pendaftaran';
import * as pendingVideos from './pending_videos';
import * as approvedVideos from './approved_videos';
import * as videos from './videos';
import * as profileFiles from './profile_files';
import * as rovidiStories from './rovidi_stories';
import * as postComments from './post_comments';
import * as chats from './chats';
import * as zudovaZozir from './zudova_zozir';
import * as reports from './reports';
import * as invoices from './invoices';
import * as students from './students';
import * as agencies from './agencies';
import * as songs from './songs';
import * as partyRooms from './party_rooms';

const modules: Array<{ docs?: DocRule[]; files?: FileRule[] }> = [
  // one line per collection module
  friendRequests,
  follows,
  users,
  notifications,
  pendaftaran,
  pendingVideos,
  approvedVideos,
  videos,
  profileFiles,
  rovidiStories,
  postComments,
  chats,
  zudovaZozir,
  reports,
  invoices,
  students,
  agencies,
  songs,
  partyRooms,
];

export const defaultRules: RuleSet = {
  docs: modules.flatMap((m) => m.docs ?? []),
  files: modules.flatMap((m) => m.files ?? []),
};
