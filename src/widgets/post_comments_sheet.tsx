import type { ComposerContext } from './stories_row';

export function RovidiCommentsSheet(props: { postId: string; onChanged: () => void }) {
  void props;
  return null;
}

RovidiCommentsSheet.show = async (context: ComposerContext, postId: string, onChanged: () => void) => {
  void context;
  void postId;
  void onChanged;
};
