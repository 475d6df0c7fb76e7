// The partner agencies: administrators keep the list, everybody reads the
// active ones. Writes fail their promise on refusal; nothing is retried here.
import { backend } from '../platform/backend';
import type { BackendError, DocumentReference, Query, QuerySnapshot } from '../platform/backend';
import { Agency } from '../models/agency';
import type { LiveStream } from './admin_repository';

/** What an empty collection is filled with, in this order. */
const builtInAgencies: ReadonlyArray<{ name: string; careerUrl: string; description: string }> = [
  {
    name: 'PT Samudra Bahari Nusantara',
    careerUrl: 'https://www.samudrabahari.co.id/karir',
    description: 'Royal Caribbean International, Celebrity Cruises',
  },
  {
    name: 'PT Lintas Ombak Internasional',
    careerUrl: 'https://www.lintasombak.co.id/lowongan',
    description: 'Marella Cruises, Disney Cruise Line, Virgin Voyages, Viking Cruises',
  },
  {
    name: 'PT Bahtera Jaya Marine',
    careerUrl: 'https://www.bahterajayamarine.co.id/careers',
    description: 'Carnival Cruise Line, Holland America Line, Princess Cruises',
  },
  {
    name: 'PT Cakrawala Pelaut Mandiri',
    careerUrl: 'https://www.cakrawalapelaut.co.id/karir',
    description: 'MSC Cruises, Norwegian Cruise Line, Costa Cruises',
  },
];

/** A snapshot as agencies; a malformed document turns the whole snapshot into an error. */
function read(snap: QuerySnapshot): Agency[] {
  return snap.docs.map((d) => Agency.fromMap(d.id, d.data() ?? {}));
}

function liveList(query: Query, shape: (list: Agency[]) => Agency[]): LiveStream<Agency[]> {
  return {
    listen: (next, error) =>
      query.onSnapshot((snap) => {
        let list: Agency[];
        try {
          list = shape(read(snap));
        } catch (e) {
          const err = e instanceof Error ? e : new Error(String(e));
          error?.(Object.assign(err, { code: 'data-loss' }) as BackendError);
          return;
        }
        next(list);
      }, error),
  };
}

export class AgencyRepository {
  private static get _ref() {
    return backend().db.collection('agencies');
  }

  private static _doc(id: string): DocumentReference {
    // An id with a slash would address some other document.
    if (!id || id.includes('/')) throw new Error(`Invalid agency id: ${JSON.stringify(id)}`);
    return this._ref.doc(id);
  }

  /** Every agency, lowest `order` first, again at every change. */
  static watchAll(): LiveStream<Agency[]> {
    return liveList(this._ref.orderBy('order', 'asc'), (list) => list);
  }

  /** The agencies shown to everybody, lowest `order` first, again at every change. */
  static watchActive(): LiveStream<Agency[]> {
    return liveList(this._ref.where('isActive', '==', true), (list) =>
      [...list].sort((a, b) => a.order - b.order),
    );
  }

  static async add(agency: Agency): Promise<void> {
    await this._ref.add(agency.toMap());
  }

  /** A merge: an agency deleted meanwhile comes back under the same id. */
  static async update(id: string, agency: Agency): Promise<void> {
    await this._doc(id).set(agency.toMap(), { merge: true });
  }

  static async setActive(id: string, active: boolean): Promise<void> {
    await this._doc(id).set({ isActive: active }, { merge: true });
  }

  static async delete(id: string): Promise<void> {
    await this._doc(id).delete();
  }

  /** Fills an empty collection with the built-in agencies; gives how many it added (0 or 4). */
  static async seedIfEmpty(): Promise<number> {
    const existing = await this._ref.limit(1).get();
    if (!existing.empty) return 0;
    for (const [i, a] of builtInAgencies.entries()) {
      await this.add(new Agency({ id: '', ...a, logoUrl: '', order: i, isActive: true }));
    }
    return builtInAgencies.length;
  }
}
