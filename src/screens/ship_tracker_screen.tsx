import type { CruiseShip } from '../data/cruise_ship';
import { ComingSoonPage } from '../widgets/coming_soon_page';

export function ShipTrackerScreen({ ship }: { ship: CruiseShip }) {
  return <ComingSoonPage title={`Itinerary — ${ship.name}`} />;
}
