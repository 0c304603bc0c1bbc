/*
 * Runs the nutritionist directory inside the whole app against a test backend. The tests cover
 * filtering, the contents of a card, the empty result, paging and search by name. Each one
 * prepares its rows by SQL before the app opens, because the list is read as soon as the screen
 * mounts. Counts and order are then checked through the ids of the cards drawn.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, demoNutritionistId, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile();

/**
 * Gives the ids of the drawn cards in screen order by cutting the prefix off their test ids. The
 * pattern wants exactly 36 id characters. With no card drawn the result is an empty array and not
 * an error, so it can be polled inside `waitFor`.
 */
const cards = () => screen.queryAllByTestId(/^nutritionist-card-[0-9a-f-]{36}$/).map((c) => c.props.testID.replace('nutritionist-card-', ''));

describe('NutritionistsScreen', () => {
  it('lists everyone, filters by a chip that then shows selected, and goes back to all', async () => {
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/nutritionists');
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.getByTestId('filter-সব').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('filter-ডায়াবেটিস'));
    // `toEqual` on the array checks the order as well as who matched.
    await waitFor(() => expect(cards()).toEqual([demoNutritionistId(5), demoNutritionistId(1), demoNutritionistId(3), demoNutritionistId(9)]));
    expect(screen.getByTestId('filter-ডায়াবেটিস').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('filter-সব').props.accessibilityState.selected).toBe(false);

    fireEvent.press(screen.getByTestId('filter-সব'));
    await waitFor(() => expect(cards()).toHaveLength(10));
  }, 90_000);

  it('draws a card with picture or initial, rating, reviews, at most three tags and the fee; a missing fee and rating read ০', async () => {
    // Four specializations go past the limit of three, so "ঘ" must be missing from the card. The
    // whole number 4 shows that a rating is written with one decimal, as 4.0.
    await backend.sql(`update public.nutritionists set specializations = '{"ক","খ","গ","ঘ"}', rating = 4 where id = $1`, [demoNutritionistId(3)]);
    // Without a picture the avatar has to fall back to the initial, which is checked at the end of
    // this test.
    await backend.sql(`update public.profiles set avatar_url = null where id = $1`, [demoNutritionistId(8)]);
    const [{ avatar_url: picture }] = await backend.sql<{ avatar_url: string }>(`select avatar_url from public.profiles where id = $1`, [demoNutritionistId(3)]);
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/nutritionists');
    await waitFor(() => expect(cards()).toHaveLength(10));
    // `within` keeps the queries to one card; fees and tags may well occur on several.
    const three = within(screen.getByTestId(`nutritionist-card-${demoNutritionistId(3)}`));
    expect(three.getByText('মো. রাকিব হাসান')).toBeTruthy();
    expect(three.getByTestId(`nutritionist-avatar-${demoNutritionistId(3)}-picture`).props.source).toMatchObject([{ uri: picture }]);
    expect(three.getByText(' 4.0 (56 রিভিউ)')).toBeTruthy();
    expect(three.getByText('12 বছরের অভিজ্ঞতা')).toBeTruthy();
    expect(three.getByText('গ')).toBeTruthy();
    expect(three.queryByText('ঘ')).toBeNull();
    expect(three.getByText('৳1000')).toBeTruthy();
    const packageOnly = within(screen.getByTestId(`nutritionist-card-${demoNutritionistId(10)}`));
    // This nutritionist has only a package fee, so the card shows the zero amount, in a Bengali
    // digit.
    expect(packageOnly.getByText('৳০')).toBeTruthy();
    const unrated = within(screen.getByTestId(`nutritionist-card-${demoNutritionistId(8)}`));
    // The missing rating is written in Bengali digits, while the review count beside it is a plain
    // 0.
    expect(unrated.getByText(' ০.০ (0 রিভিউ)')).toBeTruthy();
    const [{ full_name: name }] = await backend.sql<{ full_name: string }>(`select full_name from public.profiles where id = $1`, [demoNutritionistId(8)]);
    // `Array.from` splits the name into code points, so the expected initial is the bare first
    // letter without a vowel sign that may follow it.
    expect(within(unrated.getByTestId(`nutritionist-avatar-${demoNutritionistId(8)}`)).getByText(Array.from(name)[0])).toBeTruthy();
  }, 90_000);

  it('shows the empty card when no one matches', async () => {
    // Moves everyone with this specialization to another one. The unfiltered list keeps its ten
    // entries, yet the chip matches nobody.
    await backend.sql(`update public.nutritionists set specializations = '{"ওজন কমানো"}' where specializations @> '{"ডায়াবেটিস"}'`);
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/nutritionists');
    await waitFor(() => expect(cards()).toHaveLength(10));
    fireEvent.press(screen.getByTestId('filter-ডায়াবেটিস'));
    await waitFor(() => expect(screen.getByText('কোন পুষ্টিবিদ পাওয়া যায়নি')).toBeTruthy());
  }, 90_000);

  it('shows a page of 20, the next when the list reaches its end, and finds names in the database', async () => {
    // Adds 25 people named পাতা 1 to পাতা 25. With the ten already there the directory holds 35,
    // which makes a full page of 20 and a second one of 15.
    await backend.sql(
      `insert into auth.users (id, email, raw_user_meta_data)
       select gen_random_uuid(), 'page' || g || '@milora.test', jsonb_build_object('full_name', 'পাতা ' || g) from generate_series(1, 25) g`,
    );
    // Picks the new people up through their rows in `public.profiles`, so it has to follow the
    // insert above. No specializations are given, which the last check of this test relies on.
    await backend.sql(
      `insert into public.nutritionists (user_id, verification_status, rating)
       select id, 'verified', 1 from public.profiles where email like 'page%@milora.test'`,
    );
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/nutritionists');
    const list = await screen.findByTestId('nutritionists-screen');
    // The list draws what the screen shows; scrolled down, the rest of what it holds.
    const scrollDown = () => {
      // No real layout happens in a test, so the list is told its sizes by hand. An offset of 7000
      // plus a viewport of 860 reaches 7860 of 8000, near enough to the end for the remaining rows
      // to be drawn.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 420, height: 860 } } });
      fireEvent(list, 'contentSizeChange', 420, 8000);
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 7000 }, contentSize: { height: 8000, width: 420 }, layoutMeasurement: { height: 860, width: 420 } } });
    };
    // Rows must exist before the faked scroll, since it only widens what the list draws from the
    // data it already holds.
    await waitFor(() => expect(screen.queryAllByTestId(/^nutritionist-card-/).length).toBeGreaterThan(0));
    scrollDown();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // At the end of the page, the next one is asked for and drawn below.
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(screen.queryByTestId('nutritionists-more')).toBeNull());
    scrollDown();
    await waitFor(() => expect(cards()).toHaveLength(35));
    // A row served on both pages would make the set smaller than the list.
    expect(new Set(cards()).size).toBe(35);

    // The request leaves only after the typing pause; the `waitFor` below polls across it.
    fireEvent.changeText(screen.getByTestId('nutritionist-search'), 'পাতা 1');
    await waitFor(() => expect(cards()).toHaveLength(11)); // পাতা 1 and পাতা 10 … 19
    // The search text stays in force when a chip is chosen. None of the people it finds has a
    // specialization, so the two conditions together match no one.
    fireEvent.press(screen.getByTestId('filter-ডায়াবেটিস'));
    await waitFor(() => expect(screen.getByText('কোন পুষ্টিবিদ পাওয়া যায়নি')).toBeTruthy());
  }, 90_000);
});
