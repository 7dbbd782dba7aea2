/** What the forced-colours module gives, on phones and on the web alike. */
export interface ForcedColors {
  /** Adds the page's forced-colours rules, once; nothing where the system handles them. */
  installForcedColorsStyle(): void;
  /** Props for a part drawn in the foreground colour (spread on a View). */
  forcedColorMark: object;
  /** Props for a part drawn as the ground it moves on. */
  forcedColorTrack: object;
}
