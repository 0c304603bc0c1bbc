import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';
import { Card, Text } from 'react-native-paper';

import { fixed, toBengaliDigits } from '@/core/format/format';
import { legibleOn } from '@/core/theme/contrast';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { adherenceBand, type AdherenceBand, type AdherenceDay, chartRange, SHORT_WEEKDAYS } from '@/models/mealLogSeries';
import { shared } from '@/presentation/widgets/sharedStyles';

const Y_AXIS = 36;

type ChartCardProps = {
  title: string;
  /** What the chart shows, in words: screen readers read this in place of the drawing. */
  summary: string;
  testID: string;
  /** Under the title, above the chart. */
  above?: ReactNode;
  /** Under the chart. */
  below?: ReactNode;
  /** The chart for the width left beside the y axis; drawn once the card's width is known. */
  chart: (plot: number) => ReactNode;
};

/** A chart in its card: the title, then the chart measured to the card's width. */
function ChartCard({ title, summary, testID, above, below, chart }: ChartCardProps) {
  const [width, setWidth] = useState(0);
  const plot = Math.max(0, width - Y_AXIS - Spacing.lg);
  return (
    <Card style={styles.card} testID={testID}>
      <Card.Content>
        <Text variant="titleSmall" style={shared.bold}>
          {title}
        </Text>
        {above}
        <View
          onLayout={(e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width))}
          style={styles.chart}
          accessible
          accessibilityRole="image"
          accessibilityLabel={summary}
          testID={`${testID}-drawing`}
        >
          {plot > 0 ? chart(plot) : null}
        </View>
        {below}
      </Card.Content>
    </Card>
  );
}

/** One nutrient over the 30 days: a line with the area under it, y from 0 to 1.2 × its largest day. */
export function NutrientChart({ title, values, color, unit, testID }: { title: string; values: readonly number[]; color: string; unit: string; testID: string }) {
  const { max, step } = chartRange(values);
  const decimals = unit === 'kcal' ? 0 : 1;
  const amount = (v: number) => `${toBengaliDigits(fixed(v, decimals))} ${unit}`;
  const summary = `${title}, গত ${toBengaliDigits(values.length)} দিন: সর্বোচ্চ ${amount(Math.max(0, ...values))}, আজ ${amount(values[values.length - 1] ?? 0)}`;
  return (
    <ChartCard
      title={title}
      summary={summary}
      testID={testID}
      above={<Text style={styles.small} testID={`${testID}-today`}>{`আজ: ${fixed(values[values.length - 1] ?? 0, unit === 'kcal' ? 0 : 1)} ${unit}`}</Text>}
      chart={(plot) => (
        <>
          <LineChart
            data={values.map((v) => ({ value: v }))}
            height={200}
            width={plot}
            maxValue={max}
            noOfSections={5}
            stepValue={step}
            yAxisLabelTexts={Array.from({ length: 6 }, (_v, i) => String(Math.trunc(step * i)))}
            yAxisLabelWidth={Y_AXIS}
            spacing={plot / 30}
            initialSpacing={0}
            endSpacing={0}
            color={color}
            thickness={3}
            hideDataPoints
            areaChart
            startFillColor={color}
            endFillColor={color}
            startOpacity={0.1}
            endOpacity={0.1}
            xAxisLabelTextStyle={styles.axis}
            yAxisTextStyle={styles.axis}
            rulesColor={Colors.border}
            disableScroll
          />
          <DayLabels step={plot / 30} />
        </>
      )}
    />
  );
}

/**
 * The day's position in the window under the line (0, 5, … 25). Drawn here, not by the chart, whose
 * labels are as wide as one day's step and would be cut.
 */
function DayLabels({ step }: { step: number }) {
  return (
    <View style={styles.dayLabels}>
      {[0, 5, 10, 15, 20, 25].map((n) => (
        <Text key={n} style={[styles.dayLabel, { left: Y_AXIS + n * step - 12 }]}>
          {String(n)}
        </Text>
      ))}
    </View>
  );
}

const BAR_COLOURS: Record<AdherenceBand, string> = { good: Colors.success, fair: Colors.warning, poor: Colors.danger };

/** The share of each of the last seven days' entries that followed the plan. */
export function AdherenceChart({ week }: { week: readonly AdherenceDay[] }) {
  return (
    <ChartCard
      title="মিল প্ল্যান অনুসরণের হার (%)"
      summary={`মিল প্ল্যান অনুসরণের হার: ${week.map((d) => `${SHORT_WEEKDAYS[d.weekday]} ${toBengaliDigits(fixed(d.percent, 0))}%`).join(', ')}`}
      testID="adherence-chart"
      chart={(plot) => {
        const gap = Math.max(4, (plot - 7 * 24) / 7);
        return (
          <BarChart
            // No names under the bars: the chart cuts the last one off, and the line under the chart
            // names each day with its share, in the bars' order.
            data={week.map((d) => ({
              value: d.percent,
              frontColor: BAR_COLOURS[adherenceBand(d.percent)],
            }))}
            height={200}
            width={plot}
            barWidth={24}
            spacing={gap}
            initialSpacing={gap / 2}
            barBorderTopLeftRadius={4}
            barBorderTopRightRadius={4}
            maxValue={100}
            noOfSections={4}
            stepValue={25}
            yAxisLabelTexts={['0', '25', '50', '75', '100']}
            yAxisLabelWidth={Y_AXIS}
            xAxisLabelTextStyle={styles.axis}
            yAxisTextStyle={styles.axis}
            rulesColor={Colors.border}
            disableScroll
          />
        );
      }}
      below={
        <View style={styles.legend}>
          {week.map((d) => (
            <Text key={d.date} style={[styles.small, { color: legibleOn(BAR_COLOURS[adherenceBand(d.percent)], Colors.surface) }]} testID={`adherence-${d.date}`}>
              {`${SHORT_WEEKDAYS[d.weekday]} ${fixed(d.percent, 0)}%`}
            </Text>
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  small: { fontSize: FontSize.small, color: Colors.textMuted },
  chart: { marginTop: Spacing.sm, minHeight: 240, overflow: 'hidden' },
  axis: { fontSize: FontSize.tiny, color: Colors.textMuted },
  dayLabels: { height: 16 },
  dayLabel: { position: 'absolute', width: 24, textAlign: 'center', fontSize: FontSize.tiny, color: Colors.textMuted },
  legend: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: Spacing.xs },
});
