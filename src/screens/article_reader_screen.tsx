/*
 * Shows one WordPress article, its body injected as sanitised HTML, above a grid of related posts.
 * The screen fetches the post by id, builds the related list and only then leaves its loading
 * state; when no post comes back it shows a failure view whose retry runs the same fetch. Because
 * the body is a markup string and not React elements, its pictures are adjusted through the DOM
 * after rendering, and one click handler on the container deals with its links.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { WordPressRepository } from '../data/wordpress_repository';
import type { WpPost } from '../models/wp_post';
import { sp } from '../core/theme';
import { intents } from '../platform/intents';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { LoadFailedView } from '../widgets/load_states';
import { PageAppBar } from '../widgets/page_app_bar';
import { ArticleImage } from './articles_screen';

const maxRelated = 16;

/**
 * The article body as safe HTML: no scripts, event handlers, frames, forms,
 * styles or script URLs; text, images and ordinary links stay.
 */
export function sanitizeArticleHtml(html: string): string {
  // These lists add to DOMPurify's defaults, which already drop scripts and event handler
  // attributes. The pattern admits the named schemes, fragments, and paths that start with a slash
  // or a dot. A link to 'javascript:alert(1)' matches none of these and loses its href while its
  // text stays; a bare 'page.html' loses its href too.
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'style',
      'link',
      'meta',
      'base',
      'svg',
      'math',
    ],
    FORBID_ATTR: ['style', 'srcset', 'sizes'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|\.)/i,
  });
}

