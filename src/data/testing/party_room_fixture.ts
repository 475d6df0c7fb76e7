// A stored party room as the repository and the room pages' tests seed it:
// public, unlocked, eight seats, the host its only member, no join requests.
export function partyRoomDoc(
  hostUid: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    title: 'R',
    hostUid,
    hostName: 'Host',
    isPublic: true,
    seatCount: 8,
    type: 'karaoke',
    isLocked: false,
    members: [hostUid],
    joinRequests: [],
    createdAt: 1,
    ...over,
  };
}
