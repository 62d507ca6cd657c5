/** Addresses of pictures, by the ending of their path, for entries stored without a content type. */
const PICTURE_PATH = /\.(png|jpe?g|gif|webp|svg|bmp|ico)$/i;

const isPicture = (request: Request, response: Response | undefined) =>
  (response?.headers.get('content-type') ?? '').startsWith('image/') || PICTURE_PATH.test(new URL(request.url).pathname);

/** What a stored answer takes: its declared length, else its body read out. */
async function sizeOf(response: Response): Promise<number> {
  const declared = Number(response.headers.get('content-length'));
  return declared > 0 ? declared : (await response.clone().blob()).size;
}

/**
 * The pictures kept in the Cache Storage (the packaged ones and what the worker stored): measured,
 * and cleared when the user asks. The app's own scripts, styles and page stay, so it still starts
 * offline; a cleared picture is fetched again when next shown. Device storage (the login) is untouched.
 */
export async function pictureCache(storage: CacheStorage | undefined, clear: boolean): Promise<number> {
  if (!storage) return 0;
  let bytes = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!isPicture(request, response)) continue;
      if (response) bytes += await sizeOf(response);
      if (clear) await cache.delete(request);
    }
  }
  return bytes;
}

/** "0B", "512B", "3.4KB", "12.0MB". */
export function bytesText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}
