// The school's fixed tuition by programme and dormitory option, and how money
// is written. Totals are never stored: every screen and document computes
// them from the student's record when it shows them.

const table: Record<string, Record<string, number>> = {
  reguler: { dengan: 10_000_000, tanpa: 9_000_000 },
  akselerasi: { dengan: 6_500_000, tanpa: 6_000_000 },
};

const messLabels: Record<string, string> = {
  dengan: 'Dengan Mess',
  tanpa: 'Tanpa Mess',
};

const key = (s: string) => s.trim().toLowerCase();

export class Tuition {
  /** 0 when the programme or the dormitory option is not one the school offers. */
  static total(program: string, messOption: string): number {
    return table[key(program)]?.[key(messOption)] ?? 0;
  }

  /** Half of the total, the least a first invoice may ask; 0 when there is no total. */
  static firstPaymentMinimum(program: string, messOption: string): number {
    const half = Tuition.total(program, messOption) * 0.5;
    return Math.sign(half) * Math.round(Math.abs(half));
  }

  static messLabel(messOption: string): string {
    return messLabels[key(messOption)] ?? '-';
  }
}

/** "Rp " and the whole rupiah in groups of three joined by "."; "-" before negatives. */
export function formatRupiah(amount: number): string {
  const digits = Math.abs(Math.trunc(amount)).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += '.';
    grouped += digits[i];
  }
  return `${amount < 0 ? '-' : ''}Rp ${grouped}`;
}
