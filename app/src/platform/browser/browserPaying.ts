import type { PayingFacility } from '../Platform';

/** A browser has no UPI apps to hand a link to: the app shows it as a code; documents download. */
export function browserPaying(): PayingFacility {
  return {
    opensUpiLinks: () => false,
    openUpiLink: () => Promise.reject(new Error('A browser has no UPI apps.')),
    async keepDocument(fileName, data) {
      const url = URL.createObjectURL(data);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has started from the link; the address is no longer needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
