import type { ComponentProps } from 'react';
import { Card } from 'react-native-paper';

/**
 * A card's title and subtitle that wrap onto further lines instead of ending in "…": at a large
 * font scale a name or an e-mail address is still read whole.
 */
export function CardHeading(props: ComponentProps<typeof Card.Title>) {
  return <Card.Title titleNumberOfLines={3} subtitleNumberOfLines={4} {...props} />;
}
