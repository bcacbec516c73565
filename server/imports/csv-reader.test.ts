/*
 * Runs small CSV files through the whole read step and compares the rows handed on and the
 * problems found, each with its line number. Every case is read twice, once as a single chunk and
 * once byte by byte, because the result must not depend on where the source happens to cut the
 * file.
 */
import { describe, expect, it } from 'vitest';
import { readCsvFile } from './csv-reader';
import { ImportProblems } from './import-problems';

const COLUMNS = [{ name: 'a', isRequired: true }, { name: 'b', isRequired: true }, { name: 'c', isRequired: false }];

async function read(bytes: Buffer, chunkSize: number) {
  const problems = new ImportProblems();
  const rows: [number, string, string][] = [];
  // The last chunk may be shorter: 5 bytes in chunks of 2 come as 2, 2 and 1.
  const chunks = Array.from({ length: Math.ceil(bytes.length / chunkSize) }, (_, index) => bytes.subarray(index * chunkSize, (index + 1) * chunkSize));
  const file = await readCsvFile(chunks, COLUMNS, problems, (row) => rows.push([row.line, row.cell('a'), row.cell('b')]));
  // Problems come sorted by line, and those on the same line keep the order they were found in,
  // which the header case relies on: "b" is missed only after all header cells are read.
  return { rows, problems: problems.list().map((problem) => [problem.line, problem.column, problem.reason]), count: file.rows };
}

describe('reading a CSV file', () => {
  const CASES: readonly [string, string | Buffer, [number, string, string][], (string | number)[][]][] = [
    ['plain rows, cells trimmed, empty lines and empty rows skipped', 'a,b\n1, 2 \n\n,\n3,4', [[2, '1', '2'], [5, '3', '4']], []],
    ['Windows line ends and a byte-order mark', Buffer.from('\uFEFFa,b\r\n1,2\r\n3,4\r\n'), [[2, '1', '2'], [3, '3', '4']], []],
    ['quoted cells with commas, doubled quotes and line breaks, counted in the lines after them', 'a,b\r\n"x, y","say ""hi"""\r\n"two\r\nlines",z\r\n5,6', [[2, 'x, y', 'say "hi"'], [3, 'two\nlines', 'z'], [5, '5', '6']], []],
    ['a quote inside an unquoted cell, taken as it is', 'a,b\n12" pipe,1', [[2, '12" pipe', '1']], []],
    ['an optional column left out', 'A,B\n1,2', [[2, '1', '2']], []],
    ['a quote that is never closed', 'a,b\n1,2\n"open,3\n4,5\n', [[2, '1', '2']], [[3, '', 'a quoted cell is never closed: check the quotes on this line']]],
    ['text after a closing quote', 'a,b\n"x"y,1\n', [], [[2, '', 'a quote inside a quoted cell must be written twice ("")']]],
    ['a row with a cell too many', 'a,b\n1,2,3\n4,5', [[3, '4', '5']], [[2, '', 'has 3 cells where the header has 2']]],
    ['an unknown, a repeated and a missing column', 'a,a,d\n1,2,3', [], [[1, 'a', 'is named twice'], [1, 'd', 'is not a column of this import; its columns are a, b, c'], [1, 'b', 'is missing from the header']]],
    ['a file in another code page', Buffer.concat([Buffer.from('a,b\n1,2\n'), Buffer.from('Caf\xe9,3\n', 'latin1')]), [[2, '1', '2']], [[3, '', 'is not UTF-8 text: save the file as "CSV UTF-8"']]],
    ['a header alone', 'a,b\r\n', [], [[2, '', 'the file has a header but no rows']]],
  ];
  for (const [label, text, rows, problems] of CASES) {
    it(`reads ${label} alike whole and a byte at a time`, async () => {
      const bytes = Buffer.isBuffer(text) ? text : Buffer.from(text);
      const whole = await read(bytes, bytes.length);
      expect({ rows: whole.rows, problems: whole.problems }).toEqual({ rows, problems });
      // Single bytes split a "\r\n", a doubled quote, the byte-order mark and a multi-byte
      // character across chunks. This comparison also covers the row count, which the tables do
      // not state.
      expect(await read(bytes, 1)).toEqual(whole);
    });
  }
});
