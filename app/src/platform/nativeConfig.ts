import { registerPlugin } from '@capacitor/core';

/** What the installed native build was configured with, out of reach of any web bundle it runs. */
export interface NativeConfig {
  /** The publisher's key (SPKI, base64) every release manifest must be signed with; empty installs none. */
  updatePublicKey: string;
}

/** The app's own native plugin; a browser has no native configuration, so it has no key and installs nothing. */
const plugin = registerPlugin<{ get(): Promise<Partial<NativeConfig>> }>('NativeConfig', { web: { get: async () => ({}) } });

export async function readNativeConfig(): Promise<NativeConfig> {
  try {
    const { updatePublicKey } = await plugin.get();
    return { updatePublicKey: typeof updatePublicKey === 'string' ? updatePublicKey : '' };
  } catch {
    // A build without the plugin reads as one without a key.
    return { updatePublicKey: '' };
  }
}
