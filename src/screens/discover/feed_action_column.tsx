/*
 * Maps a list of actions to a vertical stack of icon buttons placed over the page. The column
 * itself lets touches through, so the gaps between buttons still reach what lies beneath.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { type ComponentProps, memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface FeedAction {
  icon: IconName;
  /**
   * Serves as the React key and as the spoken name, so labels must be unique within one column.
   */
  label: string;
  onPress: () => void;
}

/** The round buttons at the right of a feed page; each clicks before it acts. */
export const FeedActionColumn = memo(function FeedActionColumn(props: {
  actions: FeedAction[];
  onSelectionClick: () => void;
}) {
  return (
    <View style={styles.column} pointerEvents="box-none">
      {props.actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            props.onSelectionClick();
            action.onPress();
          }}
          style={styles.button}
        >
          <MaterialIcons name={action.icon} size={22} color={AppColors.white} />
        </Pressable>
      ))}
    </View>
  );
});

/**
 * A radius of 22 is half of the 44 side, which makes the button a circle.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', right: 16, bottom: 220, gap: 16 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.white, 0.08),
  },
});
