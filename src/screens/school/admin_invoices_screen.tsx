import type { Student } from '../../models/student';
import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function AdminInvoicesScreen({ student }: { student: Student }) {
  return <ComingSoonPage title={`Tagihan — ${student.name}`} />;
}
