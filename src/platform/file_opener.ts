import type { OpenFile } from './file_opener.types';

export type { OpenFile } from './file_opener.types';

/** The browser saves the file as a download under its own name. */
export const openFile: OpenFile = async (file) => {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
};
