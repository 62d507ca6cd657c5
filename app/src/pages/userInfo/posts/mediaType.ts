export type MediaKind = 'image' | 'video';

/** One medium of a post: its full URL on the service and its kind. */
export interface MediaEntry {
  path: string;
  type: MediaKind;
}

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'];
const VIDEO_EXTENSIONS = ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mpeg', '3gp', 'webm', 'ogg'];
const VIDEO_WORDS = ['video', 'videos', 'movie', 'mp4', 'avi', 'mov'];

/** Tells a stored file's kind by its extension, else by words in its URL; pictures by default. */
export function mediaType(url: string): MediaKind {
  const path = url.split('?')[0];
  const extension = path.includes('.') ? path.slice(path.lastIndexOf('.') + 1).toLowerCase() : '';
  if (IMAGE_EXTENSIONS.includes(extension)) return 'image';
  if (VIDEO_EXTENSIONS.includes(extension)) return 'video';
  const lower = url.toLowerCase();
  return VIDEO_WORDS.some((word) => lower.includes(word)) ? 'video' : 'image';
}

/** The media of a post detail's joined `images` text; blank pieces are dropped. */
export function parseMedia(images: string | null | undefined): MediaEntry[] {
  return (images ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
    .map((path) => ({ path, type: mediaType(path) }));
}
