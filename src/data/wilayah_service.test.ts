/*
 * Runs WilayahService over real HTTP against a local fixture site that records the requested
 * paths. Tests spoil the site through its fields (a failing status, a hang, replaced files), then
 * check both the list that comes back and how many requests it took, which shows what was
 * remembered. Each test has to start with nothing remembered from the one before, or the expected
 * requests would not be made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WilayahService } from './wilayah_service';
import { fixtureRegions, startWilayahFixtureSite, type WilayahFixtureSite } from './testing/wilayah_fixture_site';

let site: WilayahFixtureSite;
const api = '/api-wilayah-indonesia/api';

beforeAll(async () => {
  site = await startWilayahFixtureSite();
});
afterAll(() => site.close());
beforeEach(() => {
  WilayahService.configure({ baseUrl: site.baseUrl, viaProxy: false });
  // Empties the recorded list in place, so the site goes on writing to the same array.
  site.requests.length = 0;
  site.failStatus = null;
  site.hang = false;
  // A fresh copy for each test, so files added or replaced below do not leak into the shared
  // fixtures.
  site.files = { ...fixtureRegions };
});

describe('WilayahService', () => {
  it('asks the four files by the parent id and keeps the order and names of the file', async () => {
    expect(await WilayahService.provinces()).toEqual([
      { id: '31', name: 'DKI JAKARTA' },
      { id: '51', name: 'BALI' },
    ]);
    expect((await WilayahService.regencies('51')).map((r) => r.name)).toEqual(['KABUPATEN BADUNG', 'KOTA DENPASAR']);
    expect((await WilayahService.districts('5103')).map((r) => r.id)).toEqual(['5103010', '5103020']);
    expect(await WilayahService.villages('5103020')).toHaveLength(2);
    expect(site.requests).toEqual([
      `${api}/provinces.json`,
      `${api}/regencies/51.json`,
      `${api}/districts/5103.json`,
      `${api}/villages/5103020.json`,
    ]);
  });

  it('answers a second call from memory with the same list, an empty answer included', async () => {
    site.files['regencies/99'] = [];
    const first = await WilayahService.provinces();
    // toBe asks for the very same array, not just an equal one.
    expect(await WilayahService.provinces()).toBe(first);
    expect(await WilayahService.regencies('99')).toEqual([]);
    // An empty array from the site is a valid answer and is remembered, unlike the empty list
    // given after a failure: regencies/99 is requested once.
    expect(await WilayahService.regencies('99')).toEqual([]);
    expect(site.requests).toEqual([`${api}/provinces.json`, `${api}/regencies/99.json`]);
  });

  it('turns numbers into digits and missing keys into empty text, ignoring other keys', async () => {
    // A null name becomes empty text just like a missing one, and an element without any keys
    // keeps its place in the list.
    site.files['regencies/7'] = [{ id: 31, name: 'A', extra: true }, { name: null }, {}];
    expect(await WilayahService.regencies('7')).toEqual([
      { id: '31', name: 'A' },
      { id: '', name: '' },
      { id: '', name: '' },
    ]);
  });

  it.each<[string, (s: WilayahFixtureSite) => void]>([
    ['a status other than 200', (s) => (s.failStatus = 500)],
    ['a body that is not JSON', (s) => (s.files['regencies/8'] = '<html>')],
    ['a body that is not an array', (s) => (s.files['regencies/8'] = { id: 1 })],
    ['an element that is not an object', (s) => (s.files['regencies/8'] = [{ id: 1, name: 'A' }, 'B'])],
    ['an unknown parent (404)', () => {}],
  ])('gives an empty list for %s and keeps nothing, so the next call asks again', async (_, spoil) => {
    // The last row changes nothing, because the fixtures have no regencies/8 and the site answers
    // 404 by itself.
    spoil(site);
    expect(await WilayahService.regencies('8')).toEqual([]);
    site.failStatus = null;
    site.files['regencies/8'] = [{ id: '8001', name: 'KOTA' }];
    expect(await WilayahService.regencies('8')).toEqual([{ id: '8001', name: 'KOTA' }]);
    // One request for the failed call and one for the repeat; had the failure been remembered,
    // there would be only one.
    expect(site.requests).toHaveLength(2);
  });

  it('gives up after 12 seconds and tries again on the next call', async () => {
    // Only these two functions are faked, so the network traffic with the site keeps running on
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      site.hang = true;
      const pending = WilayahService.provinces();
      await vi.advanceTimersByTimeAsync(11_900);
      let settled = false;
      void pending.then(() => (settled = true));
      // Advancing by nothing lets waiting promise callbacks run, so `settled` would be true by now
      // if the call had ended before 12 seconds. The next 200 ms take the clock from 11.9 to 12.1
      // seconds.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(await pending).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
    site.hang = false;
    expect(await WilayahService.provinces()).toHaveLength(2);
  });

  it('puts an id into the path as one encoded segment', async () => {
    await WilayahService.regencies('../provinces');
    // Unencoded, the dots would climb one folder and the request would be for provinces.json. With
    // the slash as %2F the id stays a single name inside regencies.
    expect(site.requests).toEqual([`${api}/regencies/..%2Fprovinces.json`]);
  });
});
