/** Saves the file through a link, as a browser downloads. */
export function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
