import { ProgressBar } from 'react-native-paper';

import { fixed, toBengaliDigits } from '@/core/format/format';

/** What a meter shows, in words a screen reader says: "আজকের ক্যালোরি: ১২০০ এর মধ্যে ৮৯০". */
export function amountOfText(what: string, done: number, target: number, decimals = 0): string {
  return `${what}: ${toBengaliDigits(fixed(target, decimals))} এর মধ্যে ${toBengaliDigits(fixed(done, decimals))}`;
}

/** A bar filled to `done` of `target`, named in words for screen readers. */
export function Meter({ label, done, target, color, testID }: { label: string; done: number; target: number; color?: string; testID?: string }) {
  return (
    <ProgressBar
      progress={target > 0 ? Math.min(1, Math.max(0, done / target)) : 0}
      color={color}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
