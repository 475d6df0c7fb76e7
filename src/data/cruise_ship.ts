// The catalogue of the world's cruise ships, shipped with the app as a JSON
// asset. Read only; figures are public knowledge and may be rounded.
import { shipTrackerBaseUrl } from '../core/config';

export const cruiseShipsAsset = '/assets/data/cruise_ships.json';

type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
};

let readAsset: AssetReader = fetchAsset;

function fieldError(key: string, expected: string): never {
  throw new TypeError(`cruise ship: "${key}" must be ${expected}`);
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fieldError(key, 'text');
  return v;
}

function int(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fieldError(key, 'a number');
  return Math.trunc(v);
}

export class CruiseShip {
  constructor(
    readonly name: string = '',
    readonly line: string = '',
    readonly yearBuilt: number = 0,
    readonly grossTonnage: number = 0,
    readonly guestCapacity: number = 0,
    readonly crew: number = 0,
    readonly notes: string = '',
    readonly image: string = '',
    readonly imo: number = 0,
  ) {}

  /** One ship object of the catalogue; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): CruiseShip {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('cruise ship: not an object');
    const m = map as Record<string, unknown>;
    return new CruiseShip(
      text(m, 'name'),
      text(m, 'line'),
      int(m, 'yearBuilt'),
      int(m, 'grossTonnage'),
      int(m, 'guestCapacity'),
      int(m, 'crew'),
      text(m, 'notes'),
      text(m, 'image'),
      int(m, 'imo'),
    );
  }

  /** All ships of the catalogue asset, in file order. */
  static async loadAll(): Promise<CruiseShip[]> {
    const decoded: unknown = JSON.parse(await readAsset(cruiseShipsAsset));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('cruise ships: top level is not an object');
    }
    const ships = (decoded as Record<string, unknown>).ships;
    if (ships === undefined || ships === null) return [];
    if (!Array.isArray(ships)) throw new TypeError('cruise ships: "ships" is not a list');
    return ships.map((s) => CruiseShip.fromMap(s));
  }

  /** Tests read the asset from disk instead; null restores the app's own reader. */
  static setAssetReader(reader: AssetReader | null): void {
    readAsset = reader ?? fetchAsset;
  }

  /** The tracking site's page for this ship, or its list of cruise lines when the IMO number is unknown. */
  get trackerUrl(): string {
    if (this.imo < 1) return `${shipTrackerBaseUrl}/cruise-lines`;
    return `${shipTrackerBaseUrl}/?imo=${this.imo}`;
  }
}
