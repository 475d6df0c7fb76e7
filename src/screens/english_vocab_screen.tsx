import { ComingSoonPage } from '../widgets/coming_soon_page';

export function EnglishVocabScreen() {
  return <ComingSoonPage title="English Vocab" />;
}
