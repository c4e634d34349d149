import { parseRupeesText } from '../shared/money';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

/** One credit of a bank statement. */
export interface StatementCredit {
  /** The statement's line number, counted from 1. */
  line: number;
  date: string;
  narration: string;
  reference: string;
  amountPaise: number;
}

export type StatementColumn = 'date' | 'narration' | 'reference' | 'credit';
export const STATEMENT_COLUMNS: readonly StatementColumn[] = [
  'date',
  'narration',
  'reference',
  'credit',
];

/** The header names of the statement exports of common Indian banks, compared loosely. */
const KNOWN_HEADERS: Record<StatementColumn, string[]> = {
  date: [
    'txn date',
    'transaction date',
    'tran date',
    'date',
    'value date',
    'value dt',
    'post date',
  ],
  narration: [
    'narration',
    'description',
    'particulars',
    'transaction remarks',
    'transaction details',
    'remarks',
    'details',
  ],
  reference: [
    'ref no./cheque no.',
    'chq./ref.no.',
    'chq/ref number',
    'cheque/reference no',
    'reference no',
    'ref no',
    'cheque no.',
    'utr number',
    'utr',
    'transaction id',
  ],
  credit: [
    'credit',
    'deposit amt.',
    'deposit amount (inr )',
    'deposit amount',
    'deposits',
    'credit amount',
    'credit amt',
    'cr amount',
    'amount (cr)',
  ],
};

const loosely = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');
const compact = (name: string) => loosely(name).replace(/[\s./()-]/g, '');

/** The rows of a CSV text: commas, double-quoted fields with "" inside, CRLF or LF lines. */
export function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const body = text.replace(/^\uFEFF/, '');
  for (let index = 0; index < body.length; index++) {
    const character = body[index];
    if (quoted) {
      if (character === '"' && body[index + 1] === '"') {
        field += '"';
        index++;
      } else if (character === '"') quoted = false;
      else field += character;
    } else if (character === '"') quoted = true;
    else if (character === ',') {
      row.push(field);
      field = '';
    } else if (character === '\n' || character === '\r') {
      if (character === '\r' && body[index + 1] === '\n') index++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += character;
  }
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

/** Where each column is in a header row, by the names given or else by the known names. */
function columnsOf(
  header: string[],
  named: Partial<Record<StatementColumn, string>>,
): Record<StatementColumn, number> | undefined {
  const found: Partial<Record<StatementColumn, number>> = {};
  for (const column of STATEMENT_COLUMNS) {
    const names = named[column] === undefined ? KNOWN_HEADERS[column] : [named[column]];
    const index = names
      .map((name) => header.findIndex((cell) => compact(cell) === compact(name)))
      .find((at) => at >= 0);
    if (index === undefined) return undefined;
    found[column] = index;
  }
  return found as Record<StatementColumn, number>;
}

/**
 * The credits of a statement export. Banks put account details above the table, so the header
 * is the first row that names every column; rows after it without a credit (debits, totals,
 * blank lines) are left out, and a credit that is not an amount of rupees refuses the statement.
 */
export function readStatement(
  text: string,
  named: Partial<Record<StatementColumn, string>> = {},
): Result<StatementCredit[]> {
  const rows = csvRows(text);
  let headerAt = -1;
  let columns: Record<StatementColumn, number> | undefined;
  while (columns === undefined && ++headerAt < rows.length) {
    columns = columnsOf(rows[headerAt], named);
  }
  if (columns === undefined) {
    return refusal(
      'No row of the statement names the date, narration, reference and credit columns: name them with --date-column, --narration-column, --reference-column and --credit-column.',
    );
  }
  const credits: StatementCredit[] = [];
  for (let at = headerAt + 1; at < rows.length; at++) {
    const cell = (column: StatementColumn) => (rows[at][columns[column]] ?? '').trim();
    const amountText = cell('credit')
      .replace(/,/g, '')
      .replace(/^(₹|INR|Rs\.?)\s*/i, '');
    if (amountText === '' || amountText === '-' || /^0+(\.0+)?$/.test(amountText)) continue;
    const amountPaise = parseRupeesText(amountText);
    if (amountPaise === undefined) {
      return refusal(`Line ${at + 1}: the credit "${cell('credit')}" is not an amount of rupees.`);
    }
    credits.push({
      line: at + 1,
      date: cell('date'),
      narration: cell('narration'),
      reference: cell('reference'),
      amountPaise,
    });
  }
  return success(credits);
}
