export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const columns = [
  ['Measure', (row) => row.name],
  ['Figure', (row) => row.figure],
  ['Baseline', (row) => row.baseline],
  ['Ratio', (row) => (row.ratio === undefined ? '' : `${row.ratio.toFixed(2)} ×`)],
  ['Target', (row) => row.target],
  ['Result', (row) => row.result],
];

// A Markdown table, padded so it also reads well in a terminal.
export function formatTable(rows) {
  const cells = [
    columns.map(([title]) => title),
    ...rows.map((row) => columns.map(([, cell]) => cell(row))),
  ];
  const widths = columns.map((_, index) => Math.max(...cells.map((line) => width(line[index]))));
  const line = (values) =>
    `| ${values.map((value, index) => value + ' '.repeat(widths[index] - width(value))).join(' | ')} |`;
  const rule = `| ${widths.map((size) => '-'.repeat(size)).join(' | ')} |`;
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}

// Columns of a terminal: CJK characters take two.
function width(text) {
  let columnsUsed = 0;
  for (const character of text)
    columnsUsed += /[\u3000-\u9fff\uff00-\uffef]/.test(character) ? 2 : 1;
  return columnsUsed;
}
