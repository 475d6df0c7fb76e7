// A caption with its hashtags highlighted; a tap on one lists the posts that carry it.
import Box from '@mui/material/Box';
import type { KeyboardEvent } from 'react';
import { useNavigator } from '../platform/ui/navigator';
import { HashtagResultsScreen } from '../screens/hashtag_results_screen';

/**
 * A "#" and one or more ASCII word characters or Latin letters with accents
 * (U+00C0 to U+024F), so "#café" is one tag and "#naïve-crew" ends at the dash.
 */
export const tagPattern = /(#[\w\u00C0-\u024F]+)/g;

export interface CaptionRun {
  text: string;
  isTag: boolean;
}

/** The caption cut into plain runs and tag runs, left to right. */
export function splitHashtags(caption: string): CaptionRun[] {
  const runs: CaptionRun[] = [];
  let last = 0;
  for (const m of caption.matchAll(tagPattern)) {
    const at = m.index;
    if (at > last) runs.push({ text: caption.slice(last, at), isTag: false });
    runs.push({ text: m[0], isTag: true });
    last = at + m[0].length;
  }
  if (last < caption.length || runs.length === 0)
    runs.push({ text: caption.slice(last), isTag: false });
  return runs;
}

export interface HashtagTextProps {
  text: string;
}

export function HashtagText({ text }: HashtagTextProps) {
  const nav = useNavigator();
  const open = (tag: string) => void nav.push(<HashtagResultsScreen tag={tag} />);
  return (
    <Box component="span" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {splitHashtags(text).map((run, i) =>
        run.isTag ? (
          <Box
            key={i}
            component="span"
            role="link"
            tabIndex={0}
            onClick={() => open(run.text)}
            onKeyDown={(e: KeyboardEvent) => {
              if (e.key === 'Enter') open(run.text);
            }}
            sx={{ color: 'primary.main', fontWeight: 600, cursor: 'pointer' }}
          >
            {run.text}
          </Box>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </Box>
  );
}
