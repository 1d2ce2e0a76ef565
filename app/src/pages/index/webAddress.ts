/**
 * The page parameter `link` as a web address (relative ones against the app's own), else "". The link arrives in the page's
 * address, which anyone can craft, so "javascript:" and other schemes never reach the frame.
 */
export function webAddress(link: unknown, base = location.href): string {
  if (typeof link !== 'string' || link.trim() === '') return '';
  try {
    const url = new URL(link.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}
