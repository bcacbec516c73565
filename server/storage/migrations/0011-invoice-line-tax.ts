import type { Kysely } from 'kysely';

// Each invoice line carries its HSN code and its own tax amounts, as the books hold them: a tax
// invoice shows the tax per rate, and the rate follows from the amounts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('invoice_line').addColumn('hsn', 'text', (c) => c.notNull().defaultTo('')).execute();
  for (const column of ['cgst_paise', 'sgst_paise', 'igst_paise']) {
    await db.schema.alterTable('invoice_line').addColumn(column, 'integer', (c) => c.notNull().defaultTo(0)).execute();
  }
  await spreadInvoiceTax(db as Kysely<LineTables>);
}

interface LineTables {
  invoice: { id: number; tax_paise: number };
  invoice_line: { id: number; invoice_id: number; amount_paise: number; cgst_paise: number; sgst_paise: number };
}

/**
 * Invoices made before held their tax as one sum. Every one of them was raised within the state, so
 * the sum goes to the lines by their taxable value, half central and half state tax; the last line
 * takes what rounding leaves, so that the lines add up to the invoice's tax.
 */
async function spreadInvoiceTax(db: Kysely<LineTables>): Promise<void> {
  const invoices = await db.selectFrom('invoice').select(['id', 'tax_paise']).where('tax_paise', '!=', 0).execute();
  for (const invoice of invoices) {
    const lines = await db.selectFrom('invoice_line').select(['id', 'amount_paise']).where('invoice_id', '=', invoice.id).orderBy('id').execute();
    const taxable = lines.reduce((sum, line) => sum + line.amount_paise, 0);
    let left = invoice.tax_paise;
    for (const [index, line] of lines.entries()) {
      const tax = index === lines.length - 1 || taxable === 0 ? left : Math.round((invoice.tax_paise * line.amount_paise) / taxable);
      left -= tax;
      const central = Math.floor(tax / 2);
      await db.updateTable('invoice_line').set({ cgst_paise: central, sgst_paise: tax - central }).where('id', '=', line.id).execute();
      if (taxable === 0) break;
    }
  }
}
