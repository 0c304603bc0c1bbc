/*
 * Loads one nutritionist by id and shows the record under a header that shrinks as the page
 * scrolls. The outer component owns the bloc and chooses between spinner, error and content; the
 * inner one only draws a loaded record. Fees decide what can be booked: the same filtered list
 * feeds both the fee cards and the booking buttons, so the two cannot disagree. Booking receives
 * the whole record and not just its id.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { LoadNutritionistDetail, NutritionistBloc } from '@/blocs/nutritionist';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';
import type { Nutritionist } from '@/models/nutritionist';
import { Avatar } from '@/presentation/widgets/Avatar';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';

import { LatestReviews } from './LatestReviews';
import { feeText, ratingText, reviewsText } from './nutritionistTexts';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useServices } from '@/data/services/services';

/** The two ways to book: each is offered, with its fee card and button, only when its fee is set. */
const OFFERS = [
  { kind: 'consultation', fee: 'consultationFee', name: 'একবার পরামর্শ', action: 'পরামর্শ বুক করুন', mode: 'contained', icon: 'calendar', testID: 'book-consultation' },
  { kind: 'subscription', fee: 'monthlyPackageFee', name: 'মাসিক প্যাকেজ', action: 'মাসিক প্যাকেজ', mode: 'outlined', icon: 'card-account-details-star', testID: 'book-package' },
] as const;

/**
 * Header heights: 200 with the page at the top, 56 once collapsed. The difference, 144, is the
 * scroll distance over which it shrinks.
 */
const OPEN = 200;
const PINNED = 56;

/** One nutritionist in full, pushed over the directory; leads to booking. */
export function NutritionistDetailScreen({ nutritionistId }: { nutritionistId: string }) {
  const services = useServices();
  // This screen has its own bloc, so loading a detail does not replace the state of the list that
  // stays mounted underneath.
  const bloc = useOwnedBloc(() => new NutritionistBloc(services.nutritionists));
  const state = useBlocState(bloc);
  const { back } = useAppNavigation();

  // The `void` makes this return undefined. An effect may return only a cleanup function or
  // nothing, and the same function also serves the retry button.
  const load = () => void bloc.add(LoadNutritionistDetail(nutritionistId));
  // Runs again when the id changes, so the screen can be reused for another nutritionist without
  // remounting.
  useEffect(load, [bloc, nutritionistId]);

  // A state outside these three, such as the one before the first load starts, draws an empty
  // screen. The error branch needs its own way back because the arrow button belongs to the header
  // in `DetailView`, which is not mounted then.
  return (
    <View style={shared.grow} testID="nutritionist-detail-screen">
      {state.type === 'NutritionistDetailLoading' ? (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      ) : state.type === 'NutritionistError' ? (
        <View style={styles.center}>
          <Icon source="alert-circle-outline" size={48} color={Colors.danger} />
          <Text style={shared.centerText}>{state.message}</Text>
          <Button mode="contained" onPress={load} testID="retry-button">
            পুনরায় চেষ্টা করুন
          </Button>
          <Button mode="outlined" onPress={back}>
            ফিরে যান
          </Button>
        </View>
      ) : state.type === 'NutritionistDetailLoaded' ? (
        <DetailView nutritionist={state.nutritionist} onBack={back} />
      ) : null}
    </View>
  );
}

/**
 * Expects a loaded record. Bio, qualifications and specializations disappear together with their
 * headings when there is nothing to show, but the fee heading stays even if `offers` is empty.
 */
