import { agreements as builtIn } from '../data/agreements.ts';
import type { Queryable } from '../db/store.ts';

/** An agreement's current text: the one the operators last saved, else the built-in one. */
export async function agreementText(q: Queryable, type: number): Promise<{ title: string; content: string }> {
  const edited = await q.get<{ content: string }>('SELECT content FROM agreements WHERE type = ?', [type]);
  return { title: builtIn[type].title, content: edited?.content ?? builtIn[type].content };
}
