import type { NavigatorHandle } from '../platform/ui';
import type { StoryGroup } from '../models/rovidi_story';

/** Where the story composer runs: the caller's navigator and whether the caller is still shown. */
export interface ComposerContext {
  nav: NavigatorHandle;
  mounted: () => boolean;
}

export interface StoriesRowProps {
  groups: readonly StoryGroup[];
  onStoryShared: () => void;
}

/** Starts the story composer; completes when it has finished. */
export async function startStoryComposer(
  context: ComposerContext,
  onStoryShared: () => void,
): Promise<void> {
  void context;
  void onStoryShared;
}

export function StoriesRow(props: StoriesRowProps) {
  void props;
  return null;
}

StoriesRow.startStoryComposer = startStoryComposer;
