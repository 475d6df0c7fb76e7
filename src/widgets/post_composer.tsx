// The sheet in which a signed-in member writes a post.
export interface PostComposerProps {
  close: (posted?: boolean) => void;
}

export function PostComposer(_props: PostComposerProps) {
  return null;
}

/** Opens the composer as a full-height sheet; true when a post was published. */
export async function openPostComposer(): Promise<boolean> {
  return false;
}
