export interface Page {
  limit: number;
  offset: number;
}

/** The rows of a `page` of `limit` rows. */
export function pageOf(fields: { page: number; limit: number }): Page {
  return { limit: fields.limit, offset: (fields.page - 1) * fields.limit };
}
