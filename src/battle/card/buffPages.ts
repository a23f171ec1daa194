// A card's status icons shown four at a time, turning every two seconds. Pure.

export const BUFFS_PER_PAGE = 4;
export const BUFF_PAGE_MS = 2000;

/** The pages of a status list: one page of all of them when they fit, else pages of four. */
export function buffPages<T>(ids: readonly T[], size = BUFFS_PER_PAGE): T[][] {
  if (ids.length <= size) return [[...ids]];
  const pages: T[][] = [];
  for (let i = 0; i < ids.length; i += size) pages.push(ids.slice(i, i + size));
  return pages;
}
