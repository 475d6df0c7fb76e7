// The posts whose caption carries one hashtag.
export interface HashtagResultsScreenProps {
  tag: string;
}

export function HashtagResultsScreen({ tag }: HashtagResultsScreenProps) {
  return <div>{tag}</div>;
}
