/**
 * Whether the app's web view may show the address: its host is one of `hosts` ("a.example" or
 * "a.example:8080"); a relative address is the app's own. Others open outside the app.
 */
export function isShownInApp(address: string, hosts: readonly string[], base = location.href): boolean {
  try {
    const url = new URL(address, base);
    return hosts.includes(url.host.toLowerCase()) || hosts.includes(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}
