/** Whether a user record is a guide's; the service marks guides with `is_master` 1. */
export const isGuide = (user: { is_master?: number | string }): boolean => Number(user.is_master) === 1;
