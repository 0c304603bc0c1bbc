/*
 * Tries values inside and outside the permitted ranges and compares the result with 'stored' or an
 * SQLSTATE, where 23514 is a check constraint violation. Each case passes through outcome, which
 * performs the write as the given actor within rolledBack, so the cases do not build on each
 * other.
 */
import { freshDbForTests, ID, rolledBack } from './harness';

const db = freshDbForTests();

const client = { sub: ID.client };
const nutritionist = { sub: ID.nutritionist };

/** The check a write as the actor breaks, or "stored" when it goes through. */
async function outcome(actor: { sub: string } | 'service', sql: string, params: unknown[]): Promise<string> {
  return rolledBack(db, actor, async (tx) => {
    // A failed statement aborts the transaction in Postgres; returning to this savepoint makes it
    // usable again before rolledBack finishes.
    await tx.query('savepoint probe');
    try {
      await tx.query(sql, params);
      return 'stored';
    } catch (e) {
      await tx.query('rollback to savepoint probe');
      return (e as { code?: string }).code ?? 'failed';
    }
  });
}

const book = `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, duration_minutes)
              values ($1, $2, 'one_time', $3, 30)`;
const log = `insert into public.meal_logs (user_id, log_date, meal_type, calories) values ($1, $2, 'lunch', $3)`;

describe('value ranges', () => {
  // Postgres accepts infinity and BC dates as valid timestamps, so the column type alone would not
  // stop them.
  it.each([
    ['infinity', '23514'],
    ['-infinity', '23514'],
    ['4713-01-01 BC', '23514'],
    ['10000-01-01', '23514'],
    ['1999-12-31T23:00:00', '23514'],
    ['2031-05-06T10:30:00', 'stored'],
  ])('an appointment on %s: %s', async (date, expected) => {
    expect(await outcome('service', book, [ID.client, ID.nutritionist, date])).toBe(expected);
  });

  // Postgres sorts NaN above all other numbers, so a check for zero or more would let it through
  // by itself.
  it.each([
    ['infinity', '12', '23514'],
    ['4713-01-01 BC', '12', '23514'],
    ['10000-01-01', '12', '23514'],
    ['2026-12-20', 'NaN', '23514'],
    ['2026-12-20', '-1', '23514'],
    ['2026-12-20', '350', 'stored'],
  ])('a meal log on %s with %s kcal: %s', async (date, kcal, expected) => {
    expect(await outcome(client, log, [ID.client, date, kcal])).toBe(expected);
  });

  it.each([
    ['consultation_fee', 'NaN', '23514'],
    ['monthly_package_fee', 'NaN', '23514'],
    ['consultation_fee', '500', 'stored'],
  ])('a nutritionist %s of %s: %s', async (column, value, expected) => {
    expect(await outcome(nutritionist, `update public.nutritionists set ${column} = $2 where id = $1`, [ID.nutritionist, value])).toBe(expected);
  });

  // Both updates need an existing row to hit. On an empty table they would change nothing and the
  // outcome would be 'stored'.
  it.each([
    [`insert into public.subscriptions (user_id, nutritionist_id, monthly_fee) values ($1, $2, 'NaN')`, [ID.client, ID.nutritionist]],
    [`update public.order_items set price = 'NaN' where id = (select id from public.order_items limit 1)`, []],
    [`update public.products set price = 'NaN' where id = (select id from public.products limit 1)`, []],
  ])('NaN is refused: %s', async (sql, params) => {
    expect(await outcome('service', sql, params)).toBe('23514');
  });

  const plan = (calories: unknown) => ({ days: [{ day: '1', meals: { breakfast: { items: ['রুটি'], calories, protein: 10, carbs: 20, fat: 5 } } }] });
  // Zero is the lowest value tried that must pass.
  it.each([
    [-50, '23514'],
    [0, 'stored'],
    [350, 'stored'],
  ])('a nutritionist plan with %p kcal: %s', async (calories, expected) => {
    expect(
      await outcome(nutritionist, `select public.save_custom_meal_plan($1, 'weight_loss', $2::jsonb)`, [ID.client, JSON.stringify(plan(calories))]),
    ).toBe(expected);
  });

  // '0171100000' has ten digits, one fewer than the accepted '01711-000009'. A hyphen, a +88
  // prefix and no number at all are permitted.
  it.each([
    ['12ab', '23514'],
    ['not-a-phone', '23514'],
    ['0171100000', '23514'],
    ['+8801711000009', 'stored'],
    ['01711-000009', 'stored'],
    [null, 'stored'],
  ])('a profile phone %p: %s', async (phone, expected) => {
    expect(await outcome(client, `update public.profiles set phone = $2 where id = $1`, [ID.client, phone])).toBe(expected);
  });
});
