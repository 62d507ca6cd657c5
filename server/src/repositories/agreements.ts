import { agreements as builtIn } from '../data/agreements.ts';
import type { Db } from '../db/database.ts';
import { stmt } from '../db/database.ts';

/** An agreement's current text: the one the operators last saved, else the built-in one. */
export function agreementText(db: Db, type: number): { title: string; content: string } {
  const edited = stmt(db, 'SELECT content FROM agreements WHERE type = ?').pluck().get(type) as string | undefined;
  return { title: builtIn[type].title, content: edited ?? builtIn[type].content };
}