function DetailView({ nutritionist: n, onBack }: { nutritionist: Nutritionist; onBack: () => void }) {
  const { push } = useAppNavigation();
  // Drops each offer whose fee is undefined and adds the amount to the rest, which also narrows it
  // to a number. With a consultation fee of 800 and no package fee, one entry remains, giving one
  // fee card and one button. A fee of 0 counts as set and is kept.
  const offers = OFFERS.flatMap((o) => {
    const amount = n[o.fee];
    return amount === undefined ? [] : [{ ...o, amount }];
  });
  // The lazy initializer creates the value once. A new one on each render would lose the scroll
  // position and reopen the header.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Height and opacity both follow `scrollY`. At offset 72 the height is halfway, 128; from 144 on
  // it stays at 56, and pulling below the top keeps it at 200 because of the clamp. The picture
  // fades faster: it is at half opacity at 50.4 and gone at 100.8, before the header has finished
  // shrinking. The native driver is off because it cannot animate a layout property such as
  // height.
  const { height, pictureOpacity, onScroll } = useMemo(
    () => ({
      height: scrollY.interpolate({ inputRange: [0, OPEN - PINNED], outputRange: [OPEN, PINNED], extrapolate: 'clamp' }),
      pictureOpacity: scrollY.interpolate({ inputRange: [0, (OPEN - PINNED) * 0.7], outputRange: [1, 0], extrapolate: 'clamp' }),
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    }),
    [scrollY],
  );

  // The header lies over the scroll view and takes no space, so the content starts at 200 + 16 =
  // 216 to clear it. If `OPEN` changes, the padding follows. The header comes after the scroll
  // view so that it is painted on top. Keys of qualifications and specializations include the
  // index, so a repeated text does not produce a duplicate key.
  return (
    <View style={shared.grow}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: OPEN + 16, paddingBottom: Spacing.xxl, paddingHorizontal: Spacing.lg }}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        <View style={styles.centered}>
          <Text variant="headlineSmall" style={shared.bold}>
            {n.fullName ?? 'পুষ্টিবিদ'}
          </Text>
          <View style={styles.rating}>
            <Icon source="star" size={20} color={Colors.rating} />
            <Text>{` ${ratingText(n.rating)} (${reviewsText(n.totalReviews)} রিভিউ)`}</Text>
          </View>
          {n.experienceYears !== undefined ? <Text style={shared.muted}>{`${n.experienceYears} বছরের অভিজ্ঞতা`}</Text> : null}
        </View>

        {n.bio !== undefined ? (
          <>
            <SectionHeading>সম্পর্কে</SectionHeading>
            <Card>
              <Card.Content>
                <Text>{n.bio}</Text>
              </Card.Content>
            </Card>
          </>
        ) : null}

        {n.qualifications && n.qualifications.length > 0 ? (
          <>
            <SectionHeading>যোগ্যতা</SectionHeading>
            <Card>
              <Card.Content style={shared.gapSm}>
                {n.qualifications.map((q, i) => (
                  <View key={`${i}-${q}`} style={shared.row}>
                    <Icon source="check-circle" size={16} color={Colors.success} />
                    <Text style={shared.grow}>{q}</Text>
                  </View>
                ))}
              </Card.Content>
            </Card>
          </>
        ) : null}

        {n.specializations && n.specializations.length > 0 ? (
          <>
            <SectionHeading>বিশেষত্ব</SectionHeading>
            <View style={shared.wrap}>
              {n.specializations.map((s, i) => (
                <View key={`${i}-${s}`} style={styles.tag}>
                  <Text style={styles.tagText}>{s}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}

        <SectionHeading>ফি</SectionHeading>
        <View style={styles.fees}>
          {offers.map((o) => (
            <FeeCard key={o.kind} label={o.name} fee={o.amount} />
          ))}
        </View>

        {offers.map((o) => (
          <Button
            key={o.kind}
            mode={o.mode}
            icon={o.icon}
            style={styles.action}
            contentStyle={styles.actionContent}
            onPress={() => push('AppointmentBooking', { nutritionist: n, bookingType: o.kind })}
            testID={o.testID}
          >
            {`${o.action} (${feeText(o.amount)})`}
          </Button>
        ))}
        <LatestReviews nutritionistId={n.id} />
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height }]}>
        <LinearGradient colors={[Colors.accentStrong, Colors.accent]} style={StyleSheet.absoluteFill} />
        <Animated.View style={[styles.picture, { opacity: pictureOpacity }]}>
          <View style={styles.pictureBackdrop}>
            {n.avatarUrl ? <Avatar size={120} name={n.fullName ?? 'পুষ্টিবিদ'} uri={n.avatarUrl} background={Colors.surface} /> : <Icon source="account" size={60} color={Colors.accentStrong} />}
          </View>
        </Animated.View>
        <IconButton icon="arrow-left" iconColor={Colors.onColor} onPress={onBack} accessibilityLabel="ফিরে যান" style={styles.back} />
      </Animated.View>
    </View>
  );
}

/**
 * `fee` is a plain number because missing fees were filtered out by the caller, so no fallback is
 * needed here.
 */
function FeeCard({ label, fee }: { label: string; fee: number }) {
  return (
    <Card style={shared.grow}>
      <Card.Content style={styles.feeBox}>
        <Text style={shared.muted}>{label}</Text>
        <Text variant="titleLarge" style={[shared.bold, { color: Colors.accentStrong }]}>
          {feeText(fee)}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The header clips its content, which hides the picture as the height drops. At rest the picture
 * runs from 40 to 160 and fits into the 200. The backdrop's radius is half its 120 width, making a
 * circle, and its own clipping cuts the avatar to that shape.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.md },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  back: { position: 'absolute', top: 4, left: 4 },
  picture: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  pictureBackdrop: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centered: { alignItems: 'center', gap: Spacing.xs },
  rating: { flexDirection: 'row', alignItems: 'center' },
  tag: { backgroundColor: Colors.accentTint, borderColor: Colors.accentSoft, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: Spacing.xs },
  tagText: { color: Colors.accentText, fontWeight: '600' },
  fees: { flexDirection: 'row', gap: Spacing.md },
  feeBox: { alignItems: 'center', gap: Spacing.xs },
  action: { marginTop: Spacing.md },
  actionContent: { paddingVertical: 6 },
});
