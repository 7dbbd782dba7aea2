import React from 'react';
import { Text, View } from 'react-native';

// The player of one audio track, shown by the track list in place of the list.
export interface PlayerProps {
  /** Catalogue id of the track, 1 to 11. */
  trackId: number;
  /** Display name; its blank-free form is the track key of the analytics events. */
  name: string;
  description: string;
}

export function Player({ name, description }: PlayerProps): React.JSX.Element {
  return (
    <View>
      <Text>{name}</Text>
      <Text>{description}</Text>
    </View>
  );
}
