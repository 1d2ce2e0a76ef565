// Saving a file on the device. The address is one the browser can open by itself (a signed link of our
// server), so the phone's browser or the installed app saves the file with its own download handling.

/** Starts the download of `url` under the name `filename`: `saveFile("/varnok/apireport/download?ticket=…", "营收.xlsx")`. */
export function saveFile(url: string, filename: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
