/*
 * Shows the site's posts as cards below a row of category chips, and a tap on a card pushes the
 * reader onto the navigator. Categories and posts are requested side by side on mount, so the
 * chips may appear before or after the cards. Chip taps and pull-to-refresh both go through
 * loadPosts, and a counter decides which answer may be stored. This module and the reader import
 * each other; that works because each uses the other's component only while rendering, when both
 * modules have been loaded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { WordPressRepository } from '../data/wordpress_repository';
import type { WpCategory, WpPost } from '../models/wp_post';
import { sp } from '../core/theme';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ImageBox, NetImage } from '../widgets/net_image';
import { ArticleReaderScreen } from './article_reader_screen';

/** A 16:9 picture that covers its box; a light grey box while loading or when it fails. */
export function ArticleImage({
  src,
  alt = '',
  radius = 0,
}: {
  /**
   * An empty string stands for no picture and draws the grey box directly, without a request.
   */
  src: string;
  /**
   * The default marks the picture as decorative, which suits cards that show the title right
   * beside it.
   */
  alt?: string;
  radius?: number;
}) {
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        borderRadius: `${radius}px`,
      }}
    >
      {src === '' ? <ImageBox /> : <NetImage src={src} alt={alt} lazy failed={<ImageBox />} />}
    </Box>
  );
}

/**
 * An undefined selection stands for 'Semua', the unfiltered list. onSelect also fires for the chip
 * that is already selected, which makes a second tap a reload.
 */
function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: WpCategory[];
  selected: number | undefined;
  onSelect: (id: number | undefined) => void;
}) {
  // Without categories there is nothing to choose between, so even 'Semua' is left out.
  if (categories.length === 0) return null;
  return (
    <Box
      role="group"
      aria-label="Kategori"
      sx={{
        height: 52,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        overflowX: 'auto',
        whiteSpace: 'nowrap',
      }}
    >
      <Chip
        label="Semua"
        aria-pressed={selected === undefined}
        color={selected === undefined ? 'primary' : 'default'}
        variant={selected === undefined ? 'filled' : 'outlined'}
        onClick={() => onSelect(undefined)}
      />
      {categories.map((c) => (
        <Chip
          key={c.id}
          label={c.name}
          aria-pressed={selected === c.id}
          color={selected === c.id ? 'primary' : 'default'}
          variant={selected === c.id ? 'filled' : 'outlined'}
          onClick={() => onSelect(c.id)}
        />
      ))}
    </Box>
  );
}

/**
 * contentVisibility lets the browser skip layout and painting for cards outside the view. The
 * intrinsic size reserves 320px for a card not yet drawn, and its last real height afterwards,
 * which keeps the scroll bar from jumping much.
 */
function PostListItem({ post }: { post: WpPost }) {
  const nav = useNavigator();
  return (
    <Card
      sx={{
        mx: '12px',
        my: '6px',
        overflow: 'hidden',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 320px',
      }}
    >
      <CardActionArea onClick={() => void nav.push(<ArticleReaderScreen postId={post.id} />)}>
        {post.imageUrl !== '' && <ArticleImage src={post.imageUrl} />}
        <Box sx={{ p: '12px' }}>
          {post.categoryName !== '' && (
            <Typography
              sx={{
                fontSize: sp(11),
                fontWeight: 700,
                color: 'primary.main',
                textTransform: 'uppercase',
              }}
            >
              {post.categoryName}
            </Typography>
          )}
          <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700 }}>
            {post.title}
          </Typography>
          {post.excerpt !== '' && (
            <Typography
              sx={{
                fontSize: sp(13),
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {post.excerpt}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The school site's articles, by category, inside the shell. */
export function ArticlesScreen() {
  const mounted = useMounted();
  const [categories, setCategories] = useState<WpCategory[]>([]);
  // Null means that no answer has arrived yet, while an empty array is a real answer and shows
  // 'Tidak ada artikel.'
  const [posts, setPosts] = useState<WpPost[] | null>(null);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Only the answer of the latest load is shown, so a slow answer for an
  // earlier chip cannot replace the list of the chip chosen after it.
  const latestLoad = useRef(0);

  // Stores the answer of a load once it arrives, if it is still the latest.
  const fetchPosts = useCallback(
    async (categoryId: number | undefined) => {
      // Each call takes the next number. If the first load has number 1 and a chip tap starts
      // number 2, a late answer to 1 no longer equals the counter and is dropped. It leaves the
      // loading flag alone too, so the spinner stays until 2 arrives.
      const load = ++latestLoad.current;
      const list = await WordPressRepository.fetchPosts({ categoryId });
      if (!mounted() || load !== latestLoad.current) return;
      setPosts(list);
      setLoading(false);
    },
    [mounted],
  );

  // Returns the promise so that pull-to-refresh can tell when the load has ended.
  const loadPosts = (categoryId: number | undefined) => {
    setLoading(true);
    return fetchPosts(categoryId);
  };

  useEffect(() => {
    // Requested once per mount: chip taps and refreshes reload the posts but not the categories.
    void WordPressRepository.fetchCategories().then((list) => {
      if (mounted()) setCategories(list);
    });
    // Until the first answer the list shows its spinner (posts is null).
    void fetchPosts(undefined);
  }, [mounted, fetchPosts]);

  // The chip is highlighted at once, before its posts arrive. The id is passed on directly because
  // selected still holds the old value inside this call.
  const select = (id: number | undefined) => {
    setSelected(id);
    void loadPosts(id);
  };

  let body;
  // Both tests are needed: on the first load the flag is still false and only posts is null, while
  // on a reload posts holds the old list and only the flag is set.
  if (loading || posts === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat artikel" />
      </Box>
    );
  } else if (posts.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Tidak ada artikel.</Typography>
      </Box>
    );
  } else {
    // A refresh repeats the request for the chosen category, not for the whole list.
    body = (
      <PullToRefresh onRefresh={() => loadPosts(selected)}>
        <Box sx={{ py: '6px' }}>
          {posts.map((p) => (
            <PostListItem key={p.id} post={p} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CategoryChips categories={categories} selected={selected} onSelect={select} />
      {body}
    </Box>
  );
}
