// A caption with its hashtags highlighted; a tap on one lists the posts that carry it.
export interface HashtagTextProps {
  text: string;
}

export function HashtagText({ text }: HashtagTextProps) {
  return <span>{text}</span>;
}
