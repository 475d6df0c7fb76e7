import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function ReportRegistrationsScreen() {
  return <ComingSoonPage title="Laporan Registrasi" />;
}

export function ReportUnpaidScreen() {
  return <ComingSoonPage title="Laporan Belum Lunas" />;
}

export function ReportIncomeScreen() {
  return <ComingSoonPage title="Laporan Penghasilan" />;
}
