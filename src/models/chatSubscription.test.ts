import { Chat } from './chat';
import { RecordParseError } from './json';
import { Subscription } from './subscription';

const chatRow = {
  id: 'c1',
  user_id: 'u1',
  nutritionist_id: 'n1',
  sender_id: 'u1',
  sender_type: 'user',
  message: 'হ্যালো',
  created_at: '2025-03-14T10:30:00.123456+00:00',
  read_at: null,
};

const subscriptionRow = {
  id: 's1',
  user_id: 'u1',
  nutritionist_id: 'n1',
  status: 'active',
  monthly_fee: 250,
  start_date: '2025-03-01T00:00:00',
  next_billing_date: '2025-04-01T00:00:00',
  payment_method: 'bkash',
  created_at: '2025-03-01T08:00:00+00:00',
};

describe('Chat', () => {
  it('reads a row and writes back the stored columns in order, without display names', () => {
    const chat = Chat.fromJson({ ...chatRow, nutritionist_name: 'ডা. নুসরাত' });
    expect(chat.readAt).toBeUndefined();
    expect(chat.nutritionistName).toBe('ডা. নুসরাত');
    expect(Object.keys(Chat.toJson(chat))).toEqual(['id', 'user_id', 'nutritionist_id', 'sender_id', 'message', 'sender_type', 'created_at', 'read_at']);
    expect(Chat.toJson(chat).read_at).toBeNull();
  });

  it.each([
    ['a missing message', { message: undefined }],
    ['a numeric sender', { sender_id: 7 }],
    ['an unreadable time', { created_at: 'yesterday' }],
    ['an unreadable read time', { read_at: '14/03/2025' }],
  ])('fails on %s', (_, patch) => {
    expect(() => Chat.fromJson({ ...chatRow, ...patch })).toThrow(RecordParseError);
  });
});

describe('Subscription', () => {
  it.each([
    ['end_date null', { end_date: null }],
    ['end_date missing', {}],
  ])('gives no end date with %s', (_, patch) => {
    expect(Subscription.fromJson({ ...subscriptionRow, ...patch }).endDate).toBeUndefined();
  });

  it.each([
    [250, 250],
    [299.5, 299.5],
    ['3000.00', 3000],
  ])('reads the fee %p as the number %p', (fee, want) => {
    expect(Subscription.fromJson({ ...subscriptionRow, monthly_fee: fee }).monthlyFee).toBe(want);
  });

  it.each([
    ['without created_at', { created_at: undefined }],
    ['with a fee that is not a number', { monthly_fee: 'free' }],
    ['without a status', { status: null }],
  ])('fails %s', (_, patch) => {
    expect(() => Subscription.fromJson({ ...subscriptionRow, ...patch })).toThrow(RecordParseError);
  });
});
