/** The address of a shipped asset ("assets/…"), relative to where the app is served. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A length as a fraction of the screen width, for CSS; it follows the display as it changes. */
export function sw(fraction: number): string {
  return `${+(100 * fraction).toFixed(4)}vw`;
}

/** The soft shadow used throughout: 0x27000000, blur 20, spread 2. */
export const softShadow = '0 0 20px 2px rgba(0, 0, 0, 0.153)';
