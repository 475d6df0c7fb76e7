/*
 * Checks how `CruiseShip` reads ship objects, builds its tracker link and loads the catalogue.
 * `withAsset` swaps the module's asset reader, so `loadAll` parses the given text instead of
 * fetching it. That reader is shared module state, hence the reset after each test. The last test
 * sends the app's real catalogue file down the same path and checks its figures.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CruiseShip } from './cruise_ship';
import { shipTrackerBaseUrl } from '../core/config';

afterEach(() => CruiseShip.setAssetReader(null));

const withAsset = (text: string) => CruiseShip.setAssetReader(async () => text);

describe('CruiseShip.fromMap', () => {
  it('gives the defaults for absent or null keys and cuts decimals toward zero', () => {
    // Cutting toward zero turns -5.7 into -5, where rounding down would give -6.
    const s = CruiseShip.fromMap({ name: 'X', line: null, grossTonnage: 1234.9, crew: -5.7, other: 'ignored' });
    expect({ ...s }).toEqual({
      name: 'X',
      line: '',
      yearBuilt: 0,
      grossTonnage: 1234,
      guestCapacity: 0,
      crew: -5,
      notes: '',
      image: '',
      imo: 0,
    });
  });

  // Nothing is converted: even a string of digits such as "100000" is refused.
  it.each([
    [{ grossTonnage: '100000' }],
    [{ name: 12 }],
    [{ imo: true }],
  ])('refuses a value of the wrong kind: %j', (map) => {
    expect(() => CruiseShip.fromMap(map)).toThrow();
  });
});

describe('CruiseShip.trackerUrl', () => {
  it.each([
    [0, `${shipTrackerBaseUrl}/cruise-lines`],
    [-3, `${shipTrackerBaseUrl}/cruise-lines`],
    [9383936, `${shipTrackerBaseUrl}/?imo=9383936`],
  ])('imo %d opens %s', (imo, url) => {
    expect(CruiseShip.fromMap({ imo }).trackerUrl).toBe(url);
  });
});

describe('CruiseShip.loadAll', () => {
  it('keeps file order and treats a missing "ships" as an empty catalogue', async () => {
    withAsset('{"ships":[{"name":"B"},{"name":"A"}]}');
    expect((await CruiseShip.loadAll()).map((s) => s.name)).toEqual(['B', 'A']);
    withAsset('{"version":1}');
    expect(await CruiseShip.loadAll()).toEqual([]);
  });

  // Each text fails one level deeper: the JSON itself, the top level, the list, an entry, a field.
  // A single bad ship rejects the whole load.
  it.each(['not json', '[]', '{"ships":{}}', '{"ships":[1]}', '{"ships":[{"crew":"10"}]}'])(
    'fails on %s',
    async (text) => {
      withAsset(text);
      await expect(CruiseShip.loadAll()).rejects.toThrow();
    },
  );

  it('reads the shipped catalogue: real ships of the five lines the home hub names', async () => {
    const file = path.resolve(import.meta.dirname, '../../public/assets/data/cruise_ships.json');
    withAsset(readFileSync(file, 'utf8'));
    const ships = await CruiseShip.loadAll();
    expect(ships.length).toBeGreaterThanOrEqual(40);
    // Comparing sets fails for a missing line as well as for an unexpected one.
    expect(new Set(ships.map((s) => s.line))).toEqual(
      new Set(['Carnival Cruise Line', 'Royal Caribbean', 'Virgin Voyages', 'MSC Cruises', 'Costa Cruises']),
    );
    for (const s of ships) {
      expect(s.name).not.toBe('');
      expect(s.grossTonnage).toBeGreaterThan(10_000);
      expect(s.yearBuilt).toBeGreaterThan(1990);
      // An `imo` of 0 means the number is unknown; any other must have seven digits.
      expect(s.imo === 0 || String(s.imo).length === 7).toBe(true);
    }
    // A repeated name would make the set smaller than the list.
    expect(new Set(ships.map((s) => s.name)).size).toBe(ships.length);
  });
});
