// Articles from a local WordPress stand-in, an online registration by a
// signed-out visitor, and the ships catalogue, in the built app.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestContext } from './harness';
import {
  startWordPressFixtureSite,
  type FixtureSite,
} from '../src/data/testing/wordpress_fixture_site';
import { wordpressSiteUrl } from '../src/core/config';

/**
 * Points the app's WordPress reads at the local site: the server's proxy is
 * told to allow it, and the browser's requests for the configured site are
 * sent to it instead.
 */
async function useFixtureSite({ page, server }: TestContext): Promise<FixtureSite> {
  // The caller owns the returned site and must close it. The tests here start it before their try
  // block and close it in finally, so a failed assertion still ends the local server.
  const site = await startWordPressFixtureSite();
  server.services.config.proxyAllowedHosts.push(new URL(site.url).host);
  // A route catches only requests made after it is set, so the tests call this helper before they
  // open the app.
  await page.route('**/proxy?url=*', (route) => {
    const u = new URL(route.request().url());
    const target = u.searchParams.get('url') ?? '';
    // The added slash makes the match stop at the end of the host name, so a longer host that
    // merely starts the same is left alone. What is sliced off starts with a slash: a target
    // ending in /wp-json/wp/v2/posts becomes site.url + '/wp-json/wp/v2/posts'. Other targets go
    // on unchanged.
    if (target.startsWith(wordpressSiteUrl + '/'))
      u.searchParams.set('url', site.url + target.slice(wordpressSiteUrl.length));
    // The request still goes to the app server's proxy with just its query changed, so the proxy's
    // own code runs in the test. That is why the local host has to be on its list.
    return route.continue({ url: u.toString() });
  });
  return site;
}

/** Page transitions fade for a moment; screenshots wait for them to end. */
async function settled(page: Page) {
  // Endless animations, such as a spinner, are left out because they never stop running and would
  // hold the wait until it times out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function openApp(page: Page, dark = false) {
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // setting at its first render. Setting it after goto would be too late for that.
  if (dark) await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Cari' }).first().waitFor();
}

/**
 * Second photo of the registration test. Its type differs from the first one's, so the test can
 * see that each stored file keeps its own extension and content type.
 */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** A small real JPEG, drawn by the page's own canvas. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  // evaluate can hand back only serializable values, so the picture leaves the page as a data URL
  // string and not as a canvas or blob.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 90;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2e6fb8';
    g.fillRect(0, 0, 120, 90);
    g.fillStyle = '#e9b949';
    g.fillRect(20, 20, 80, 50);
    return c.toDataURL('image/jpeg', 0.9);
  });
  // A data URL reads 'data:image/jpeg;base64,' followed by the payload. Base64 has no commas, so
  // the split gives exactly two parts and the second is the picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`articles: the list from the site, an article, then a related one (${mode})`, async (ctx) => {
    const { page, shot, pageErrors } = ctx;
    const site = await useFixtureSite(ctx);
    try {
      await openApp(page, dark);
      await page.getByRole('button', { name: 'Cari' }).first().click();
      // A locator is looked up anew at each use, so the same one finds the heading again after the
      // trip through two articles and back.
      const first = page.getByRole('heading', {
        name: 'Cara Lolos Interview Kapal Pesiar – Panduan Lengkap',
      });
      await first.waitFor();
      await page.getByRole('button', { name: 'Berita & Kegiatan' }).waitFor();
      await settled(page);
      await shot(`articles-list-${mode}`);

      await first.click();
      await page.getByText('Artikel Terkait').waitFor();
      await page.getByRole('heading', { name: 'Artikel', exact: true }).waitFor();
      await settled(page);
      await shot(`articles-reader-${mode}`);
      await page.getByText('Artikel Terkait').scrollIntoViewIfNeeded();
      await shot(`articles-related-${mode}`);

      const related = page.getByTestId('related-grid').getByRole('heading').first();
      // The title is read before the click, while the card is still on the page; afterwards it is
      // what identifies the newly opened article.
      const relatedTitle = (await related.textContent()) ?? '';
      await related.click();
      await page.getByRole('heading', { level: 2, name: relatedTitle }).first().waitFor();
      // Needs at least one request for a single post other than 812, such as
      // /wp-json/wp/v2/posts/57?_embed. List requests don't match, as the pattern wants digits
      // after posts/ and nothing after _embed.
      assert.ok(
        site
          .apiRequests()
          .some((r) => /^\/wp-json\/wp\/v2\/posts\/\d+\?_embed$/.test(r) && !r.includes('/812?')),
      );

      // Back leads past the replaced reader to the list.
      await page.getByRole('button', { name: 'Kembali' }).first().click();
      await first.waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      await site.close();
    }
  });
}

