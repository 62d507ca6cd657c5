/*
 * Covers two users of the same `emergencyContacts` request: the screen that edits the list and the
 * suggestion that points to it. The fake API holds a request until the test answers it, so a call
 * is started, answered and only then awaited. The suggestion also depends on device storage, where
 * the ids of accounts already handled are kept, so its cases differ mainly in what storage holds
 * at the start.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useEmergencyContacts } from './useEmergencyContacts.ts';
import { SUGGESTED_KEY, useEmergencySuggestion } from './useEmergencySuggestion.ts';

const mum = { name: '妈妈', phone: '13911110001', relation: '家人' };

describe('the emergency contacts screen', () => {
  // Returns with the list request still pending, because `onLoad` gives nothing to await; each
  // test decides how it is answered.
  function opened() {
    const test = createTestContext({ route: '/pages/userInfo/emergencyContacts' });
    const screen = useEmergencyContacts(test.ctx);
    screen.onLoad();
    return { ...test, screen };
  }

  it('starts with one empty contact to fill in, and adds up to three', async () => {
    const { screen, api } = opened();
    // There are no rows yet, but adding stays closed until the list has loaded.
    expect(screen.canAdd()).toBe(false);
    await api.respond('emergencyContacts', { code: 1, data: [] });
    expect(screen.state.contacts).toEqual([{ name: '', phone: '', relation: '' }]);
    // The empty list already gave one blank row, so two of these three calls reach the limit of
    // three and the last is ignored.
    screen.add();
    screen.add();
    screen.add();
    expect(screen.state.contacts).toHaveLength(3);
    expect(screen.canAdd()).toBe(false);
  });

  it('saves the list as JSON without the rows left empty, and shows what the service kept', async () => {
    const { screen, api, feedback } = opened();
    await api.respond('emergencyContacts', { code: 1, data: [mum] });
    screen.add();
    // Spaces are trimmed only to decide whether a row is empty, so this name must go out with its
    // spaces.
    screen.state.contacts[0].name = ' 妈妈 ';
    // The request is sent before `save` first waits, so its parameters can be read while it is
    // pending.
    const saving = screen.save();
    expect(JSON.parse(String(api.last('saveEmergencyContacts')?.params.contacts))).toEqual([{ ...mum, name: ' 妈妈 ' }]);
    await api.respond('saveEmergencyContacts', { code: 1, msg: '保存成功', data: [mum] });
    await saving;
    // The rows now come from the answer, which is why the typed spaces are gone.
    expect(screen.state.contacts).toEqual([mum]);
    expect(feedback.messages()).toEqual(['保存成功']);
  });

  it('shows the service’s refusal and keeps what was typed', async () => {
    const { screen, api, feedback } = opened();
    await api.respond('emergencyContacts', { code: 1, data: [] });
    Object.assign(screen.state.contacts[0], { name: '爸爸', phone: '1391111', relation: '家人' });
    const saving = screen.save();
    await api.respond('saveEmergencyContacts', { code: 0, msg: '第1位联系人：请填写正确的手机号' });
    await saving;
    expect(feedback.messages()).toEqual(['第1位联系人：请填写正确的手机号']);
    expect(screen.state.contacts[0].phone).toBe('1391111');
  });

  it('saves nothing before the list arrived, which would replace it', async () => {
    const { screen, api } = opened();
    // Can be awaited without an answer: `save` returns at once while the list is not loaded.
    await screen.save();
    expect(api.callsOf('saveEmergencyContacts')).toHaveLength(0);
  });
});

describe('the suggestion to add emergency contacts', () => {
  const setup = (storage: Record<string, unknown>) => {
    const test = createTestContext({ storage });
    return { ...test, suggestion: useEmergencySuggestion(test.ctx) };
  };

  it('shows once per account on the device, and only to one without contacts', async () => {
    const first = setup({ userinfo: { id: 5 } });
    const checked = first.suggestion.check();
    await first.api.respond('emergencyContacts', { code: 1, data: [] });
    await checked;
    expect(first.suggestion.state.visible).toBe(true);
    expect(first.storage.values.get(SUGGESTED_KEY)).toEqual([5]);

    const again = setup({ userinfo: { id: 5 }, [SUGGESTED_KEY]: [5] });
    await again.suggestion.check();
    // Account 5 is already in the stored list, so the check ends before asking the service.
    expect(again.api.callsOf('emergencyContacts')).toHaveLength(0);
    expect(again.suggestion.state.visible).toBe(false);

    const other = setup({ userinfo: { id: 6 }, [SUGGESTED_KEY]: [5] });
    const looked = other.suggestion.check();
    await other.api.respond('emergencyContacts', { code: 1, data: [mum] });
    await looked;
    expect(other.suggestion.state.visible).toBe(false);
    // Account 6 is recorded although nothing was shown to it: a successful look counts, whatever
    // it found.
    expect(other.storage.values.get(SUGGESTED_KEY)).toEqual([5, 6]);
  });

  it('tries again another time when the contacts could not be read', async () => {
    const { suggestion, api, storage } = setup({ userinfo: { id: 5 } });
    const checked = suggestion.check();
    await api.fail('emergencyContacts');
    await checked;
    expect(suggestion.state.visible).toBe(false);
    // The account is stored only after the contacts were read, so a failed read leaves the next
    // check free to ask again.
    expect(storage.values.has(SUGGESTED_KEY)).toBe(false);
  });

  it('opens the contacts screen from "去添加"', async () => {
    const { suggestion, nav } = setup({ userinfo: { id: 5 } });
    suggestion.add();
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/emergencyContacts' }]);
  });
});
