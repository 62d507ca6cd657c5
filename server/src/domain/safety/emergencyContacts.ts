import { EMERGENCY_NAME_MAX, EMERGENCY_RELATION_MAX, MAX_EMERGENCY_CONTACTS, MOBILE_PATTERN, type EmergencyContact } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { contactsOf, replaceContacts } from '../../repositories/safety.ts';
import { findUser } from '../../repositories/users.ts';
import { Refusal } from '../refusal.ts';

export const emergencyContacts = (q: Queryable, userId: number): Promise<EmergencyContact[]> => contactsOf(q, userId);

/** A text field of one contact, trimmed; refused when empty or too long. */
function textOf(value: unknown, which: string, label: string, max: number): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw new Refusal(`${which}：请填写${label}`);
  if ([...text].length > max) throw new Refusal(`${which}：${label}不能超过${max}个字`);
  // What PostgreSQL cannot store and UTF-8 cannot carry, as every other text field refuses.
  if (/[\0\p{Cs}]/u.test(text)) throw new Refusal(`${which}：${label}包含无效字符`);
  return text;
}

/**
 * Reads the list the app sent as JSON text: at most three, each with a name, a mainland mobile
 * number that is neither the user's own nor another contact's, and how they are related.
 */
function parseContacts(json: string, ownMobile: string): EmergencyContact[] {
  let items: unknown;
  try {
    items = JSON.parse(json);
  } catch {
    throw new Refusal('紧急联系人格式不正确');
  }
  if (!Array.isArray(items)) throw new Refusal('紧急联系人格式不正确');
  if (items.length > MAX_EMERGENCY_CONTACTS) throw new Refusal(`最多添加${MAX_EMERGENCY_CONTACTS}位紧急联系人`);
  const contacts = items.map((item: unknown, index): EmergencyContact => {
    const which = `第${index + 1}位联系人`;
    if (typeof item !== 'object' || item === null) throw new Refusal(`${which}：格式不正确`);
    const { name, phone, relation } = item as Record<string, unknown>;
    const mobile = typeof phone === 'string' ? phone.trim() : '';
    if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(`${which}：请填写正确的手机号`);
    if (mobile === ownMobile) throw new Refusal(`${which}：不能填写您本人的手机号`);
    return { name: textOf(name, which, '姓名', EMERGENCY_NAME_MAX), phone: mobile, relation: textOf(relation, which, '关系', EMERGENCY_RELATION_MAX) };
  });
  if (new Set(contacts.map((c) => c.phone)).size !== contacts.length) throw new Refusal('紧急联系人的手机号不能重复');
  return contacts;
}

/** Replaces the user's emergency contacts with those in `json`; answers the list kept. */
export async function saveEmergencyContacts(store: Store, userId: number, json: string): Promise<EmergencyContact[]> {
  const user = await findUser(store, userId);
  const contacts = parseContacts(json, user?.mobile ?? '');
  await store.transaction((tx) => replaceContacts(tx, userId, contacts));
  return contacts;
}
