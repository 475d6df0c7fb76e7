// Preview card of the first web address in a post's caption.
export interface LinkPreviewProps {
  url: string;
}

function firstUrl(text: string): string | null {
  const m = /https?:\/\/[^\s]+/.exec(text);
  return m ? m[0] : null;
}

export function LinkPreview(_props: LinkPreviewProps) {
  return null;
}
LinkPreview.firstUrl = firstUrl;
