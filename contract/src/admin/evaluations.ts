/** A guide's request to delete an evaluation they received. */
export interface EvaluationRequestRecord {
  id: number;
  evaluation_id: number;
  guide: { id: number; nickname: string };
  customer: { id: number; nickname: string };
  /** 1–5 stars. */
  score: number;
  content: string;
  /** The guide's reason for asking. */
  reason: string;
  /** 0 pending, 1 deleted, 2 kept. */
  status: 0 | 1 | 2;
  createtime: string;
}
