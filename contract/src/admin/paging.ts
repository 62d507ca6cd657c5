export interface AdminPageQuery {
  page?: number;
  limit?: number;
}

/** Queue filters: 0 pending, 1 done (approved, paid, handled), 2 rejected. */
export interface QueueQuery extends AdminPageQuery {
  status?: 0 | 1 | 2;
}

export interface IdParams {
  id: number;
}

export interface ReasonParams {
  id: number;
  reason: string;
}
