import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function VacancyScreen() {
  return <ComingSoonPage title="Agensi" />;
}

export function AgencyTab() {
  return null;
}
