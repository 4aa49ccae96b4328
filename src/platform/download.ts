// The browser build's file saving.
import type { OutgoingFile } from './types';

/** The browser saves the file; a calendar file is then offered to the calendar. */
export async function downloadFile(file: OutgoingFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the data by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
