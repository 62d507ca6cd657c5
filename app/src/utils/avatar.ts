/** Shown for a person who has not set a picture yet, so no entry draws a broken image. */
const DEFAULT_AVATAR = '/static/image/avatar.png';

export const avatarSrc = (url: string | undefined | null): string => url || DEFAULT_AVATAR;
