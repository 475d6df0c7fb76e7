// The posts whose caption carries one hashtag, under the feed's block and
// visibility rules; read once when the page opens.
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { useMounted } from '../platform/ui/use_mounted';
import { PageAppBar } from '../widgets/page_app_bar';
import { NetImage } from '../widgets/net_image';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import type { RovidiPost } from '../models/rovidi_post';

export interface HashtagResultsScreenProps {
  /** As tapped, "#" included. */
  tag: string;
}

/** Every visible post whose caption holds the tag in any letter case, newest first; no limit. */
export async function findTaggedPosts(tag: string): Promise<RovidiPost[]> {
  // The tag is matched as plain text anywhere in the caption, so '#crew' also finds
  // '#crewlife2024'. The '#' is part of the search: without it, ordinary words would match too.
  const needle = tag.toLowerCase();
  // Filtering by caption first means that only matching posts go through the visibility check.
  const posts = (await VozovuVudozuvezi._readAll()).filter((p) =>
    p.caption.toLowerCase().includes(needle),
  );
  const visible = await VozovuVudozuvezi._visible(posts);
  // Subtracting a from b puts the larger createdAt first: 5, 3, 1. The sort reorders the array
  // that _visible returned, in place.
  return visible.sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * Shows at most one media mark, and an image wins when a post has both an image and a video. A
 * falsy author photo is passed as undefined, so the avatar falls back to the person icon.
 */
function ResultRow({ post }: { post: RovidiPost }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Avatar src={post.authorPhoto || undefined} alt={post.authorName}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {post.authorName}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {post.caption}
        </Typography>
      </Box>
      {post.hasImage ? (
        <Box
          data-testid="post-thumbnail"
          sx={{
            position: 'relative',
            width: 48,
            height: 48,
            borderRadius: '6px',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <NetImage src={post.imageUrl} />
        </Box>
      ) : post.hasVideo ? (
        <PlayCircleIcon data-testid="post-video" sx={{ color: 'text.secondary' }} />
      ) : null}
    </Box>
  );
}

export function HashtagResultsScreen({ tag }: HashtagResultsScreenProps) {
  const mounted = useMounted();
  // Starts as true so that the first render shows the spinner; with false, the empty text would
  // flash up before anything had been read.
  const [loading, setLoading] = useState(true);
  const [posts, setPosts] = useState<RovidiPost[]>([]);

  // Runs on opening and again if the tag changes while the page stays mounted.
  useEffect(() => {
    const load = async () => {
      // Matters on a tag change, where it replaces the previous tag's rows with the spinner during
      // the new read.
      setLoading(true);
      try {
        const found = await findTaggedPosts(tag);
        // The page may have closed during the await, so mounted is called at this point instead of
        // being read once at the start.
        if (mounted()) setPosts(found);
      } catch {
        // An unreadable feed shows as no results.
      } finally {
        // Placed in finally so that the spinner ends after a failed read as well as after a good
        // one.
        if (mounted()) setLoading(false);
      }
    };
    // The catch inside load absorbs read errors, so the promise can be dropped without leaving an
    // unhandled rejection.
    void load();
  }, [tag, mounted]);

  // Loading is tested before the length, because an empty list means "no results" only once the
  // read is over. Dividers go above every row but the first, so none trails the list.
  return (
    <Box
      data-testid="hashtag-results-screen"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title={tag} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : posts.length === 0 ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}
        >
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {'Belum ada postingan dengan ' + tag}
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {posts.map((p, i) => (
            <li key={p.id}>
              {i > 0 && <Divider />}
              <ResultRow post={p} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
