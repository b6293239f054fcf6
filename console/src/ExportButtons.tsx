import { useState } from 'react';
import { downloadExport, type ExportFormat, type ExportKind } from './exportFile';
import { textOf } from './format';

/** "Export CSV" and "Export Excel" of what a table shows: its filters and sort, every page. */
export function ExportButtons({
  kind,
  query,
  what,
}: {
  kind: ExportKind;
  query: string;
  /** What is exported, for the message, e.g. "camps". */
  what: string;
}) {
  const [busy, setBusy] = useState<ExportFormat | null>(null);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  const run = async (format: ExportFormat) => {
    setBusy(format);
    setMessage({ text: `Exporting ${what}…`, failed: false });
    try {
      const name = await downloadExport(kind, format, query);
      setMessage({ text: `Exported ${what} as ${name}.`, failed: false });
    } catch (e) {
      setMessage({ text: textOf(e), failed: true });
    } finally {
      setBusy(null);
    }
  };
  return (
    <div className="export-buttons">
      <button type="button" onClick={() => void run('csv')} disabled={busy !== null}>
        Export CSV
      </button>
      <button type="button" onClick={() => void run('xlsx')} disabled={busy !== null}>
        Export Excel
      </button>
      {/* Announced politely, and no second status beside the table's count. */}
      <p aria-live="polite" className={message?.failed ? 'error' : 'export-note'}>
        {message?.text ?? ''}
      </p>
    </div>
  );
}
