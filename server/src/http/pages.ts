/** A validated page as the repositories take it: how many records to skip and how many to take. */
export function pageOf({ page, limit }: { page: number; limit: number }): { page: number; limit: number; offset: number } {
  return { page, limit, offset: (page - 1) * limit };
}
