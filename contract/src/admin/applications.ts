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
  /** The account's phone number; masked for roles that don't need it. */
  mobile: string;
  /** The contact number given in the application; masked like `mobile`. */
  phone: string;
  name: string;
  /** The identity number given; masked for roles that don't need it. */
  card_no: string;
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
