export interface CruiseShip {
  name: string;
  line: string;
  yearBuilt: number;
  grossTonnage: number;
  guestCapacity: number;
  crew: number;
  notes: string;
  image: string;
  imo: number;
}
