/*
 * Tests the link preview from its pure helpers up to the whole card. The helper tests feed in
 * text, HTML and addresses directly. The card tests run a small local web site and a test backend,
 * so a fetch takes the real route from the card through the proxy to the site and back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { renderPage } from '../screens/testing/render_page';
import { LinkPreview, _domain, _meta, parsePageMeta } from './link_preview';

describe('LinkPreview.firstUrl', () => {
  // The match runs to the next white space, so the comma stays in the first result. The pattern is
  // case-sensitive, which is why the capital scheme gives null.
  it.each([
    ['lihat https://example.com/a, keren', 'https://example.com/a,'],
    ['dua http://a.id/x dan https://b.id', 'http://a.id/x'],
    ['HTTPS://EXAMPLE.COM capital scheme', null],
    ['tanpa alamat', null],
  ])('%s', (text, expected) => {
    expect(LinkPreview.firstUrl(text)).toBe(expected);
  });
});

describe('page meta', () => {
  it('reads tags whichever attribute comes first, and a key only after a quote', () => {
    const html = `<meta content="Gambar" property="og:image">
      <meta name='og:title' content='Judul OG'>
      <meta property="og:description" content="Deskripsi OG">`;
    expect(_meta(html, 'og:image')).toBe('Gambar');
    expect(_meta(html, 'og:title')).toBe('Judul OG');
    // The key must directly follow a quote, so "description" does not match inside
    // "og:description".
    expect(_meta(html, 'description')).toBeNull();
  });

  it('falls back to twitter tags, the title element and the plain description, trimmed', () => {
    expect(
      parsePageMeta(
        `<TITLE lang="id">  Halaman Kapal  </TITLE><meta name="description" content=" Isi ">`,
        'https://a.id/p',
      ),
    ).toEqual({ image: null, title: 'Halaman Kapal', description: 'Isi' });
    // The twitter tag wins over the title element; the element is read only when neither meta
    // title exists.
    expect(
      parsePageMeta(`<meta name="twitter:title" content="T"><title>X</title>`, 'https://a.id')
        .title,
    ).toBe('T');
  });

  // Two slashes get "https:" even though the page is http. One slash takes the page's scheme, host
  // and port 8080 but drops its path /a/b. Other forms stay as written.
  it.each([
    ['//cdn.a.id/p.jpg', 'https://cdn.a.id/p.jpg'],
    ['/img/p.jpg', 'http://site.id:8080/img/p.jpg'],
    ['img/p.jpg', 'img/p.jpg'],
    ['https://x.id/p.jpg', 'https://x.id/p.jpg'],
  ])('picture %s becomes %s', (raw, expected) => {
    expect(
      parsePageMeta(`<meta property="og:image" content="${raw}">`, 'http://site.id:8080/a/b').image,
    ).toBe(expected);
  });

  it.each([
    ['https://www.kapal.co.id/x', 'kapal.co.id'],
    ['https://news.www.id/x', 'news.id'],
    ['https://[bad', 'https://[bad'],
  ])('domain of %s', (url, expected) => {
    expect(_domain(url)).toBe(expected);
  });
});

describe('LinkPreview card', () => {
  let site: Server;
  let origin: string;
  let t: TestBackend;
  const pages: Record<string, { status: number; body: string }> = {
    '/artikel': {
      status: 200,
      body: `<html><head><meta content="/og.png" property="og:image">
        <meta property="og:title" content=" Pelatihan Kru Kapal ">
        <meta property="og:description" content="Program baru tahun ini"></head></html>`,
    },
    '/hilang': { status: 404, body: '<title>Tidak ada</title>' },
  };

  beforeAll(async () => {
    site = createServer((req, res) => {
      // Any path not listed above answers 404 with an empty body.
      const page = pages[req.url ?? ''] ?? { status: 404, body: '' };
      res.writeHead(page.status, { 'Content-Type': 'text/html' }).end(page.body);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening; hence the wait before `origin` is built.
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    // Started after the site because its allowed hosts need the chosen port: `host` includes it,
    // while `hostname` would not.
    t = await startTestBackend({ config: { proxyAllowedHosts: [new URL(origin).host] } });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((r) => site.close(r));
  });

  it('shows the page through the proxy and opens it in the app', async () => {
    const view = renderPage(<LinkPreview url={`${origin}/artikel`} />);
    // Checked right after the render, before the fetch can finish: the card counts as loading
    // until an answer for this address has landed.
    expect(screen.getByLabelText('Memuat pratinjau')).toBeInTheDocument();
    expect(await screen.findByText('Pelatihan Kru Kapal')).toBeInTheDocument();
    expect(screen.getByText('Program baru tahun ini')).toBeInTheDocument();
    // The card shows the host name without the port.
    expect(screen.getByText('127.0.0.1')).toBeInTheDocument();
    // "/og.png" is resolved against the page's own address, not the proxy's through which the page
    // was read.
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(`${origin}/og.png`);

    await userEvent.click(screen.getByRole('button', { name: 'Pelatihan Kru Kapal' }));
    // The starting page plus the pushed web view make two.
    expect(view.nav.depth).toBe(2);
    expect(await screen.findByTitle('Pelatihan Kru Kapal')).toBeInTheDocument();
  });

  it('a page that answers 404 leaves the domain alone', async () => {
    const view = renderPage(<LinkPreview url={`${origin}/hilang`} />);
    // A failed fetch still ends the loading state, so the spinner must go away. Waiting for this
    // first matters, since the absence checks below would also hold while the card is loading.
    await waitFor(() => expect(screen.queryByLabelText('Memuat pratinjau')).toBeNull());
    expect(screen.getByText('127.0.0.1')).toBeInTheDocument();
    // The 404 page does have a title, but the body is not parsed for any status other than 200.
    expect(screen.queryByText('Tidak ada')).toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
  });
});
