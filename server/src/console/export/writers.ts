/*
 * Writes the same columns and rows as CSV or as XLSX, reading the rows one at a time so that an
 * export need not fit in memory.
 */
import { once } from 'node:events';
import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { type Cell, type Column, neutralise } from './columns';

function csvCell(cell: Cell): string {
  const value = neutralise(cell);
  if (value === null) return '';
  const text = String(value);
  // Quotes are doubled inside a quoted field, so 5" pipe becomes "5"" pipe".
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** RFC 4180 lines (comma, CRLF) after a UTF-8 byte order mark, pulled row by row. */
export function csvStream<T>(columns: Column<T>[], rows: AsyncIterable<T>): Readable {
  async function* lines() {
    // The byte order mark lets Excel recognise the file as UTF-8.
    yield '\ufeff' + columns.map((c) => csvCell(c.header)).join(',') + '\r\n';
    let chunk = '';
    for await (const row of rows) {
      chunk += columns.map((c) => csvCell(c.value(row))).join(',') + '\r\n';
      if (chunk.length >= 64 * 1024) {
        yield chunk;
        chunk = '';
      }
    }
    if (chunk) yield chunk;
  }
  return Readable.from(lines(), { objectMode: false });
}

/** An XLSX workbook written row by row by the streaming writer; waits whenever the reader lags. */
export function xlsxStream<T>(sheetName: string, columns: Column<T>[], rows: AsyncIterable<T>): Readable {
  const out = new PassThrough();
  // Runs on in the background so the stream is returned at once; a failure reaches the reader by
  // destroying that stream.
  void (async () => {
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false });
    const sheet = workbook.addWorksheet(sheetName);
    sheet.addRow(columns.map((c) => c.header)).commit();
    for await (const row of rows) {
      sheet.addRow(columns.map((c) => neutralise(c.value(row)))).commit();
      if (out.writableNeedDrain) await once(out, 'drain');
      // Once the reader has gone, returning also closes the row iterator.
      if (out.destroyed) return;
    }
    sheet.commit();
    await workbook.commit();
  })().catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))));
  return out;
}
