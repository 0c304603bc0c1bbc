import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Chip, Icon, Text, TextInput } from 'react-native-paper';

import { profileOf, useAuthBloc } from '@/blocs/auth';
import { MealPlannerBloc } from '@/blocs/mealPlanner/mealPlannerBloc';
import { GenerateMealPlan, LoadMealPlanDetail, LoadMealPlans } from '@/blocs/mealPlanner/mealPlannerEvent';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { formatDate } from '@/core/format/format';
import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { MealPlanService } from '@/data/services/mealPlanService';
import type { MealPlan } from '@/models/mealPlan';
import { MealPlannerQuestions } from '@/models/mealPlannerQuestions';

import {
  afterPause, answeredCount, composeAnswers, GENERATE_FAILED_TEXT, generatedText, GENERATING_TEXT, HEALTH_CONDITIONS,
  optionEnabled, type PlannerChat, say, startInterview, tapped, VIEW,
} from './mealPlanner/plannerFlow';
import { Colors, Spacing } from '@/core/theme/tokens';

const PAUSE_MS = 300;
const draw = (n: number) => MealPlannerQuestions.getRandomQuestions(n);

/** The scripted planner chat, the list of the person's plans, and the health panel. */
export function MealPlannerScreen() {
  const bloc = useOwnedBloc(() => new MealPlannerBloc(new MealPlanService()));
  const auth = useBlocState(useAuthBloc());
  const profile = profileOf(auth);
  const { push } = useAppNavigation();

  const [chat, setChatState] = useState<PlannerChat | null>(null);
  const chatRef = useRef<PlannerChat | null>(null);
  const setChat = useCallback((next: PlannerChat | null) => {
    chatRef.current = next;
    setChatState(next);
  }, []);
  const [showingPlans, setShowingPlans] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [conditions, setConditions] = useState<string[]>([]);
  const [healthText, setHealthText] = useState('');
  const scroll = useRef<ScrollView>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const toEnd = useCallback(() => requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true })), []);

  // Bumped by every new interview, so that a tap's pending answer cannot land in the next one.
  const interview = useRef(0);
  const start = useCallback(() => {
    if (!profile) return;
    interview.current += 1;
    setChat(startInterview(profile.fullName, new Date().getHours(), draw));
    toEnd();
  }, [profile, setChat, toEnd]);

  const started = useRef(false);
  useEffect(() => {
    if (!started.current && profile) {
      started.current = true;
      start();
    }
  }, [profile, start]);

  useBlocListener(bloc, (s) => {
    const c = chatRef.current;
    if (!c) return;
    if (s.type === 'MealPlannerGenerated') setChat(say(c, generatedText(s.summary), [VIEW]));
    else if (s.type === 'MealPlannerError') setChat(say(c, `দুঃখিত, ${s.message}`));
    else return;
    toEnd();
  });

  const generate = (c: PlannerChat) => {
    try {
      if (!profile) throw new Error('User not authenticated');
      bloc.add(GenerateMealPlan(profile.id, composeAnswers(c.answers, conditions, healthText)));
      setChat(say(c, GENERATING_TEXT));
    } catch {
      setChat(say(c, GENERATE_FAILED_TEXT));
    }
    toEnd();
  };

  const onOption = (label: string) => {
    const c = chatRef.current;
    if (!c) return;
    setChat(tapped(c, label));
    toEnd();
    const asked = interview.current;
    setTimeout(() => {
      const now = chatRef.current;
      if (!mounted.current || !now || asked !== interview.current) return;
      const { chat: next, effect } = afterPause(now, label, draw);
      if (effect === 'generate') return generate(next);
      setChat(next);
      if (effect === 'view') {
        const s = bloc.state;
        if (s.type === 'MealPlannerGenerated') {
          bloc.add(LoadMealPlanDetail(s.mealPlanId));
          push('MealPlanDetail', { bloc });
        }
      }
      toEnd();
    }, PAUSE_MS);
  };

  const toggleView = () => setShowingPlans(!showingPlans);

  const reset = () => {
    setConditions([]);
    setHealthText('');
    setPanelOpen(false);
    start();
  };

  const openPlan = (plan: MealPlan) => {
    bloc.add(LoadMealPlanDetail(plan.id));
    push('MealPlanDetail', { bloc });
  };

  // The list reads again each time it is shown: when opened, and back from a plan's detail (instead of
  // showing the detail's state).
  useFocusEffect(
    useCallback(() => {
      if (showingPlans && profile) bloc.add(LoadMealPlans(profile.id));
    }, [bloc, profile, showingPlans]),
  );

  return (
    <AppShell currentRoute="/user/meal-planner" isNutritionist={false}>
      <View style={styles.root} testID="meal-planner-screen">
        <View style={styles.header}>
          <Avatar.Icon size={40} icon="creation" />
          <View style={styles.headerText}>
            <Text variant="titleMedium">এআই মিল প্ল্যানার</Text>
            <Text style={styles.muted} testID="question-counter">{`প্রশ্ন ${chat ? answeredCount(chat) : 0} / ${chat?.questions.length ?? 0}`}</Text>
          </View>
          <Button compact mode="outlined" onPress={toggleView}>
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
          <ScrollView ref={scroll} style={styles.chat} contentContainerStyle={styles.chatContent}>
            {chat?.messages.map((m, i) => (
              <View key={i} style={[styles.row, m.role === 'user' && styles.rowUser]} testID={`${m.role}-message`}>
                {m.role === 'assistant' ? <Avatar.Icon size={28} icon="creation" /> : null}
                <View style={[styles.bubble, m.role === 'user' ? styles.userBubble : styles.assistantBubble]}>
                  <Text style={m.role === 'user' ? styles.userText : undefined}>{m.text}</Text>
                  {m.options ? (
                    <View style={styles.options}>
                      {m.options.map((o, j) => (
                        <Button
                          key={o}
                          compact
                          mode="outlined"
                          disabled={!optionEnabled(chat, i, o)}
                          onPress={() => onOption(o)}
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
          <View style={styles.panel}>
            <Pressable style={styles.panelBar} onPress={() => setPanelOpen(!panelOpen)} accessibilityRole="button">
              <Icon source="medical-bag" size={20} />
              <Text style={styles.panelTitle}>আপনার স্বাস্থ্য সমস্যা/ইতিহাস লিখুন (ঐচ্ছিক)</Text>
              <Icon source={panelOpen ? 'chevron-down' : 'chevron-up'} size={20} />
            </Pressable>
            {panelOpen ? (
              <View style={styles.panelBody}>
                <Text>সাধারণ স্বাস্থ্য সমস্যা (টিক দিন):</Text>
                <View style={styles.options}>
                  {HEALTH_CONDITIONS.map((c) => (
                    <Chip
                      key={c}
                      compact
                      selected={conditions.includes(c)}
                      onPress={() => setConditions(conditions.includes(c) ? conditions.filter((x) => x !== c) : [...conditions, c])}
                    >
                      {c}
                    </Chip>
                  ))}
                </View>
                <Text style={styles.gap}>অতিরিক্ত তথ্য (ঐচ্ছিক):</Text>
                <TextInput
                  mode="outlined"
                  multiline
                  numberOfLines={3}
                  value={healthText}
                  onChangeText={setHealthText}
                  placeholder="অন্য কোন স্বাস্থ্য সমস্যা বা বিস্তারিত তথ্য লিখুন..."
                />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </AppShell>
  );
}

function PlansList({ bloc, onOpen, onRetry }: { bloc: MealPlannerBloc; onOpen: (p: MealPlan) => void; onRetry: () => void }) {
  const state = useBlocState(bloc);
  if (state.type === 'MealPlannerLoading') return <ActivityIndicator style={styles.gap} />;
  if (state.type === 'MealPlannerError') {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>ত্রুটি: {state.message}</Text>
        <Button mode="contained" onPress={onRetry} style={styles.gap}>
          আবার চেষ্টা করুন
        </Button>
      </View>
    );
  }
  if (state.type !== 'MealPlannerLoaded') return null;
  if (state.plans.length === 0) {
    return (
      <View style={styles.center}>
        <Icon source="menu" size={48} />
        <Text variant="titleMedium">কোনো মিল প্ল্যান নেই</Text>
        <Text style={styles.muted}>নতুন মিল প্ল্যান তৈরি করুন</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.chatContent}>
      {state.plans.map((p) => {
        const ai = p.type === 'ai_generated';
        return (
          <Card key={p.id} onPress={() => onOpen(p)} style={styles.planCard} testID="plan-card">
            <Card.Title
              title={ai ? 'AI তৈরি মিল প্ল্যান' : 'পুষ্টিবিদ তৈরি প্ল্যান'}
              subtitle={formatDate(p.createdAt, 'dd MMM yyyy, hh:mm a')}
              left={(props) => <Avatar.Icon {...props} icon={ai ? 'creation' : 'account'} style={{ backgroundColor: ai ? Colors.planBlue : Colors.planGreen }} />}
              right={(props) => <Icon {...props} source="chevron-right" size={24} />}
            />
            {p.goals && p.goals.length > 0 ? (
              <Card.Content style={styles.options}>
                {p.goals.map((g) => (
                  <Chip key={g} compact>
                    {g}
                  </Chip>
                ))}
              </Card.Content>
            ) : null}
          </Card>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md, borderBottomWidth: 1, borderColor: Colors.border },
  headerText: { flex: 1 },
  muted: { color: Colors.mutedText },
  chat: { flex: 1 },
  chatContent: { padding: Spacing.md, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  rowUser: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 14, padding: 10 },
  assistantBubble: { backgroundColor: Colors.mutedSurface },
  userBubble: { backgroundColor: Colors.planBlue },
  userText: { color: Colors.white },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: Spacing.sm },
  panel: { borderTopWidth: 1, borderColor: Colors.border },
  panelBar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md },
  panelTitle: { flex: 1 },
  panelBody: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  error: { color: Colors.danger, textAlign: 'center' },
  gap: { marginTop: Spacing.md },
  planCard: { marginBottom: Spacing.xs },
});
