// Preview card of the first web address in a post's caption: the page's
// picture, domain, title and description from its meta tags. Pages are read
// through the backend's /proxy, since almost no site allows our origin.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LinkIcon from '@mui/icons-material/Link';
import { backendUrl } from '../core/config';
import { backend, hasBackend } from '../platform/backend';
import { httpGet } from '../platform/http';
import { useMounted, useNavigator } from '../platform/ui';
import { WebViewScreen } from '../screens/web_view_screen';
import { NetImage } from './net_image';

const fetchTimeoutMs = 8000;

export interface LinkPreviewProps {
  url: string;
}

export interface PageMeta {
  image: string | null;
  title: string | null;
  description: string | null;
}

/** The first http(s) address in a text; it runs to the next white space, punctuation included. */
function firstUrl(text: string): string | null {
  const m = /https?:\/\/[^\s]+/.exec(text);
  return m ? m[0] : null;
}

/** The content of the first meta tag named `key`, whichever of its attributes comes first. */
export function _meta(html: string, key: string): string | null {
  const patterns = [
    new RegExp(`<meta[^>]+(?:property|name)=["']${key}["'][^>]+content=["']([^"']+)["']`, 'i'),
    new RegExp(`<meta[^>]+content=["']([^"']+)["'][^>]+(?:property|name)=["']${key}["']`, 'i'),
  ];
  for (const p of patterns) {
    const m = p.exec(html);
    if (m) return m[1];
  }
  return null;
}

/** Picture, title and description of a page, as the card shows them. */
export function parsePageMeta(html: string, pageUrl: string): PageMeta {
  let image = _meta(html, 'og:image') ?? _meta(html, 'twitter:image');
  const title =
    _meta(html, 'og:title') ??
    _meta(html, 'twitter:title') ??
    /<title[^>]*>([^<]+)<\/title>/i.exec(html)?.[1] ??
    null;
  const description = _meta(html, 'og:description') ?? _meta(html, 'description');
  if (image !== null) {
    if (image.startsWith('//')) {
      image = 'https:' + image;
    } else if (image.startsWith('/')) {
      try {
        const page = new URL(pageUrl);
        // `host` keeps a non-default port, so the picture comes from the page's own server.
        image = `${page.protocol}//${page.host}${image}`;
      } catch {
        // An unparsable page address leaves the picture as written.
      }
    }
  }
  return { image, title: title?.trim() ?? null, description: description?.trim() ?? null };
}

/** The address's host without its first "www.", or the address itself when it cannot be parsed. */
export function _domain(url: string): string {
  try {
    const host = new URL(url).hostname;
    if (host === '') return url;
    return host.replace('www.', '');
  } catch {
    return url;
  }
}

function proxied(url: string): string {
  const base = hasBackend() ? backend().baseUrl : backendUrl;
  return `${base}/proxy?url=${encodeURIComponent(url)}`;
}

/** The page's meta data, or null for any status but 200, a time-out or any other failure. */
async function fetchMeta(url: string): Promise<PageMeta | null> {
  try {
    const res = await httpGet(proxied(url), { timeoutMs: fetchTimeoutMs });
    if (res.status !== 200) return null;
    return parsePageMeta(await res.text(), url);
  } catch {
    return null;
  }
}

export function LinkPreview({ url }: LinkPreviewProps) {
  const theme = useTheme();
  const nav = useNavigator();
  const mounted = useMounted();
  const [meta, setMeta] = useState<PageMeta>({ image: null, title: null, description: null });
  // The address whose fetch has ended; any other address is still loading.
  // Values fetched for an earlier address stay until the new fetch replaces them.
  const [doneFor, setDoneFor] = useState<string | null>(null);
  const loading = doneFor !== url;
  // Only the newest address's answer may land, so a slow page cannot overwrite a newer one.
  const current = useRef(url);

  useEffect(() => {
    current.current = url;
    void fetchMeta(url).then((found) => {
      if (!mounted() || current.current !== url) return;
      if (found) setMeta(found);
      setDoneFor(url);
    });
  }, [url, mounted]);

  const domain = _domain(url);
  const scheme = theme.ruv?.scheme;
  const muted = scheme?.surfaceContainerHigh ?? theme.palette.action.hover;
  const open = () => {
    void nav.push(<WebViewScreen url={url} title={meta.title ? meta.title : domain} />);
  };

  return (
    <Box
      data-testid="link-preview"
      sx={{
        mx: 2,
        mb: '10px',
        border: `1px solid ${scheme?.outline ?? theme.palette.divider}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={open}
        aria-label={meta.title ? meta.title : domain}
        sx={{ display: 'block', width: '100%', textAlign: 'left' }}
      >
        {loading ? (
          <Box
            sx={{
              height: 160,
              bgcolor: muted,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress size={22} aria-label="Memuat pratinjau" />
          </Box>
        ) : (
          meta.image && (
            <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
              <NetImage
                src={meta.image}
                failed={
                  <Box
                    data-testid="link-preview-no-image"
                    sx={{
                      position: 'absolute',
                      inset: 0,
                      bgcolor: muted,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <LinkIcon sx={{ color: 'text.secondary' }} />
                  </Box>
                }
              />
            </Box>
          )
        )}
        <Box sx={{ px: 1.5, py: 1.25 }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary', letterSpacing: '0.5px' }}>
            {domain.toUpperCase()}
          </Typography>
          {meta.title && (
            <Typography
              sx={{
                fontWeight: 700,
                fontSize: 15,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {meta.title}
            </Typography>
          )}
          {meta.description && (
            <Typography
              sx={{
                fontSize: 13,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {meta.description}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}
LinkPreview.firstUrl = firstUrl;
