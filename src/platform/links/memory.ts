import { checkLink, type LinkOpener } from './index';

/** Records the links a test's code opened. */
export function recordingLinks(): { open: LinkOpener; opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (url) => {
      opened.push(checkLink(url));
    },
  };
}