/** The address a link tap opens: only absolute http(s) addresses, anything else does nothing. */
export function linkTarget(href: string | null): string | null {
  if (!href) return null;
  try {
    const u = new URL(href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * Fisher-Yates shuffle. It works in place and returns the same array, so the caller must pass a
 * list that nobody else relies on; buildRelated passes a freshly spread one.
 */
function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    // The range runs from 0 to i inclusive, so an item may also stay where it is, which an even
    // shuffle needs.
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Up to 16 other posts: the first category's first, then the latest ones, shuffled. */
export async function buildRelated(post: WpPost): Promise<WpPost[]> {
  // Keyed by post id, so a post found both in the category and among the latest counts once.
  const byId = new Map<number, WpPost>();
  const put = (list: WpPost[]) => {
    for (const p of list) if (p.id !== post.id) byId.set(p.id, p);
  };
  // Asks for 20 where 16 are needed, because the answer may contain the article itself: a full
  // page then still leaves 19 others.
  if (post.categories.length > 0)
    put(await WordPressRepository.fetchPosts({ categoryId: post.categories[0], perPage: 20 }));
  // Skipped when the category alone gave 16 others. With 12 posts in the category, the article
  // among them, only 11 remain and the latest 30 are requested as well.
  if (byId.size < maxRelated) put(await WordPressRepository.fetchPosts({ perPage: 30 }));
  // The shuffle comes before the cut, so when more than 16 posts were gathered, chance decides
  // which of them are kept.
  return shuffle([...byId.values()]).slice(0, maxRelated);
}

/** The sanitised body, with its pictures drawn as 16:9 boxes that turn grey when they fail. */
function ArticleBody({ html }: { html: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const safe = sanitizeArticleHtml(html);

  // Runs after the markup is in the page, because the images do not exist before that. It depends
  // on the sanitised string, which compares by value, so a render with the same article does not
  // process the images again.
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    // Swaps a failed picture for a plain box that keeps the alt text as its label. Its class
    // shares the 16:9 styling below, so the layout does not jump.
    const fallback = (img: HTMLImageElement) => {
      const box = document.createElement('div');
      box.className = 'article-image-failed';
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', img.alt);
      img.replaceWith(box);
    };
    for (const img of Array.from(root.querySelectorAll('img'))) {
      if (!img.getAttribute('src')) continue;
      img.classList.add('article-image');
      img.loading = 'lazy';
      // A picture can fail before this effect runs, and its error event would then be missed.
      // Being complete with a natural width of 0 and a chosen source reveals that case; otherwise
      // the listener waits for the event.
      if (img.complete && img.naturalWidth === 0 && img.currentSrc) fallback(img);
      else img.addEventListener('error', () => fallback(img), { once: true });
    }
  }, [safe]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    // The tap may land on an element inside the link, such as a picture, so the search climbs to
    // the nearest anchor. The contains test then rejects an anchor that lies outside the body.
    const a = (e.target as HTMLElement).closest('a');
    if (!a || !ref.current?.contains(a)) return;
    // The tap is handled here either way: the app itself never navigates away.
    e.preventDefault();
    const url = linkTarget(a.getAttribute('href'));
    if (url) void intents().launchUrl(url, { external: true });
  };

  return (
    <Box
      ref={ref}
      data-testid="article-body"
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
      sx={{
        px: 2,
        py: 1,
        fontSize: sp(16),
        lineHeight: 1.6,
        overflowWrap: 'anywhere',
        '& *': { maxWidth: '100%' },
        '& figure': { mx: 0 },
        '& a': { color: 'primary.main' },
        '& img.article-image, & .article-image-failed': {
          display: 'block',
          width: '100%',
          height: 'auto',
          aspectRatio: '16 / 9',
          objectFit: 'cover',
          borderRadius: '12px',
          my: '10px',
          bgcolor: 'rgba(0,0,0,0.12)',
        },
        '& table': { display: 'block', overflowX: 'auto' },
      }}
    />
  );
}

/**
 * Replaces the current reader instead of stacking another, so after a chain of related articles a
 * single step back still leads to the page the first reader was opened from.
 */
function RelatedCard({ post }: { post: WpPost }) {
  const nav = useNavigator();
  return (
    <Card sx={{ aspectRatio: '0.74', overflow: 'hidden' }}>
      <CardActionArea
        onClick={() => void nav.pushReplacement(<ArticleReaderScreen postId={post.id} />)}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
        }}
      >
        <ArticleImage src={post.imageUrl} />
        <Typography
          component="h3"
          sx={{
            p: 1,
            fontSize: sp(13),
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {post.title}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** One article of the school's site with up to 16 related ones. */
export function ArticleReaderScreen({ postId }: { postId: number }) {
  const mounted = useMounted();
  // One value covers all three phases, so a post can never be present without its related list.
  const [state, setState] = useState<{ post: WpPost; related: WpPost[] } | 'loading' | 'failed'>(
    'loading',
  );

  // The article shows once its related list is built, after up to two list requests.
  const fetchArticle = useCallback(
    () =>
      WordPressRepository.fetchPost(postId).then(async (post) => {
        const loaded = post ? { post, related: await buildRelated(post) } : 'failed';
        // Both requests may outlast the page, so the result is stored only while it is still
        // mounted.
        if (mounted()) setState(loaded);
      }),
    [postId, mounted],
  );

  useEffect(() => {
    void fetchArticle();
  }, [fetchArticle]);

  const retry = () => {
    // Brings back the spinner in place of the failure view. The effect above needs no such step,
    // since the state starts as 'loading'.
    setState('loading');
    void fetchArticle();
  };

  let content;
  if (state === 'loading') {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat artikel" />
      </Box>
    );
  } else if (state === 'failed') {
    content = (
      <LoadFailedView
        message="Artikel gagal dimuat. Periksa koneksi lalu coba lagi."
        onRetry={retry}
      />
    );
  } else {
    const { post, related } = state;
    content = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {post.imageUrl !== '' && <ArticleImage src={post.imageUrl} alt={post.title} />}
        <Box sx={{ px: 2, pt: 2, pb: 0.5 }}>
          {post.categoryName !== '' && (
            <Typography
              sx={{
                fontSize: sp(12),
                fontWeight: 700,
                color: 'primary.main',
                textTransform: 'uppercase',
                mb: '6px',
              }}
            >
              {post.categoryName}
            </Typography>
          )}
          <Typography component="h2" sx={{ fontSize: sp(22), fontWeight: 700 }}>
            {post.title}
          </Typography>
        </Box>
        <ArticleBody html={post.content} />
        {related.length > 0 && (
          <Box sx={{ pb: 2 }}>
            <Divider />
            <Typography component="h2" sx={{ fontSize: sp(18), fontWeight: 700, p: 2 }}>
              Artikel Terkait
            </Typography>
            <Box
              data-testid="related-grid"
              sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', px: 2 }}
            >
              {related.map((p) => (
                <RelatedCard key={p.id} post={p} />
              ))}
            </Box>
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title="Artikel" />
      {content}
    </Box>
  );
}
