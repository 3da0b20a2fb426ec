// Stand-in until the catalogue of texts beyond the main tables lands: the same exports, English only.
export interface ExtraMessageTable {
  readonly chartSummaryLabel: string;
  readonly chartPointLabel: string;
  readonly chartChangeSinceLabel: string;
  readonly chartReadoutHint: string;
}

const ENGLISH: ExtraMessageTable = {
  chartSummaryLabel: 'History from {start} to {end}. Lowest {min}, highest {max}, last {last}.',
  chartPointLabel: '{date}: {value}',
  chartChangeSinceLabel: '{change} since {date}',
  chartReadoutHint: 'Drag across the chart, point at it or use the arrow keys to read the value at a date.',
};

export function getExtraMessagesForLocale(_tag: string): ExtraMessageTable {
  return ENGLISH;
}

export function fillMessage(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
