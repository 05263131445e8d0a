/** The build's brand as the native configuration module reports it. Each call asks anew. */
export interface BrandQuery {
  APP_ID(): Promise<number>;
  APP_NAME(): Promise<string>;
}
