import type { Agency } from '../models/agency';

export type AgencyListener = {
  next: (list: Agency[]) => void;
  error?: (e: Error) => void;
};

export class AgencyRepository {
  static watchAll(_l: AgencyListener): () => void {
    return () => {};
  }
  static watchActive(_l: AgencyListener): () => void {
    return () => {};
  }
  static async add(_agency: Agency): Promise<void> {}
  static async update(_id: string, _agency: Agency): Promise<void> {}
  static async setActive(_id: string, _active: boolean): Promise<void> {}
  static async delete(_id: string): Promise<void> {}
  static async seedIfEmpty(): Promise<number> {
    return 0;
  }
}