test('articles: a hostile article body runs nothing', async (ctx) => {
  const { page } = ctx;
  const site = await useFixtureSite(ctx);
  try {
    await openApp(page);
    await page.getByRole('button', { name: 'Cari' }).first().click();
    await page.getByRole('heading', { name: 'Tips Bahasa Inggris untuk Galley Steward' }).click();
    await page.getByText('Klik di sini').waitFor();
    // The click comes before the checks so that code tied to the link, and not just code run while
    // the body renders, has had its chance to set the flag.
    await page.getByText('Klik di sini').click();
    assert.equal(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned), undefined);
    // count() does not wait, but the text awaited above shows that the body is already rendered.
    // The test id has to stay that of the article's container, since a selector that finds nothing
    // also counts 0.
    assert.equal(
      await page
        .locator('[data-testid="article-body"] iframe, [data-testid="article-body"] script')
        .count(),
      0,
    );
  } finally {
    await site.close();
  }
});

test('registration: a signed-out visitor sends the form with two photos', async ({
  page,
  server,
  shot,
  pageErrors,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Daftar Online' }).first().click();
  await page.getByRole('heading', { name: 'Daftar Online' }).waitFor();
  await page.getByLabel('Nama').fill('Putu Ayu');
  await page.getByLabel('Email').fill('putu@example.com');
  await page.getByLabel('No. Telpon').fill('081234567');
  await page.getByLabel('Umur').fill('21');

  const jpeg = await drawnJpeg(page);
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih File' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'ktp.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'foto.png', mimeType: 'image/png', buffer: tinyPng },
  ]);
  // This button exists only once the second file is listed, so the form is not sent with a photo
  // short.
  await page.getByRole('button', { name: 'Hapus berkas 2' }).waitFor();
  await settled(page);
  await shot('daftar-filled-light');

  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Pendaftaran Terkirim').waitFor();
  await settled(page);
  await shot('daftar-sent-light');

  // Reads the server's store directly, without the page. Empty filters select the whole
  // collection, so a length of 1 also rules out a form sent twice.
  const docs = server.services.store.query({ collection: 'pendaftaran', where: [], orderBy: [] });
  assert.equal(docs.length, 1);
  const d = docs[0].data;
  assert.equal(d.nama, 'Putu Ayu');
  assert.equal(d.umur, '21');
  assert.equal((d.berkas as string[]).length, 2);
  // Turns a download URL back into a storage path: /files/pendaftaran%2F17%2Fberkas_1.jpg loses
  // its /files/ prefix and decodes to pendaftaran/17/berkas_1.jpg.
  const paths = (d.berkas as string[]).map((u) =>
    decodeURIComponent(new URL(u).pathname.replace(/^\/files\//, '')),
  );
  // Stored names follow the position in the list, not the visitor's file name: ktp.jpg ends up as
  // berkas_1.jpg and foto.png as berkas_2.png.
  assert.match(paths[0], /^pendaftaran\/\d+\/berkas_1\.jpg$/);
  assert.match(paths[1], /^pendaftaran\/\d+\/berkas_2\.png$/);
  assert.equal(server.services.files.meta(paths[1])?.contentType, 'image/png');

  await page.getByRole('button', { name: 'OK' }).click();
  // Closing the confirmation must leave an empty form, so the next visitor does not see the last
  // one's details.
  assert.equal(await page.getByLabel('Nama').inputValue(), '');
  assert.deepEqual(pageErrors, []);
});

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`ships: browse the catalogue and open a ship (${mode})`, async ({
    page,
    shot,
    pageErrors,
  }) => {
    await openApp(page, dark);
    await page.getByRole('button', { name: 'Kapal Pesiar', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Kapal Pesiar Dunia' }).waitFor();
    await page.getByRole('heading', { name: 'Icon of the Seas' }).waitFor();
    await settled(page);
    await shot(`ships-list-${mode}`);

    await page.getByRole('textbox', { name: 'Cari kapal atau cruise line' }).fill('costa');
    await page.getByRole('heading', { name: 'Costa Toscana' }).waitFor();
    // This ship was on the unfiltered list above, so a count of 0 shows that the search really
    // removes ships that don't match.
    assert.equal(await page.getByRole('heading', { name: 'Icon of the Seas' }).count(), 0);
    await page.getByRole('heading', { name: 'Costa Toscana' }).click();
    await page.getByRole('button', { name: /Lacak Posisi & Itinerary/ }).waitFor();
    // Indonesian number format, with a dot between thousands: 5.224 stands for 5224 people.
    await page.getByText('5.224 orang').waitFor();
    await settled(page);
    await shot(`ships-detail-${mode}`);
    assert.deepEqual(pageErrors, []);
  });
}
