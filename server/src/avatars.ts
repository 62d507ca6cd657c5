/** Soft backgrounds in the app's tone, DiceBear picking one per seed. */
const backgrounds = ['d7f2ef', 'ffe3d8', 'dde8ff', 'fff1c7', 'ebe1f5', 'd8f0e2'];

/**
 * A portrait drawn from the seed by DiceBear's Lorelei (CC0 1.0): the same seed, the same face.
 * Only a man (gender 1) may get a beard. DiceBear is loaded with the first portrait asked for.
 */
export async function avatarSvg(seed: string, gender = 0): Promise<string> {
  const [{ createAvatar }, { lorelei }] = await Promise.all([import('@dicebear/core'), import('@dicebear/collection')]);
  return createAvatar(lorelei, { seed, size: 200, backgroundColor: backgrounds, beardProbability: gender === 1 ? 10 : 0 }).toString();
}

/** Where a user without a picture of their own finds their drawn one (`http/generatedAvatars.ts`). */
export function generatedAvatarPath(userId: number): string {
  return `/uploads/avatars/${userId}.svg`;
}
