/*
 * Shows a nutritionist's most recent reviews as cards, at most five as requested from the service.
 * The loader is handed to useLoad, and the section appears only once there is something in the
 * result.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { dateText } from '@/core/format/format';
import { Colors } from '@/core/theme/tokens';
import { useLoad } from '@/presentation/widgets/Loaded';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useServices } from '@/data/services/services';

/** Stars in words a screen reader can say: "★★★★☆". */
export function starsText(rating: number): string {
  // Rounded first, then held between 0 and 5, because repeat throws on a negative count. A rating
  // of 4.4 gives four full stars and one empty, 7 gives five full, and -1 gives five empty.
  const n = Math.max(0, Math.min(5, Math.round(rating)));
  return `${'★'.repeat(n)}${'☆'.repeat(5 - n)}`;
}

/** A nutritionist's latest visible reviews with their rating and the nutritionist's answer; nothing while there are none. */
export function LatestReviews({ nutritionistId }: { nutritionistId: string }) {
  const services = useServices();
  // Memoised so the loader changes only with the nutritionist or the services; a new function on
  // every render would look like a new load to a hook that watches it.
  const load = useCallback(() => services.reviews.getLatest(nutritionistId, 5), [nutritionistId, services]);
  const reviews = useLoad(load);
  // No value yet and an empty list are treated alike, so the heading never stands above nothing.
  if (!reviews.value || reviews.value.length === 0) return null;
  // The label speaks the rating as a number in place of the star characters. A missing or empty
  // reviewer name falls back to a general word, and the comment and the reply take up a line only
  // when they have text.
  return (
    <View testID="latest-reviews">
      <SectionHeading>সাম্প্রতিক রিভিউ</SectionHeading>
      <View style={shared.gapSm}>
        {reviews.value.map((r) => (
          <Card key={r.id}>
            <Card.Content style={shared.gapXs}>
              <View style={shared.row}>
                <Text style={styles.stars} accessibilityLabel={`${r.rating} তারা`}>
                  {starsText(r.rating)}
                </Text>
                <Text style={[shared.grow, shared.semi]}>{r.reviewerName || 'গ্রাহক'}</Text>
                <Text style={shared.muted}>{dateText(r.createdAt.toLocal())}</Text>
              </View>
              {r.comment ? <Text>{r.comment}</Text> : null}
              {r.reply ? <Text style={shared.muted}>{`পুষ্টিবিদের উত্তর: ${r.reply}`}</Text> : null}
            </Card.Content>
          </Card>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stars: { color: Colors.rating },
});
