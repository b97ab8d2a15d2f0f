import { exportFileName, exportText } from './exportFile';

/** Downloads the export as a JSON file through the browser. */
export async function saveExport(data: { exported_at?: unknown }): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([exportText(data)], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = exportFileName(data.exported_at);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked on the next turn, once the click has started the download.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return true;
}
