import { SupportMessage } from './supportMessage';

const row = (id: string, at: string) =>
  SupportMessage.fromJson({ id, nutritionist_id: 'n1', sender_id: 'a1', sender_type: 'admin', message: id, created_at: at, read_at: null });

describe('SupportMessage.merge', () => {
  const first = row('m1', '2026-03-01T09:00:00Z');
  const second = row('m2', '2026-03-01T09:05:00Z');

  it('adds what is new, oldest first, once', () => {
    expect(SupportMessage.merge([second], [first, second]).map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('gives back the held list itself when nothing is new', () => {
    const held = [first, second];
    expect(SupportMessage.merge(held, [second, first])).toBe(held);
    expect(SupportMessage.merge(held, [])).toBe(held);
  });
});
