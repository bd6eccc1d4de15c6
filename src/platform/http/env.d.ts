interface ImportMetaEnv {
  /** Host of the Open Food Facts API, e.g. https://world.openfoodfacts.org. */
  readonly VITE_OFF_API_HOST?: string;
}
