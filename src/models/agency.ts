/** A partner recruitment agency of `agencies/<id>`. */
export interface Agency {
  id: string;
  name: string;
  careerUrl: string;
  description: string;
  logoUrl: string;
  order: number;
  isActive: boolean;
}
