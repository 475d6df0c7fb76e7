/*
 * Runs the music client over HTTP against a local site that records each request and replies with
 * whatever `site.answer` returns. The tests pin the exact query string, the filtering of unusable
 * results and the error for each kind of bad reply; a separate table covers how a track is built
 * from loose JSON. Site and client settings are shared by all tests, so beforeEach empties the
 * recorded requests and restores an empty successful answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Track } from '../models/track';
import { MusicRepository } from './music_repository';
import { startStandInSite, type StandInSite } from './testing/stand_in_site';

let site: StandInSite;
beforeAll(async () => {
  site = await startStandInSite();
  MusicRepository.configure({ baseUrl: `${site.base}/v3.0`, clientId: '1a2b3c4d', viaProxy: false });
});
afterAll(() => site.close());
beforeEach(() => {
  site.seen.length = 0;
  site.answer = () => ({ body: { headers: { status: 'success' }, results: [] } });
});

const result = (i: number, over: Record<string, unknown> = {}) => ({
  id: String(i),
  name: `Lagu ${i}`,
  artist_name: 'Ana',
  audio: `https://cdn.example/${i}.mp3`,
  image: `https://cdn.example/${i}.jpg`,
  duration: 200,
  ...over,
});

describe('Track.fromJson', () => {
  // The defaults replace missing keys only: an image that is present but empty stays empty and
  // does not fall back to the album art. A duration that cannot be read as a number, such as
  // '3:35', becomes 0.
  it.each([
    ['defaults for missing keys', {}, new Track('', 'Untitled', 'Unknown', '', '', 0)],
    ['a numeric id as its text', { id: 1204, name: 'A' }, new Track('1204', 'A', 'Unknown', '', '', 0)],
    ['album art when image is missing', { album_image: 'a.jpg' }, new Track('', 'Untitled', 'Unknown', '', 'a.jpg', 0)],
    ['an empty image stays empty', { image: '', album_image: 'a.jpg' }, new Track('', 'Untitled', 'Unknown', '', '', 0)],
    ['a fractional duration cut', { duration: 215.9 }, new Track('', 'Untitled', 'Unknown', '', '', 215)],
    ['a duration as text', { duration: '215' }, new Track('', 'Untitled', 'Unknown', '', '', 215)],
    ['a duration with a colon', { duration: '3:35' }, new Track('', 'Untitled', 'Unknown', '', '', 0)],
  ])('%s', (_name, json, track) => {
    expect(Track.fromJson(json)).toEqual(track);
  });
});

describe('reads', () => {
  it('asks for the popular tracks with the query in its order and drops tracks without audio', async () => {
    // Indexes 0, 8, 16 and 24 get an empty or missing audio, and the text pushed afterwards is no
    // object, so 31 entries shrink to 26 and the first one left has id 1.
    const results = Array.from({ length: 30 }, (_, i) =>
      i % 8 === 0 ? result(i, i === 0 ? { audio: '' } : { audio: undefined }) : result(i),
    );
    results.push('not a track' as never);
    site.answer = () => ({ body: { results } });
    const tracks = await MusicRepository.popular();
    expect(site.seen[0].url).toBe(
      '/v3.0/tracks/?client_id=1a2b3c4d&format=json&limit=30&order=popularity_total&audioformat=mp32',
    );
    expect(tracks).toHaveLength(26);
    expect(tracks[0].id).toBe('1');
    expect(tracks.every((t) => t.audio !== '')).toBe(true);
  });

  // Only the outer spaces are trimmed; each inner one becomes its own plus sign, so two in a row
  // give '++'.
  it.each([
    ['  lagu  cinta ', 'lagu++cinta'],
    ['   ', ''],
    ["Rock & roll (it's) ~ok*", 'Rock+%26+roll+%28it%27s%29+~ok%2A'],
    ['café', 'caf%C3%A9'],
  ])('searches %j as %j', async (query, sent) => {
    await MusicRepository.search(query);
    expect(site.seen[0].url).toBe(`/v3.0/tracks/?client_id=1a2b3c4d&format=json&limit=40&search=${sent}&audioformat=mp32`);
  });

  it('takes missing or null results as an empty list', async () => {
    site.answer = () => ({ body: { headers: {} } });
    expect(await MusicRepository.popular()).toEqual([]);
    site.answer = () => ({ body: { results: null } });
    expect(await MusicRepository.search('x')).toEqual([]);
  });

  // A string is looked for in the error's message, while a class is checked against the error's
  // type.
  it.each([
    ['a 401', { status: 401, body: { error: 'x' } }, 'Music API error 401'],
    ['a 500', { status: 500, body: 'oops' }, 'Music API error 500'],
    ['an HTML page', { body: '<html>hi</html>' }, SyntaxError],
    ['a list body', { body: [1] }, TypeError],
    ['results that are no list', { body: { results: 'x' } }, TypeError],
  ])('throws on %s', async (_name, reply, error) => {
    site.answer = () => reply;
    await expect(MusicRepository.popular()).rejects.toThrow(error as never);
  });

  it('fails like a refused request without a client id, sending nothing', async () => {
    // configure merges into the current settings, so only the client id changes here. They are
    // static and would leak into later tests without the finally.
    MusicRepository.configure({ clientId: '' });
    try {
      await expect(MusicRepository.popular()).rejects.toThrow('Music API error 401');
      expect(site.seen).toHaveLength(0);
    } finally {
      MusicRepository.configure({ clientId: '1a2b3c4d' });
    }
  });
});
