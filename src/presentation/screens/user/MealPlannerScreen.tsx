/*
 * Lets a person build a meal plan by answering a scripted chat, or look through the plans they
 * already have. `usePlannerChat` holds the conversation and the health answers; this screen draws
 * them and passes taps and edits back. One bloc, owned here, serves the list, the chat and the
 * detail screen, which receives it on navigation. Since the detail leaves its own state in that
 * bloc, the list has to be loaded again when the person returns.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Text } from 'react-native-paper';

import { profileOf, useAuthBloc } from '@/blocs/auth';
import { MealPlannerBloc } from '@/blocs/mealPlanner/mealPlannerBloc';
import { LoadMealPlanDetail, LoadMealPlans } from '@/blocs/mealPlanner/mealPlannerEvent';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import type { MealPlan } from '@/models/mealPlan';
import { Colors, Spacing } from '@/core/theme/tokens';

import { HealthPanel } from './mealPlanner/HealthPanel';
import { PlansList } from './mealPlanner/PlansList';
import { answeredCount, optionEnabled } from './mealPlanner/plannerFlow';
import { usePlannerChat } from './mealPlanner/usePlannerChat';
import { useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/** The scripted planner chat, the list of the person's plans, and the health panel. */
export function MealPlannerScreen() {
  const services = useServices();
  const bloc = useOwnedBloc(() => new MealPlannerBloc(services.mealPlans));
  const auth = useBlocState(useAuthBloc());
  const profile = profileOf(auth);
  const { push } = useAppNavigation();
  // `openDetail` only navigates and sends no load event, unlike `openPlan` below. A missing
  // profile is passed on as null.
  const planner = usePlannerChat({ bloc, person: profile ?? null, openDetail: () => push('MealPlanDetail', { bloc }) });
  // May be absent; the counter then reads 0 / 0, and neither messages nor the reset button are
  // drawn.
  const { chat } = planner;
  // Switching to the list unmounts the chat view and the health panel, but their answers live in
  // `planner`, so they are still there on the way back.
  const [showingPlans, setShowingPlans] = useState(false);
  // A reset also folds the health panel: a new key draws it afresh.
  const [resets, setResets] = useState(0);

  const scroll = useRef<ScrollView>(null);
  // Runs when `chat` is replaced by a new object. Waiting for a frame lets the new bubble be laid
  // out first; scrolling at once would stop at the old end. While the list is showing there is no
  // scroll view, hence the `?.`.
  useEffect(() => {
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  }, [chat]);

  // Both steps are needed: `planner.reset` handles the conversation, while the changed key
  // remounts the panel, whose folded state is out of the planner's reach.
  const reset = () => {
    setResets((n) => n + 1);
    planner.reset();
  };

  // The load is requested before navigating because the detail screen sends no event itself;
  // without it, that screen would sit on its loading view with the list's state.
  const openPlan = (plan: MealPlan) => {
    bloc.add(LoadMealPlanDetail(plan.id));
    push('MealPlanDetail', { bloc });
  };

  // The list reads again each time it is shown: when opened, and back from a plan's detail (instead of
  // showing the detail's state).
  useFocusEffect(
    useCallback(() => {
      // Does nothing until a profile exists; when one arrives, the callback changes and the effect
      // runs again while the screen has focus. Without `useCallback`, every render in focus would
      // start another load.
      if (showingPlans && profile) bloc.add(LoadMealPlans(profile.id));
    }, [bloc, profile, showingPlans]),
  );

  // `optionEnabled` decides for each message and option whether its button can be pressed, so
  // options of earlier questions stay visible. Only the message at `chat.askingAt` gets
  // `current-option-` ids, which keeps tests from picking a button of another question. Options
  // are keyed by their text and so must differ within one message. Reset is offered once there is
  // more than one message, and retrying the list does nothing without a profile.
  return (
    <AppShell currentRoute="/user/meal-planner" isNutritionist={false}>
      <View style={shared.grow} testID="meal-planner-screen">
        <View style={styles.header}>
          <Avatar.Icon size={40} icon="creation" />
          <View style={shared.grow}>
            <Text variant="titleMedium">এআই মিল প্ল্যানার</Text>
            <Text style={shared.muted} testID="question-counter">{`প্রশ্ন ${chat ? answeredCount(chat) : 0} / ${chat?.questions.length ?? 0}`}</Text>
          </View>
          <Button compact mode="outlined" onPress={() => setShowingPlans(!showingPlans)}>
            {showingPlans ? 'নতুন তৈরি করুন' : 'আমার প্ল্যান'}
          </Button>
          {!showingPlans && chat && chat.messages.length > 1 ? (
            <Button compact onPress={reset}>
              রিসেট
            </Button>
          ) : null}
        </View>
        {showingPlans ? (
          <PlansList bloc={bloc} onOpen={openPlan} onRetry={() => profile && bloc.add(LoadMealPlans(profile.id))} />
        ) : (
          <ScrollView ref={scroll} style={shared.grow} contentContainerStyle={styles.chatContent}>
            {chat?.messages.map((m, i) => (
              <View key={i} style={[styles.row, m.role === 'user' && styles.rowUser]} testID={`${m.role}-message`}>
                {m.role === 'assistant' ? <Avatar.Icon size={28} icon="creation" /> : null}
                <View style={[styles.bubble, m.role === 'user' ? styles.userBubble : styles.assistantBubble]}>
                  <Text style={m.role === 'user' ? shared.onColor : undefined}>{m.text}</Text>
                  {m.options ? (
                    <View style={styles.options}>
                      {m.options.map((o, j) => (
                        <Button
                          key={o}
                          compact
                          mode="outlined"
                          disabled={!optionEnabled(chat, i, o)}
                          onPress={() => planner.tap(o)}
                          testID={i === chat.askingAt ? `current-option-${j}` : undefined}
                        >
                          {o}
                        </Button>
                      ))}
                    </View>
                  ) : null}
                </View>
                {m.role === 'user' ? <Avatar.Icon size={28} icon="account" /> : null}
              </View>
            ))}
            {chat?.typing ? (
              <View style={styles.row} testID="typing">
                <Avatar.Icon size={28} icon="creation" />
                <View style={[styles.bubble, styles.assistantBubble]}>
                  <ActivityIndicator size="small" />
                </View>
              </View>
            ) : null}
          </ScrollView>
        )}
        {!showingPlans ? (
          <HealthPanel
            key={resets}
            conditions={planner.conditions}
            onToggle={planner.toggleCondition}
            text={planner.healthText}
            onText={planner.setHealthText}
          />
        ) : null}
      </View>
    </AppShell>
  );
}

/**
 * `maxWidth` leaves room beside a bubble for the avatar, and `rowUser` moves the person's own
 * messages to the right edge. Options wrap onto further lines when they do not fit in one.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md, borderBottomWidth: 1, borderColor: Colors.border },
  chatContent: { padding: Spacing.md, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  rowUser: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 14, padding: 10 },
  assistantBubble: { backgroundColor: Colors.mutedSurface },
  userBubble: { backgroundColor: Colors.ownBubble },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: Spacing.sm },
});
