export interface ResumeFile {
  url: string;
  name: string;
  /** A picture is previewed; any other file is offered for download. */
  kind: 'image' | 'file';
}

/** A guide application as the reviewer sees it. Times "YYYY-MM-DD HH:mm:ss". */
export interface ApplicationRecord {
  id: number;
  user_id: number;
  nickname: string;
  /** Masked for roles that don't need it. */
  mobile: string;
  name: string;
  /** 1 male, 2 female, 0 unknown. */
  gender: number;
  age: number;
  city: string;
  category: string;
  tags: string[];
  intro: string;
  images: string[];
  resume: ResumeFile | null;
  /** 0 pending, 1 approved, 2 rejected. */
  status: 0 | 1 | 2;
  reason: string;
  createtime: string;
}
