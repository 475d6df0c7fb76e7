import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function VacancyScreen() {
  return <ComingSoonPage title="Lowongan" />;
}
