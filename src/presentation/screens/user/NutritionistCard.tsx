/*
 * Draws one nutritionist as a card: picture or initial, name, experience, rating, bio, a few
 * specializations, the consultation fee and a button. It keeps no state and loads nothing; the
 * record comes in whole and the button only calls `onOpen`, leaving navigation to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { moneyText } from '@/core/format/format';
import type { Nutritionist } from '@/models/nutritionist';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';

import { feeText, ratingText, reviewsText } from './nutritionistTexts';
import { toHex, withAlpha } from '@/core/theme/colorMath';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/** One directory entry. */
export function NutritionistCard({ nutritionist: n, onOpen }: { nutritionist: Nutritionist; onOpen: () => void }) {
  // The avatar background, the tags and the fee take their colour from the theme, while the star
  // and the muted texts use fixed tokens.
  const theme = useTheme();
  const primary = theme.colors.primary;
  // Optional fields are tested against undefined, not for truthiness, so 0 years of experience
  // still gets its line. A missing name reads "পুষ্টিবিদ", whereas a missing bio or an empty
  // specialization list leaves no gap. At most three tags are drawn: from ক, খ, গ, ঘ the card
  // shows the first three. The fee row is always there, and a missing fee is written as
  // `moneyText(0)`, so a card without a consultation fee shows a zero amount.
  return (
    <Card testID={`nutritionist-card-${n.id}`}>
      <Card.Content>
        <View style={shared.rowWide}>
          <Avatar
            size={60}
            name={n.fullName ?? 'পুষ্টিবিদ'}
            uri={n.avatarUrl}
            letter={initialOf(n.fullName, 'N')}
            letterSize={FontSize.display}
            background={primary}
            color={Colors.onColor}
            testID={`nutritionist-avatar-${n.id}`}
          />
          <View style={shared.grow}>
            <Text variant="titleMedium" style={shared.semi}>
              {n.fullName ?? 'পুষ্টিবিদ'}
            </Text>
            {n.experienceYears !== undefined ? <Text style={shared.muted}>{`${n.experienceYears} বছরের অভিজ্ঞতা`}</Text> : null}
            <View style={styles.rating}>
              <Icon source="star" size={16} color={Colors.rating} />
              <Text>{` ${ratingText(n.rating)} (${reviewsText(n.totalReviews)} রিভিউ)`}</Text>
            </View>
          </View>
        </View>
        {n.bio !== undefined ? (
          <Text style={styles.bio}>
            {n.bio}
          </Text>
        ) : null}
        {n.specializations && n.specializations.length > 0 ? (
          <View style={styles.tags}>
            {n.specializations.slice(0, 3).map((s) => (
              <View key={s} style={[styles.tag, { backgroundColor: withAlpha(toHex(primary), 0.1) }]}>
                <Text style={[styles.tagText, { color: primary }]}>{s}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={[shared.rowWide, styles.bottom]}>
          <View style={shared.grow}>
            <Text style={shared.muted}>পরামর্শ ফি</Text>
            <Text variant="titleMedium" style={[shared.semi, { color: primary }]}>
              {n.consultationFee === undefined ? moneyText(0) : feeText(n.consultationFee)}
            </Text>
          </View>
          <Button mode="contained" onPress={onOpen} testID={`open-nutritionist-${n.id}`}>
            বিস্তারিত দেখুন
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * `tags` wraps, so long specialization names move to a second row instead of running past the
 * card's edge.
 */
const styles = StyleSheet.create({
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xxs },
  bio: { marginTop: Spacing.md, color: Colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: { borderRadius: 4, paddingHorizontal: Spacing.sm, paddingVertical: 3 },
  tagText: { fontSize: FontSize.caption },
  bottom: { marginTop: 14 },
});
