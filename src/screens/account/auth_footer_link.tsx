/*
 * Lays out a footer line in which the link text reacts to a press and the text before it does not;
 * it holds no state and leaves the action to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { authFooterLinkStyle, authFooterPrefixStyle } from '../../theme/text_styles';

/** A centred "prefix + link" row; only the link text is tappable. */
export function AuthFooterLink(props: { prefix: string; link: string; onPress: () => void }) {
  // An empty prefix adds no element, leaving the link centred alone.
  return (
    <View style={styles.row}>
      {props.prefix !== '' ? <Text style={authFooterPrefixStyle}>{props.prefix}</Text> : null}
      <Text
        style={authFooterLinkStyle}
        accessibilityRole="link"
        onPress={props.onPress}
        suppressHighlighting
      >
        {props.link}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
