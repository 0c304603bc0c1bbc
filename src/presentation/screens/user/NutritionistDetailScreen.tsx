import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { LoadNutritionistDetail, NutritionistBloc } from '@/blocs/nutritionist';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';
import { NutritionistService } from '@/data/services/nutritionistService';
import type { Nutritionist } from '@/models/nutritionist';
import { Avatar } from '@/presentation/widgets/Avatar';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';

import { feeText, ratingText, reviewsText } from './nutritionistTexts';

const OPEN = 200;
const PINNED = 56;

/** One nutritionist in full, pushed over the directory; leads to booking. */
export function NutritionistDetailScreen({ nutritionistId }: { nutritionistId: string }) {
  const bloc = useOwnedBloc(() => new NutritionistBloc(new NutritionistService()));
  const state = useBlocState(bloc);
  const { back } = useAppNavigation();

  useEffect(() => {
    void bloc.add(LoadNutritionistDetail(nutritionistId));
  }, [bloc, nutritionistId]);

  return (
    <View style={styles.root} testID="nutritionist-detail-screen">
      {state.type === 'NutritionistDetailLoading' ? (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      ) : state.type === 'NutritionistError' ? (
        <View style={styles.center}>
          <Icon source="alert-circle-outline" size={48} color="#F44336" />
          <Text style={styles.message}>{state.message}</Text>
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

function DetailView({ nutritionist: n, onBack }: { nutritionist: Nutritionist; onBack: () => void }) {
  const { push } = useAppNavigation();
  const [scrollY] = useState(() => new Animated.Value(0));
  const { height, pictureOpacity, onScroll } = useMemo(
    () => ({
      height: scrollY.interpolate({ inputRange: [0, OPEN - PINNED], outputRange: [OPEN, PINNED], extrapolate: 'clamp' }),
      pictureOpacity: scrollY.interpolate({ inputRange: [0, (OPEN - PINNED) * 0.7], outputRange: [1, 0], extrapolate: 'clamp' }),
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    }),
    [scrollY],
  );

  return (
    <View style={styles.root}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: OPEN + 16, paddingBottom: 32, paddingHorizontal: 16 }}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        <View style={styles.centered}>
          <Text variant="headlineSmall" style={styles.bold}>
            {n.fullName ?? 'পুষ্টিবিদ'}
          </Text>
          <View style={styles.rating}>
            <Icon source="star" size={20} color="#FFC107" />
            <Text>{` ${ratingText(n.rating)} (${reviewsText(n.totalReviews)} রিভিউ)`}</Text>
          </View>
          {n.experienceYears !== undefined ? <Text style={styles.muted}>{`${n.experienceYears} বছরের অভিজ্ঞতা`}</Text> : null}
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
              <Card.Content style={styles.lines}>
                {n.qualifications.map((q, i) => (
                  <View key={`${i}-${q}`} style={styles.line}>
                    <Icon source="check-circle" size={16} color="#4CAF50" />
                    <Text style={styles.grow}>{q}</Text>
                  </View>
                ))}
              </Card.Content>
            </Card>
          </>
        ) : null}

        {n.specializations && n.specializations.length > 0 ? (
          <>
            <SectionHeading>বিশেষত্ব</SectionHeading>
            <View style={styles.tags}>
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
          {n.consultationFee !== undefined ? <FeeCard label="একবার পরামর্শ" fee={n.consultationFee} /> : null}
          {n.monthlyPackageFee !== undefined ? <FeeCard label="মাসিক প্যাকেজ" fee={n.monthlyPackageFee} /> : null}
        </View>

        {n.consultationFee !== undefined ? (
          <Button
            mode="contained"
            icon="calendar"
            style={styles.action}
            contentStyle={styles.actionContent}
            onPress={() => push('AppointmentBooking', { nutritionist: n, bookingType: 'consultation' })}
            testID="book-consultation"
          >
            {`পরামর্শ বুক করুন (${feeText(n.consultationFee)})`}
          </Button>
        ) : null}
        {n.monthlyPackageFee !== undefined ? (
          <Button
            mode="outlined"
            icon="card-account-details-star"
            style={styles.action}
            contentStyle={styles.actionContent}
            onPress={() => push('AppointmentBooking', { nutritionist: n, bookingType: 'subscription' })}
            testID="book-package"
          >
            {`মাসিক প্যাকেজ (${feeText(n.monthlyPackageFee)})`}
          </Button>
        ) : null}
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height }]}>
        <LinearGradient colors={['#1976D2', '#2196F3']} style={StyleSheet.absoluteFill} />
        <Animated.View style={[styles.picture, { opacity: pictureOpacity }]}>
          <View style={styles.pictureBackdrop}>
            {n.avatarUrl ? <Avatar size={120} uri={n.avatarUrl} background="#FFFFFF" /> : <Icon source="account" size={60} color="#1976D2" />}
          </View>
        </Animated.View>
        <IconButton icon="arrow-left" iconColor="#FFFFFF" onPress={onBack} accessibilityLabel="ফিরে যান" style={styles.back} />
      </Animated.View>
    </View>
  );
}

function FeeCard({ label, fee }: { label: string; fee: number }) {
  return (
    <Card style={styles.grow}>
      <Card.Content style={styles.feeBox}>
        <Text style={styles.muted}>{label}</Text>
        <Text variant="titleLarge" style={[styles.bold, { color: '#1976D2' }]}>
          {feeText(fee)}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { textAlign: 'center' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  back: { position: 'absolute', top: 4, left: 4 },
  picture: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  pictureBackdrop: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centered: { alignItems: 'center', gap: 4 },
  bold: { fontWeight: 'bold' },
  rating: { flexDirection: 'row', alignItems: 'center' },
  muted: { color: '#737373' },
  lines: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { backgroundColor: '#E3F2FD', borderColor: '#90CAF9', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { color: '#0D47A1', fontWeight: '600' },
  fees: { flexDirection: 'row', gap: 12 },
  feeBox: { alignItems: 'center', gap: 4 },
  action: { marginTop: 12 },
  actionContent: { paddingVertical: 6 },
});
