// On Android the native splash screen stands in for the page's own launch logo.

/** When the launch logo was first drawn before the app's own launch screen, if it was. */
export function launchLogoDrawn(): Promise<number | undefined> {
  return Promise.resolve(undefined);
}

/** Takes away the launch logo drawn before the app. */
export function removeLaunchLogo(): void {}
