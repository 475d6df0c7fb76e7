// A partner recruitment agency, stored as `agencies/<id>`. The id is the
// store's own and is never written into the document.
import type { DocData } from '../platform/backend';

export interface AgencyFields {
  id: string;
  name: string;
  careerUrl: string;
  description: string;
  logoUrl: string;
  order: number;
  isActive: boolean;
}

function text(data: DocData, key: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`Field "${key}" of an agency is not text`);
  return v;
}

export class Agency implements AgencyFields {
  readonly id: string;
  readonly name: string;
  readonly careerUrl: string;
  readonly description: string;
  readonly logoUrl: string;
  readonly order: number;
  readonly isActive: boolean;

  constructor(f: AgencyFields) {
    this.id = f.id;
    this.name = f.name;
    this.careerUrl = f.careerUrl;
    this.description = f.description;
    this.logoUrl = f.logoUrl;
    this.order = f.order;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  /** Throws a TypeError when a field holds a value of the wrong kind. */
  static fromMap(id: string, data: DocData): Agency {
    const order = data.order ?? 0;
    if (typeof order !== 'number' || !Number.isFinite(order)) {
      throw new TypeError('Field "order" of an agency is not a number');
    }
    const isActive = data.isActive ?? true;
    if (typeof isActive !== 'boolean')
      throw new TypeError('Field "isActive" of an agency is not a bool');
    return new Agency({
      id,
      name: text(data, 'name'),
      careerUrl: text(data, 'careerUrl'),
      description: text(data, 'description'),
      logoUrl: text(data, 'logoUrl'),
      // Math.trunc turns -0.5 into -0, which a stored document would keep.
      order: Math.trunc(order) || 0,
      isActive,
    });
  }

  toMap(): DocData {
    return {
      name: this.name,
      careerUrl: this.careerUrl,
      description: this.description,
      logoUrl: this.logoUrl,
      order: this.order,
      isActive: this.isActive,
    };
  }
}
