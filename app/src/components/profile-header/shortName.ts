/** Names longer than ten characters are cut to ten and "...". */
export const shortName = (name = ''): string => (name.length > 10 ? `${name.slice(0, 10)}...` : name);
