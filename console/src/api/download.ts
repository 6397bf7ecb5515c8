import { apiBase } from './client';

/** Starts the browser's download of `path` under the API, which answers it as an attachment. */
export function download(path: string): void {
  const link = document.createElement('a');
  link.href = apiBase + path;
  link.download = '';
  document.body.append(link);
  link.click();
  link.remove();
}
