/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Undefined when the variable is unset at build time.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_GEOCODER_HOST?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_CONTACT_IMAGE_URL?: string;
}

/**
 * The import stays inside the block: at top level it would make this file a module and
 * `ImportMetaEnv` no longer global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
