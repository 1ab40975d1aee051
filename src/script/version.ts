/** The check for a newer app version, run once per start of a root screen. */
export function version(): void {
  // the version-check work fills this in: account.appversion and the "发现新版本" confirmation
}
